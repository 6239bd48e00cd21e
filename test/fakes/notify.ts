/*
 * Collects messages of four kinds in one shared list, in the order they were issued, until
 * resetNotices empties it.
 */
import type { Tone } from '../../src/ui/messageQueue';

/** A message as issued; failures, the default tone, stay `{ kind, text }`. */
export type Notice = { kind: 'short' | 'long' | 'server' | 'top'; text: string; tone?: Tone };

export const notices: Notice[] = [];

function record(kind: Notice['kind'], text: string, tone: Tone | undefined): void {
  // The tone key is left out rather than set to undefined, so even a strict comparison with {
  // kind, text } holds.
  notices.push(tone === 'confirmation' ? { kind, text, tone } : { kind, text });
}

export function shortToast(text: string, tone?: Tone): void {
  record('short', text, tone);
}

export function longToast(text: string, tone?: Tone): void {
  record('long', text, tone);
}

export function clubNews(text: string): void {
  record('top', text, undefined);
}

export function serverMessage(text: string, tone?: Tone): void {
  record('server', text, tone);
}

export function resetNotices(): void {
  // Emptied in place, since importers hold this same array.
  notices.length = 0;
}
