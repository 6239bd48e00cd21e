import { Platform } from 'react-native';

import { messages, type Tone } from '../ui/messageQueue';

export type { Tone };

// Every message joins one queue and is shown after those before it. Most
// messages answer a refused or failed action, so that is the default tone;
// confirmations say so.

export function shortToast(text: string, tone: Tone = 'failure'): void {
  messages.push({ text, tone, long: false, alert: false });
}

export function longToast(text: string, tone: Tone = 'failure'): void {
  messages.push({ text, tone, long: true, alert: false });
}

/** A notification from the club that arrived while the app is open: a message at the top. */
export function clubNews(text: string): void {
  messages.push({ text, tone: 'confirmation', long: true, alert: false, top: true });
}

/** A server message: long toast on Android and the web, a one-button alert titled with it on iOS. */
export function serverMessage(text: string, tone: Tone = 'failure'): void {
  messages.push({ text, tone, long: true, alert: Platform.OS === 'ios' });
}
