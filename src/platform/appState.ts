import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `back` each time the app is in front again, with how long it was away (in ms).
 * Away starts when the app stops being active: sent to the background, or covered by the
 * system (a call, the notification shade).
 */
export function onAppReturn(back: (awayMs: number) => void, now: () => number = Date.now) {
  let leftAt: number | null = null;
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active') {
      leftAt ??= now();
      return;
    }
    if (leftAt === null) return;
    const away = now() - leftAt;
    leftAt = null;
    back(away);
  });
  return () => subscription.remove();
}
