import { Alert, Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

export function shortToast(text: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  else Toast.show({ type: 'info', text1: text, visibilityTime: 2000 });
}

export function longToast(text: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.LONG);
  else Toast.show({ type: 'info', text1: text, visibilityTime: 3500 });
}

/** A server message: long toast on Android, a one-button alert titled with it on iOS. */
export function serverMessage(text: string): void {
  if (Platform.OS === 'ios') Alert.alert(text);
  else longToast(text);
}
