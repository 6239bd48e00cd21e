import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../net/log';
import { AppTheme } from '../ui/AppTheme';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RETRY } from '../ui/texts';
import { spacing } from '../ui/tokens';
import { SOMETHING_WENT_WRONG } from './texts';

type Props = { children: ReactNode };
type State = { failed: boolean; generation: number };

/**
 * The component a render error came from, as the first name of its stack.
 * Only the name is logged: an error's message may quote data of a reply.
 */
export function crashedComponent(componentStack: string | null | undefined): string {
  const match = /^\s*(?:at|in)\s+([A-Za-z0-9_$]+)/m.exec(componentStack ?? '');
  return match ? match[1] : 'unknown';
}

/** A render error anywhere below shows a plain screen whose "Riprova" mounts the navigation afresh. */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const kind = error instanceof Error ? error.name : typeof error;
    log.warn('screen crashed', { reason: `${kind} in ${crashedComponent(info.componentStack)}` });
  }

  private retry = () => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={[styles.page, styles.screen]} role="main">
          <Text style={[AppTheme.heading, styles.text]} accessibilityRole="header">
            {SOMETHING_WENT_WRONG}
          </Text>
          <MainButton label={RETRY} onPress={this.retry} style={styles.button} />
        </View>
      );
    }
    // A new key mounts the navigation afresh, on its first screen.
    return (
      <View key={this.state.generation} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.card, paddingHorizontal: spacing.gutter },
  fill: { flex: 1 },
  screen: { justifyContent: 'center' },
  text: { textAlign: 'center' },
  button: { marginTop: 32 },
});
