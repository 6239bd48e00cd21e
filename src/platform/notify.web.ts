// Alert does nothing on the web build, so every message is a toast here. The
// toast library is loaded on first use, off the first screen's path.

function show(text: string, visibilityTime: number): void {
  void import('react-native-toast-message').then(({ default: Toast }) =>
    Toast.show({ type: 'info', text1: text, visibilityTime }),
  );
}

export function shortToast(text: string): void {
  show(text, 2000);
}

export function longToast(text: string): void {
  show(text, 3500);
}

export function serverMessage(text: string): void {
  longToast(text);
}
