import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Screen } from './Screen';
import { spacing } from './tokens';

/** The white, scrolling page of the short forms under a header bar. */
export function FormPage({ children }: { children: ReactNode }) {
  return (
    <Screen belowHeader contentStyle={styles.content}>
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: spacing.xxl },
});
