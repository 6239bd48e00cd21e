import { useCallback, useEffect, useMemo, useState } from 'react';

import type { MemberId } from '../navigation/routes';
import { FAILED } from '../net/outcomes';
import { type Load, type Loaded, loaded, useLoad, useLoadOnCall } from '../net/useLoad';
import { useCurrentMember } from '../session/SessionProvider';
import {
  type ClubNotification,
  loadNotifications,
  markNotificationsRead,
  type NotificationsPage,
} from './api';
import { onClubNotification } from './arrivals';
import { type OpenTarget, targetOf } from './pushPaths';

/** The pages after the first, fetched for the first page they continue. */
type Older = { rows: ClubNotification[]; nextBefore: NotificationsPage['nextBefore'] };
const NO_ROWS: ClubNotification[] = [];

export type Notifications = {
  /** The first page's load: its state decides the wait, the failure and the empty text. */
  first: Load<NotificationsPage>;
  rows: ClubNotification[];
  /** Where the next page stands; `none` once the last one is shown. */
  more: 'none' | 'idle' | 'wait' | 'failed';
  loadMore: () => Promise<void>;
  /** Marks the row read and gives the screen it is about, when it names one. */
  open: (row: ClubNotification) => OpenTarget | null;
};

function merged(pages: ClubNotification[][], read: ReadonlySet<string>): ClubNotification[] {
  const seen = new Set<string>();
  const rows: ClubNotification[] = [];
  for (const row of pages.flat()) {
    const key = String(row.id);
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push(read.has(key) && !row.isRead ? { ...row, isRead: true } : row);
  }
  return rows;
}

/** The newest page of the member's notifications, read at each focus and when one arrives. */
function useNewestPage(onApplied?: (outcome: Loaded<NotificationsPage>) => void) {
  const currentMember = useCurrentMember();
  const page = useLoad(
    useCallback(async (): Promise<Loaded<NotificationsPage>> => {
      const member = currentMember();
      if (!member) return FAILED;
      const outcome = await loadNotifications(member.id);
      return outcome.kind === 'page' ? loaded(outcome) : outcome;
    }, [currentMember]),
    'focus',
    onApplied,
  );
  const { reload } = page;
  useEffect(() => onClubNotification(() => void reload()), [reload]);
  return page;
}

/** The member's notifications: the newest page at each focus, older ones as the list reaches its end. */
export function useNotifications(): Notifications {
  const currentMember = useCurrentMember();
  const older = useLoadOnCall(async (memberId: MemberId, from: Older) => {
    const outcome = await loadNotifications(memberId, from.nextBefore ?? undefined);
    return outcome.kind === 'page'
      ? loaded({
          rows: [...from.rows, ...outcome.notifications],
          nextBefore: outcome.nextBefore,
        })
      : FAILED;
  });
  const { clear: forgetOlder, send: sendOlder } = older;
  // A fresh first page starts the list again: an older page on its way is dropped.
  const first = useNewestPage((outcome) => {
    if (outcome.kind === 'data') forgetOlder();
  });
  const [read, setRead] = useState<ReadonlySet<string>>(() => new Set());

  const shownOlder: Older = useMemo(
    () => older.data ?? { rows: NO_ROWS, nextBefore: first.data?.nextBefore ?? null },
    [first.data, older.data],
  );
  const moreState = older.state === 'wait' || older.state === 'failed' ? older.state : 'idle';

  const loadMore = useCallback(async () => {
    const member = currentMember();
    if (!member || shownOlder.nextBefore === null || moreState === 'wait') return;
    await sendOlder(member.id, shownOlder);
  }, [currentMember, moreState, sendOlder, shownOlder]);

  const rows = useMemo(
    () => merged([first.data?.notifications ?? [], shownOlder.rows], read),
    [first.data, shownOlder.rows, read],
  );

  const open = useCallback(
    (row: ClubNotification) => {
      const member = currentMember();
      if (!row.isRead && member) {
        setRead((before) => new Set(before).add(String(row.id)));
        // The row reads as read at once; the next load shows what the club kept.
        void markNotificationsRead(member.id, row.id);
      }
      return targetOf(row.path);
    },
    [currentMember],
  );

  return {
    first,
    rows,
    more: shownOlder.nextBefore === null ? 'none' : moreState,
    loadMore,
    open,
  };
}

/** The bell's count of unread notifications: read at each focus and when one arrives. */
export function useUnreadCount(): number {
  return useNewestPage().data?.unreadCount ?? 0;
}
