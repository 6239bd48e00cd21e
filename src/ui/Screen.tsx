import { HeaderHeightContext } from '@react-navigation/elements';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, type ReactNode, useContext, useEffect, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  type RefreshControlProps,
  ScrollView,
  type ScrollViewInstance,
  type StyleProp,
  StyleSheet,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AboveTabBarContext } from './aboveTabBar';
import { palette } from './palette';
import { spacing } from './tokens';

type Props = {
  children?: ReactNode;
  /** The grey page of the lists, or the white page of the forms and details. */
  tone?: 'screen' | 'card';
  /** A header bar above the screen already keeps it clear of the status bar. */
  belowHeader?: boolean;
  /** Off for screens whose body is a list that scrolls by itself. */
  scroll?: boolean;
  /** The side margins of the page; off for screens that pad their rows themselves. */
  padded?: boolean;
  /** The scrolling content's own spacing (or the body's, without scrolling). */
  contentStyle?: StyleProp<ViewStyle>;
  showsScrollIndicator?: boolean;
  /** A picture that fills the page runs under the bars: the screen keeps its own controls clear. */
  edgeToEdge?: boolean;
  /** The status bar's icons: dark on our light pages, light on a dark picture. */
  barStyle?: 'dark' | 'light';
  /** Kept under the scrolling content and above the keyboard: the form's button, say. */
  footer?: ReactNode;
  /** Drawn over the page, outside the scrolling content: the loading overlay, say. */
  overlay?: ReactNode;
  /** The pull-down that reloads a scrolling page. */
  refreshControl?: ReactElement<RefreshControlProps>;
};

// Room between a field that takes the focus and the top of the keyboard.
const ABOVE_KEYBOARD = spacing.section;

/**
 * The space above a screen's own heading: below the status bar, the notch or
 * the Dynamic Island, and never less than the page has always had, so that the
 * web build (where the insets are 0) is laid out as before.
 */
export function useTopSpace(least: number = spacing.screenTop): number {
  const insets = useSafeAreaInsets();
  return Math.max(least, insets.top + spacing.md);
}

/**
 * The room a footer leaves under its button: the frame already keeps clear of
 * the home indicator, and that inset counts towards it.
 */
export function useBottomSpace(least: number = spacing.footer): number {
  const insets = useSafeAreaInsets();
  return Math.max(0, least - insets.bottom);
}

/**
 * The frame of every screen: the safe-area insets, the status bar's dark icons
 * on our light pages, and for pages that scroll, a keyboard that never covers
 * the field being typed in and taps that reach the page's buttons while it is up.
 */
/** The widest the content of a screen grows, in points. */
export const CONTENT_MAX_WIDTH = 600;

export function Screen({
  children,
  tone = 'card',
  belowHeader = false,
  scroll = true,
  padded = true,
  contentStyle,
  showsScrollIndicator = true,
  footer,
  overlay,
  edgeToEdge = false,
  barStyle = 'dark',
  refreshControl,
}: Props) {
  const insets = useSafeAreaInsets();
  const topSpace = useTopSpace();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  // The tab bar below a tab's screen already keeps clear of the home indicator.
  const aboveTabBar = useContext(AboveTabBarContext);
  const scrollView = useRef<ScrollViewInstance>(null);

  useEffect(() => {
    if (!scroll) return;
    // The view shrinks above the keyboard; the field that opened it is then
    // scrolled into what is left, wherever it stood on the page.
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      const field = TextInput.State.currentlyFocusedInput();
      if (field == null || scrollView.current === null) return;
      scrollView.current.scrollResponderScrollNativeHandleToKeyboard(field, ABOVE_KEYBOARD, true);
    });
    return () => shown.remove();
  }, [scroll]);

  const frame: ViewStyle = {
    backgroundColor: tone === 'card' ? palette.card : palette.screen,
    paddingTop: belowHeader || edgeToEdge ? 0 : topSpace,
    paddingBottom: aboveTabBar || edgeToEdge ? 0 : insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  const body: ViewStyle = {
    paddingHorizontal: padded ? spacing.gutter : 0,
    // The app is laid out for a phone; a tablet or an unfolded phone (which Android 16 no
    // longer keeps upright) shows the same column in its middle.
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  };

  return (
    <View style={[styles.fill, frame]} testID="screen-frame">
      <StatusBar style={barStyle} />
      {scroll ? (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          keyboardVerticalOffset={headerHeight}
        >
          <ScrollView
            ref={scrollView}
            style={styles.fill}
            contentContainerStyle={[body, contentStyle]}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={showsScrollIndicator}
            refreshControl={refreshControl}
          >
            {children}
          </ScrollView>
          {footer}
        </KeyboardAvoidingView>
      ) : (
        <View style={[styles.fill, body, contentStyle]}>{children}</View>
      )}
      {scroll ? null : footer}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
