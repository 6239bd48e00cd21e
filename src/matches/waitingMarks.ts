import type { MatchRow } from './api';
import { WAITING_CLOSED_ROW, WAITING_ROW, waitingRow } from './texts';

/** A row of the member's matches that they do not play in, only wait for. */
export function waitsOnly(row: MatchRow): boolean {
  return row.waiting_list === '1';
}

/**
 * What a row says in place of its free places: a full match the member may wait for, or
 * one of their own they only wait for (never to be taken for one they play in); null for
 * the free places.
 */
export function waitingMark(row: MatchRow, view: 'open' | 'mine'): string | null {
  const turn = Number(row.waiting_position);
  const position = Number.isSafeInteger(turn) && turn > 0 ? turn : 0;
  if (view === 'mine') {
    if (!waitsOnly(row)) return null;
    return row.waiting_list_closed === '1' ? WAITING_CLOSED_ROW : waitingRow(position);
  }
  if (row.waiting_list_open !== '1') return null;
  return position > 0 ? waitingRow(position) : WAITING_ROW;
}
