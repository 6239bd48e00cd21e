import Toast from 'react-native-toast-message';

/** Where toasts are drawn, above every screen. */
export function ToastHost() {
  return <Toast />;
}
