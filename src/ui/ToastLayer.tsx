import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfigParams } from 'react-native-toast-message';

import { FIXED_BUTTON_BOTTOM } from './AppTheme';
import { Icon } from './Icon';
import { type Message, messages, type Presenter, shownFor, type Tone, wait } from './messageQueue';
import { palette } from './palette';
import { touch } from './tokens';

// Above the tab bar (49 points over the bottom inset) and above a screen's fixed
// bottom button, which it must not cover; clear of the header and its back arrow.
const TAB_BAR = 49;
const ABOVE_TAB_BAR = 12;
const ABOVE_BOTTOM_BUTTON = FIXED_BUTTON_BOTTOM + touch.button + 12;
const TOAST_OFFSET = Math.max(TAB_BAR + ABOVE_TAB_BAR, ABOVE_BOTTOM_BUTTON);
// Lets the leaving toast slide out before the next one comes in.
const BETWEEN_MS = 400;

function MessageToast({ text1, props }: ToastConfigParams<{ tone: Tone }>) {
  const failure = props.tone === 'failure';
  return (
    <View
      style={[styles.toast, failure ? styles.failure : styles.confirmation]}
      role={failure ? 'alert' : 'status'}
      accessibilityLiveRegion={failure ? 'assertive' : 'polite'}
      testID={failure ? 'toast-failure' : 'toast-confirmation'}
    >
      <Icon
        name={failure ? 'alert-circle' : 'checkmark-circle'}
        size={22}
        color={palette.white}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.text}>{text1}</Text>
    </View>
  );
}

// Before its first message the library draws a hidden toast of its own
// "success" type, 340 points wide, which makes a narrow page scroll sideways:
// its own types draw nothing here.
const nothing = () => null;
const config = { message: MessageToast, success: nothing, error: nothing, info: nothing };

/** Shows a message as the app's own toast, for its full time. */
export const showToast: Presenter = async (message: Message) => {
  const time = shownFor(message);
  Toast.show({
    type: 'message',
    text1: message.text,
    props: { tone: message.tone },
    position: message.top ? 'top' : 'bottom',
    visibilityTime: time,
  });
  // VoiceOver has no live regions; it is told directly.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message.text);
  await wait(time + BETWEEN_MS);
};

type Props = {
  /** How each message is shown; by default as a toast of this layer. */
  present?: Presenter;
};

/** Draws the toasts and, once it is there, starts the waiting messages in turn. */
export function ToastLayer({ present = showToast }: Props) {
  const { bottom, top } = useSafeAreaInsets();
  useEffect(() => messages.attach(present), [present]);
  return (
    <Toast
      config={config}
      position="bottom"
      bottomOffset={bottom + TOAST_OFFSET}
      topOffset={top + ABOVE_TAB_BAR}
    />
  );
}

const styles = StyleSheet.create({
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    width: '90%',
    maxWidth: 420,
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  failure: { backgroundColor: palette.cancel },
  confirmation: { backgroundColor: palette.confirm },
  text: { flexShrink: 1, color: palette.white, fontSize: 15, fontWeight: '600' },
});
