import { memberRecordStored } from '../platform/storedMemberHint';

/** The two ways on from the welcome screen. */
export type WelcomeTap = 'LoginScreen' | 'RegisterScreen';

let tapped: WelcomeTap | null = null;

/**
 * Whether the web build may draw the welcome screen before the navigator's code
 * has come: only at the welcome's own address, and only when no member record is
 * stored (a stored member goes straight to the dashboard, or back to the picture
 * step). Any other address waits for the navigator, which opens its screen.
 */
export function welcomeComesFirst(pathname: string, memberStored: boolean): boolean {
  if (memberStored) return false;
  const path = pathname.replace(/\/+$/, '');
  return path === '' || path === '/benvenuto';
}

/** The same, for the page as it has been opened. */
export function pageOpensOnWelcome(): boolean {
  const pathname = globalThis.location?.pathname;
  return pathname !== undefined && welcomeComesFirst(pathname, memberRecordStored());
}

/** A tap on the welcome drawn before the navigator: the navigator opens it once it is here. */
export function noteWelcomeTap(tap: WelcomeTap): void {
  tapped = tap;
}

/** Whether a tap is waiting for the navigator, without taking it. */
export function welcomeTapWaiting(): boolean {
  return tapped !== null;
}

/** The tap noted before the navigator came, once: null when there was none. */
export function takeWelcomeTap(): WelcomeTap | null {
  const tap = tapped;
  tapped = null;
  return tap;
}
