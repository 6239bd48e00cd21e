import type { PushPermission } from '../../src/platform/push';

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
};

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
