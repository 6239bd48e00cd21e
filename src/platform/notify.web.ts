import Toast from 'react-native-toast-message';

// Alert does nothing on the web build, so every message is a toast here.

export function shortToast(text: string): void {
  Toast.show({ type: 'info', text1: text, visibilityTime: 2000 });
}

export function longToast(text: string): void {
  Toast.show({ type: 'info', text1: text, visibilityTime: 3500 });
}

export function serverMessage(text: string): void {
  longToast(text);
}
