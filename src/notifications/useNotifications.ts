import { useCallback, useEffect, useMemo, useState } from 'react';

import { FAILED } from '../net/outcomes';
import { useRequestCounter } from '../net/requestCounter';
import { type Load, type Loaded, loaded, useLoad } from '../net/useLoad';
import { useCurrentMember } from '../session/SessionProvider';
import {
  type ClubNotification,
  loadNotifications,
  markNotificationsRead,
  type NotificationsPage,
} from './api';
import { onClubNotification } from './arrivals';
import { type OpenTarget, targetOf } from './pushPaths';

/** The pages after the first, kept for the first page they continue. */
type Older = {
  after: NotificationsPage | undefined;
  rows: ClubNotification[];
  nextBefore: NotificationsPage['nextBefore'];
  state: 'idle' | 'wait' | 'failed';
};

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

/** The member's notifications: the newest page at each focus, older ones as the list reaches its end. */
export function useNotifications(): Notifications {
  const currentMember = useCurrentMember();
  const first = useLoad(
    useCallback(async (): Promise<Loaded<NotificationsPage>> => {
      const member = currentMember();
      if (!member) return FAILED;
      const outcome = await loadNotifications(member.id);
      return outcome.kind === 'page' ? loaded(outcome) : outcome;
    }, [currentMember]),
    'focus',
  );
  const { reload } = first;
  useEffect(() => onClubNotification(() => void reload()), [reload]);
  const [olderShown, setOlder] = useState<Older | null>(null);
  const [read, setRead] = useState<ReadonlySet<string>>(() => new Set());
  const counter = useRequestCounter();

  // A fresh first page starts the list again.
  const older: Older = useMemo(
    () =>
      olderShown && olderShown.after === first.data
        ? olderShown
        : {
            after: first.data,
            rows: [],
            nextBefore: first.data?.nextBefore ?? null,
            state: 'idle',
          },
    [first.data, olderShown],
  );

  const loadMore = useCallback(async () => {
    const member = currentMember();
    if (!member || older.nextBefore === null || older.state === 'wait') return;
    const ticket = counter.begin();
    const from = older;
    setOlder({ ...from, state: 'wait' });
    const outcome = await loadNotifications(member.id, from.nextBefore ?? undefined);
    if (!counter.isLatest(ticket)) return;
    setOlder((now) => {
      if (now?.after !== from.after) return now;
      if (outcome.kind !== 'page') return { ...from, state: 'failed' };
      return {
        after: from.after,
        rows: [...from.rows, ...outcome.notifications],
        nextBefore: outcome.nextBefore,
        state: 'idle',
      };
    });
  }, [counter, currentMember, older]);

  const rows = useMemo(
    () => merged([first.data?.notifications ?? [], older.rows], read),
    [first.data, older.rows, read],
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
    more: older.nextBefore === null ? 'none' : older.state,
    loadMore,
    open,
  };
}

/** The bell's count of unread notifications: read at each focus and when one arrives. */
export function useUnreadCount(): number {
  const currentMember = useCurrentMember();
  const count = useLoad(
    useCallback(async (): Promise<Loaded<number>> => {
      const member = currentMember();
      if (!member) return FAILED;
      const outcome = await loadNotifications(member.id);
      return outcome.kind === 'page' ? loaded(outcome.unreadCount) : outcome;
    }, [currentMember]),
    'focus',
  );
  const { reload } = count;
  useEffect(() => onClubNotification(() => void reload()), [reload]);
  return count.data ?? 0;
}
