export type Notice = { kind: 'short' | 'long' | 'server'; text: string };

export const notices: Notice[] = [];

export function shortToast(text: string): void {
  notices.push({ kind: 'short', text });
}

export function longToast(text: string): void {
  notices.push({ kind: 'long', text });
}

export function serverMessage(text: string): void {
  notices.push({ kind: 'server', text });
}

export function resetNotices(): void {
  notices.length = 0;
}
