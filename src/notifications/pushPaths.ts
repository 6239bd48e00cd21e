import { getStateFromPath } from '../navigation/linking';
import type { AppStackParamList, TabName } from '../navigation/routes';
import { isRecord } from '../net/replies';

// The only screens the club's notifications open: anything else in a push is not followed.
const OPENED = [
  /^\/partite\/[0-9]+$/,
  /^\/le-mie-partite\/[0-9]+$/,
  /^\/prenotazione\/[0-9]+$/,
  /^\/profilo$/,
];

/** The path of a notification when it is one of the screens a notification may open. */
export function openablePath(path: unknown): string | null {
  return typeof path === 'string' && OPENED.some((pattern) => pattern.test(path)) ? path : null;
}

/** What a push carries: its row in the member's list and the screen it is about. */
export type ClubPush = { path: string | null; notificationId: string | null };

/** Reads a push's data; null when it is not one of the club's notifications. */
export function clubPushOf(data: unknown): ClubPush | null {
  if (!isRecord(data)) return null;
  const id = data.notification_id;
  const notificationId =
    typeof id === 'number' && Number.isInteger(id)
      ? String(id)
      : typeof id === 'string' && /^[0-9]+$/.test(id)
        ? id
        : null;
  const path = openablePath(data.path);
  if (notificationId === null && path === null) return null;
  return { path, notificationId };
}

/** A route of the signed-in stack that the list can open on top of itself. */
export type OpenTarget =
  | { name: 'BottomNavigation'; params: { screen: TabName } }
  | {
      name: Exclude<keyof AppStackParamList, 'BottomNavigation'>;
      params: AppStackParamList[keyof AppStackParamList];
    };

/** The screen an address names, through the linking table, as a route to open from the list. */
export function targetOf(path: string): OpenTarget | null {
  if (openablePath(path) === null) return null;
  const state = getStateFromPath(path.slice(1));
  const top = state?.routes[state.routes.length - 1];
  if (!top) return null;
  if (top.name === 'BottomNavigation') {
    const tab = top.state?.routes[top.state.routes.length - 1]?.name;
    return tab ? { name: 'BottomNavigation', params: { screen: tab as TabName } } : null;
  }
  return { name: top.name, params: top.params } as OpenTarget;
}
