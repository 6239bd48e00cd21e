import { Alert, Platform, ToastAndroid } from 'react-native';

import { type Message, type Presenter, shownFor, wait } from '../ui/messageQueue';
import { showToast, ToastLayer } from '../ui/ToastLayer';

// Android draws its own toasts; fed one at a time they keep their order and none
// is dropped by the system's limit on waiting toasts.
const androidToast: Presenter = async (message: Message) => {
  const length = message.long ? ToastAndroid.LONG : ToastAndroid.SHORT;
  if (message.top) ToastAndroid.showWithGravity(message.text, length, ToastAndroid.TOP);
  else ToastAndroid.show(message.text, length);
  await wait(shownFor(message));
};

// The next message waits until the member has dismissed the alert with its only button.
const iosAlert: Presenter = (message: Message) =>
  new Promise((resolve) => Alert.alert(message.text, undefined, [{ onPress: () => resolve() }]));

const present: Presenter = (message) => {
  if (Platform.OS === 'android') return androidToast(message);
  return message.alert ? iosAlert(message) : showToast(message);
};

/** Where toasts are drawn, above every screen. */
export function ToastHost() {
  return <ToastLayer present={present} />;
}
