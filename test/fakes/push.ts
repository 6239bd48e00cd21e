import type { PushContent, PushPermission } from '../../src/platform/push';

type Listener = (value: unknown) => void;

export const fakePush = {
  permission: 'granted' as PushPermission,
  /** What a permission request turns the permission into. */
  permissionAfterRequest: 'granted' as PushPermission,
  token: 'device-push-token',
  /** Whether the build carries the push setup; false makes getting a token impossible. */
  configured: true,
  requests: 0,
  channels: 0,
  received: new Set<Listener>(),
  responses: new Set<Listener>(),
  /** What arrives while the app is open, and taps on a notification, as a test plays them. */
  arrivals: new Set<(push: PushContent) => void>(),
  taps: new Set<(push: PushContent) => void>(),
  /** The tapped notification that started the app; handed out once, to whoever takes it. */
  launch: null as PushContent | null,
  /** A notification arriving while the app is open. */
  arrive(push: PushContent) {
    for (const listener of this.arrivals) listener(push);
  },
  /** A tap on a notification while the app runs or comes back from the background. */
  tap(push: PushContent) {
    for (const listener of this.taps) listener(push);
  },
};

export function addPushListeners(
  onReceived: (push: PushContent) => void,
  onTap: (push: PushContent) => void,
): () => void {
  fakePush.arrivals.add(onReceived);
  fakePush.taps.add(onTap);
  return () => {
    fakePush.arrivals.delete(onReceived);
    fakePush.taps.delete(onTap);
  };
}

export function takeLaunchPush(accept: (push: PushContent) => boolean): PushContent | null {
  const push = fakePush.launch;
  if (!push || !accept(push)) return null;
  fakePush.launch = null;
  return push;
}

export function addNotificationListeners(onReceived: Listener, onResponse: Listener): () => void {
  fakePush.received.add(onReceived);
  fakePush.responses.add(onResponse);
  return () => {
    fakePush.received.delete(onReceived);
    fakePush.responses.delete(onResponse);
  };
}

export async function getPushPermission(): Promise<PushPermission> {
  return fakePush.permission;
}

export async function requestPushPermission(): Promise<PushPermission> {
  fakePush.requests += 1;
  fakePush.permission = fakePush.permissionAfterRequest;
  return fakePush.permission;
}

export function pushConfigured(): boolean {
  return fakePush.configured;
}

export async function getPushToken(): Promise<string> {
  if (!fakePush.configured) throw new Error('no push setup');
  return fakePush.token;
}

export async function setAndroidChannel(): Promise<void> {
  fakePush.channels += 1;
}
