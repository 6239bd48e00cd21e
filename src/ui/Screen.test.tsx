/*
 * Opens real screens through the app and reads the style props in the rendered tree to check the
 * shared frame's padding, the width cap and the handling of the keyboard. The tests climb from a
 * visible text or control to the ancestor that carries the style in question. The mocked insets,
 * 59 at the top and 34 at the bottom, are where the expected paddings come from.
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet, TextInput } from 'react-native';

import { openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { ENTER_PASSWORD, RECOVERY, SIGN_IN } from '../accounts/texts';
import { DASHBOARD } from '../member/texts';
import { CONTENT_MAX_WIDTH } from './Screen';
import { CONTINUE } from './texts';

// A phone with a Dynamic Island and a home indicator.
jest.mock('../navigation/safeAreaMetrics', () => ({
  initialSafeAreaMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 59, right: 0, bottom: 34, left: 0 },
  },
}));

type Node = ReturnType<typeof screen.getByText>;

/**
 * The search begins with the node itself. It throws when it runs past the root, so a missing
 * ancestor fails the test by name and callers need no null check.
 */
function ancestor(node: Node, found: (node: Node) => boolean) {
  let current: Node | null = node;
  while (current !== null && !found(current)) current = current.parent;
  if (current === null) throw new Error('no such ancestor');
  return current;
}

/**
 * The frame's style is an array; flattening merges it into one object, later entries winning, so
 * that single paddings can be compared.
 */
function frameOf(node: Node) {
  return StyleSheet.flatten(
    ancestor(node, (each) => each.props.testID === 'screen-frame').props.style,
  );
}

describe('the screen frame on a phone with insets', () => {
  it.each([
    // Its own heading: below the island; above the home indicator.
    [
      'the sign-in form',
      'LoginScreen',
      SIGN_IN.heading,
      { paddingTop: 59 + 12, paddingBottom: 34 },
    ],
    // Under the stack's header bar, which keeps clear of the island itself.
    ['the recovery form', 'forgotPassword', RECOVERY.intro, { paddingTop: 0, paddingBottom: 34 }],
  ])('%s keeps clear of the island and the home indicator', async (_, route, text, padding) => {
    await startApp();
    await openRoute('LoginScreen');
    // The recovery form is opened after the sign-in form, while the sign-in case stops at the
    // first call.
    if (route !== 'LoginScreen') await openRoute(route);
    expect(frameOf(screen.getByText(text))).toMatchObject(padding);
  });

  it("keeps one space under a form's bottom button: the inset counts towards it", async () => {
    await startApp();
    await openRoute('RegisterScreen');
    const button = screen.getByRole('button', { name: CONTINUE });
    expect(frameOf(button)).toMatchObject({ paddingBottom: 34 });
    // Starts above the button so that its own element is not taken for the footer. A string type
    // marks a host element, so the nearest host box around the button is checked.
    const footer = ancestor(button.parent ?? button, (each) => typeof each.type === 'string');
    // Agrees with useBottomSpace: Math.max(0, least - 34) is 0 as long as least is at most 34,
    // which leaves the frame's 34 as the only space.
    expect(StyleSheet.flatten(footer.props.style)).toMatchObject({ paddingBottom: 0 });
  });

  it('leaves the bottom to the tab bar on a tab', async () => {
    await startApp({ storedUser: sampleMember });
    const heading = await screen.findByRole('header', { name: DASHBOARD.matches });
    // The top is the inset plus spacing.md, 59 + 12 = 71. The bottom is 0 because Screen drops its
    // inset above a tab bar.
    expect(frameOf(heading)).toMatchObject({ paddingTop: 71, paddingBottom: 0 });
  });
});

describe('on a tablet or an unfolded phone', () => {
  it.each([
    ['a scrolling form', 'LoginScreen', SIGN_IN.heading],
    ['a tab', null, DASHBOARD.matches],
  ])('%s keeps its content to a centred column', async (_case, route, text) => {
    await startApp(route ? {} : { storedUser: sampleMember });
    if (route) await openRoute(route);
    const node = route ? screen.getByText(text) : await screen.findByRole('header', { name: text });
    // A scrolling page carries the cap on its content container and a fixed one on a plain view's
    // style. The container is looked at first because a ScrollView has both, and its own style
    // only fills the space.
    const column = ancestor(node, (each) => {
      const style = StyleSheet.flatten(each.props.contentContainerStyle ?? each.props.style);
      return style?.maxWidth !== undefined;
    });
    const style = StyleSheet.flatten(column.props.contentContainerStyle ?? column.props.style);
    expect(style).toMatchObject({
      maxWidth: CONTENT_MAX_WIDTH,
      alignSelf: 'center',
      width: '100%',
    });
    // The match above compares the cap with the same constant, so it would pass for any value;
    // this line bounds the constant itself.
    expect(CONTENT_MAX_WIDTH).toBeLessThan(768);
  });
});

describe('a form under the keyboard', () => {
  // The figures fit the mocked frame: a top edge at 500 plus a height of 344 gives 844.
  const keyboard = {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 },
  };

  it('scrolls inside a keyboard-avoiding view and lets taps through while the keyboard is up', async () => {
    await startApp();
    await openRoute('LoginScreen');
    const field = screen.getByPlaceholderText(ENTER_PASSWORD);
    const scroll = ancestor(field, (each) => each.type === ScrollView);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    // iOS lays the keyboard over the window, so the view pads itself; Android resizes it.
    const behavior = Platform.OS === 'ios' ? 'padding' : 'height';
    // The throw in ancestor does the real checking: without such a view the test ends before
    // toBeTruthy runs.
    expect(ancestor(scroll, (each) => each.props.behavior === behavior)).toBeTruthy();
  });

  it('brings the focused field into view when the keyboard comes up', async () => {
    await startApp();
    await openRoute('LoginScreen');
    // Screen passes on whatever is reported as focused, so a plain object is enough to recognise
    // in the scroll call.
    const focused = { field: 'password' };
    const spy = jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(
        focused as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>,
      );
    const scrollToField = ScrollView.prototype
      .scrollResponderScrollNativeHandleToKeyboard as jest.Mock;
    // The mock sits on the prototype, shared by all scroll views, so earlier calls are dropped
    // before the event is sent.
    scrollToField.mockClear();
    act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard));
    // 40 is the room Screen leaves above the keyboard, written out so that a changed spacing shows
    // up here; true keeps the scroll offset from going negative.
    expect(scrollToField).toHaveBeenCalledWith(focused, 40, true);
    spy.mockRestore();
  });
});
