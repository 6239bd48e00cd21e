import Constants from 'expo-constants';
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { ANDROID_CHANNELS } from './notificationChannels';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export type Unsubscribe = () => void;

// Loaded on first use, not with the app's first module.
function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof NotificationsModule;
}

/** Listens for notifications received while the app runs and for taps on one. */
export function addNotificationListeners(
  onReceived: (notification: NotificationsModule.Notification) => void,
  onResponse: (response: NotificationsModule.NotificationResponse) => void,
): Unsubscribe {
  const Notifications = notifications();
  const received = Notifications.addNotificationReceivedListener(onReceived);
  const answered = Notifications.addNotificationResponseReceivedListener(onResponse);
  return () => {
    received.remove();
    answered.remove();
  };
}

export async function getPushPermission(): Promise<PushPermission> {
  const { status } = await notifications().getPermissionsAsync();
  return status as PushPermission;
}

export async function requestPushPermission(): Promise<PushPermission> {
  const { status } = await notifications().requestPermissionsAsync();
  return status as PushPermission;
}

/** Whether this build carries the push setup (Firebase on Android, the entitlement on iOS). */
export function pushConfigured(): boolean {
  const os = Platform.OS === 'android' ? 'android' : 'ios';
  return Constants.expoConfig?.extra?.push?.[os] === true;
}

/** The device's push token as text. */
export async function getPushToken(): Promise<string> {
  const token = await notifications().getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
}

/**
 * Both channels, at default importance: a sound and a place in the shade, never a heads-up
 * banner over whatever the member is doing. The club's push uses the default one.
 */
export async function setAndroidChannel(): Promise<void> {
  const Notifications = notifications();
  for (const channel of Object.values(ANDROID_CHANNELS))
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
}

/** A notification as the phone hands it over: its identifier, texts and data. */
export type PushContent = { identifier: string; title: string; body: string; data: unknown };

function contentOf(notification: NotificationsModule.Notification): PushContent {
  const { identifier, content } = notification.request;
  return {
    identifier,
    title: content.title ?? '',
    body: content.body ?? '',
    data: content.data ?? null,
  };
}

function tappedContent(
  response: NotificationsModule.NotificationResponse | null,
): PushContent | null {
  if (!response || response.actionIdentifier !== notifications().DEFAULT_ACTION_IDENTIFIER)
    return null;
  return contentOf(response.notification);
}

/** Notifications that arrive while the app is open, and taps on one while it runs or wakes. */
export function addPushListeners(
  onReceived: (push: PushContent) => void,
  onTap: (push: PushContent) => void,
): Unsubscribe {
  const Notifications = notifications();
  const received = Notifications.addNotificationReceivedListener((notification) =>
    onReceived(contentOf(notification)),
  );
  const answered = Notifications.addNotificationResponseReceivedListener((response) => {
    const push = tappedContent(response);
    if (push) onTap(push);
  });
  return () => {
    received.remove();
    answered.remove();
  };
}

/** The tapped notification that started the app, once, when `accept` takes it as its own. */
export function takeLaunchPush(accept: (push: PushContent) => boolean): PushContent | null {
  const Notifications = notifications();
  const push = tappedContent(Notifications.getLastNotificationResponse());
  if (!push || !accept(push)) return null;
  Notifications.clearLastNotificationResponse();
  return push;
}
