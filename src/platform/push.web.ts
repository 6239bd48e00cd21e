// The web build counts as a device without push: no listeners, no permission, no token.
export type PushPermission = 'granted' | 'denied' | 'undetermined';
export type Unsubscribe = () => void;

export function addNotificationListeners(): Unsubscribe {
  // A function that does nothing, so a caller can unsubscribe here just as on a phone.
  return () => undefined;
}

export async function getPushPermission(): Promise<PushPermission> {
  // Answers at once, without showing the browser's own permission prompt.
  return 'denied';
}

export async function requestPushPermission(): Promise<PushPermission> {
  return 'denied';
}

export function pushConfigured(): boolean {
  return false;
}

export async function getPushToken(): Promise<string> {
  // Rejects instead of giving an empty token that could be mistaken for a real one; callers need
  // to check pushConfigured or the permission first.
  throw new Error('push is not available on the web build');
}

export async function setAndroidChannel(): Promise<void> {
  // Android only.
}

export type PushContent = { identifier: string; title: string; body: string; data: unknown };

export function addPushListeners(): Unsubscribe {
  return () => undefined;
}

export function takeLaunchPush(): PushContent | null {
  // Null is also the phone's answer when no tap started the app.
  return null;
}
