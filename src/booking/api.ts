import { serviceClient } from '../net/client';
import { log } from '../net/log';
import { type Failed,failedAfter } from '../net/outcomes';
import { firstElement, isRecord, type JsonRecord, ownStatus, textOf } from '../net/replies';
import { COURT_TYPES } from '../ui/texts';
import { COURT_TYPE_UNKNOWN } from './texts';

export type SlotId = number | string;

/** Court type code: 1 indoor, 2 outdoor, 0 both. */
export type Topology = 0 | 1 | 2;

/** One day with free slots; `date` goes back to the server exactly as it came. */
export type SlotDay = { label: string; date: string | number };

/** A free slot as the list shows it; texts as received, numbers as their decimal text. */
export type CourtSlot = {
  slot_id: SlotId;
  name: string;
  pic: string;
  price: string;
  start_time: string;
  duration: string;
  topology_text: string;
};

/** A slot as the booking summary shows it. */
export type CourtSlotDetail = {
  slot_id: SlotId;
  name: string;
  price: string;
  start_time: string;
  end_time: string;
  duration: string;
  topology: unknown;
  format_date: string;
  cancellation: string;
  /** When it is played, as a club server that sends them gives them (for the reminder). */
  start_at?: unknown;
  end_at?: unknown;
};

export type SlotDaysOutcome = { kind: 'days'; days: SlotDay[] } | Failed;

/** `refused` keeps the filter panel open; `slots` closes it, even when empty. */
export type CourtSlotsOutcome =
  { kind: 'slots'; slots: CourtSlot[] } | { kind: 'refused' } | Failed;

export type SlotDetailOutcome =
  { kind: 'slot'; slot: CourtSlotDetail } | { kind: 'refused' } | Failed;

/** `booking_id` is the new booking's, when the club's reply names it. */
export type BookingOutcome =
  { kind: 'booked'; booking_id?: SlotId } | { kind: 'refused'; message: string } | Failed;

/** A public match carries the three participation codes as kept in device storage. */
export type BookingForm =
  | { kind: 'private'; userId: SlotId; slotId: SlotId }
  | {
      kind: 'public';
      userId: SlotId;
      slotId: SlotId;
      gender: string;
      level: string;
      ageGroup: string;
    };

// ---- Tests the app makes on each reply -------------------------------------

function slotIdOf(record: JsonRecord): SlotId | undefined {
  return idOf(record.slot_id);
}

function idOf(value: unknown): SlotId | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

function dayOf(element: unknown): SlotDay | undefined {
  if (!isRecord(element)) return undefined;
  const { label, date } = element;
  if (typeof label !== 'string' && typeof label !== 'number') return undefined;
  if (typeof date !== 'string' && typeof date !== 'number') return undefined;
  return { label: String(label), date };
}

function listSlotOf(element: unknown): CourtSlot | undefined {
  if (!isRecord(element)) return undefined;
  const slotId = slotIdOf(element);
  if (slotId === undefined) return undefined;
  return {
    slot_id: slotId,
    name: textOf(element, 'name'),
    pic: textOf(element, 'pic'),
    price: textOf(element, 'price'),
    start_time: textOf(element, 'start_time'),
    duration: textOf(element, 'duration'),
    topology_text: textOf(element, 'topology_text'),
  };
}

/** Every element, or none when one of them cannot be shown. */
function allOrNone<T>(body: unknown[], read: (element: unknown) => T | undefined): T[] {
  const list: T[] = [];
  for (const element of body) {
    const item = read(element);
    if (item === undefined) return [];
    list.push(item);
  }
  return list;
}

/** A non-empty array of days; anything else, a refusal included, means no days. */
export function readSlotDaysReply(body: unknown): SlotDay[] {
  return Array.isArray(body) ? allOrNone(body, dayOf) : [];
}

/** "error" is a refusal; any other reply is a slot list, empty when it is not one. */
export function readCourtSlotsReply(body: unknown): Exclude<CourtSlotsOutcome, Failed> {
  if (ownStatus(body) === 'error') return { kind: 'refused' };
  return { kind: 'slots', slots: Array.isArray(body) ? allOrNone(body, listSlotOf) : [] };
}

/** The first element of an array is the slot; any other reply counts as a refusal. */
export function readSlotDetailReply(body: unknown): Exclude<SlotDetailOutcome, Failed> {
  const first = firstElement(body);
  const slotId = first ? slotIdOf(first) : undefined;
  if (!first || slotId === undefined) return { kind: 'refused' };
  return {
    kind: 'slot',
    slot: {
      slot_id: slotId,
      name: textOf(first, 'name'),
      price: textOf(first, 'price'),
      start_time: textOf(first, 'start_time'),
      end_time: textOf(first, 'end_time'),
      duration: textOf(first, 'duration'),
      topology: first.topology,
      format_date: textOf(first, 'format_date'),
      cancellation: textOf(first, 'cancellation'),
      ...playTimeFields(first),
    },
  };
}

// Only when present, so that a club server without them gives the same record as before.
function playTimeFields(record: JsonRecord): Pick<CourtSlotDetail, 'start_at' | 'end_at'> {
  return {
    ...(record.start_at !== undefined && { start_at: record.start_at }),
    ...(record.end_at !== undefined && { end_at: record.end_at }),
  };
}

function booked(record: JsonRecord | undefined): BookingOutcome {
  const bookingId = idOf(record?.booking_id);
  return bookingId === undefined ? { kind: 'booked' } : { kind: 'booked', booking_id: bookingId };
}

/**
 * Booked when the first element, or the reply object itself, says "success".
 * Another first element carries the message; a reply without one is a failure.
 */
export function readBookingReply(body: unknown): BookingOutcome {
  if (ownStatus(body) === 'success') return booked(isRecord(body) ? body : undefined);
  const first = firstElement(body);
  if (!first) return { kind: 'failed' };
  if (first.status === 'success') return booked(first);
  return { kind: 'refused', message: textOf(first, 'message') };
}

/** The booking just made as a bookings-list record: enough for its reminder. */
export function bookedRecord(
  detail: CourtSlotDetail,
  form: BookingForm,
  bookingId: SlotId | undefined,
): JsonRecord {
  return {
    booking_id: bookingId,
    is_public: form.kind === 'public' ? '1' : '0',
    name: detail.name,
    start_time: detail.start_time,
    start_at: detail.start_at,
    end_at: detail.end_at,
  };
}

/** How the summary names a court type code. */
export function topologyName(topology: unknown): string {
  const code = typeof topology === 'number' || typeof topology === 'string' ? String(topology) : '';
  const type = COURT_TYPES.find((each) => each.value !== 0 && String(each.value) === code);
  return type?.label ?? COURT_TYPE_UNKNOWN;
}

/** Only a member evaluated by a coach may book a public match. */
export function mayBookPublicMatch(isEvaluated: unknown): boolean {
  return isEvaluated === 1 || isEvaluated === '1';
}

/** A stored participation code as the text the server takes; "0" (no restriction) when unusable. */
export function participationCode(stored: unknown): string {
  if (typeof stored === 'number' && Number.isInteger(stored) && stored >= 0) return String(stored);
  if (typeof stored === 'string' && /^\d+$/.test(stored)) return stored;
  return '0';
}

// ---- Calls ------------------------------------------------------------------

/** "grounds/filter-fields": the days with free slots in the time range. */
export async function findSlotDays(
  startTime: string,
  endTime: string,
  topology: Topology,
): Promise<SlotDaysOutcome> {
  const outcome = await serviceClient.post('grounds/filter-fields', {
    kind: 'form',
    fields: [
      ['start_time', startTime],
      ['end_time', endTime],
      ['topology', topology],
    ],
  });
  return outcome.kind === 'reply'
    ? { kind: 'days', days: readSlotDaysReply(outcome.body) }
    : failedAfter(outcome);
}

/** "grounds/get-fields-by-date": the free slots of one day. */
export async function loadDaySlots(
  startTime: string,
  endTime: string,
  date: string | number,
  topology: Topology,
): Promise<CourtSlotsOutcome> {
  const outcome = await serviceClient.post('grounds/get-fields-by-date', {
    kind: 'form',
    fields: [
      ['start_time', startTime],
      ['end_time', endTime],
      ['date', date],
      ['topology', topology],
    ],
  });
  return outcome.kind === 'reply' ? readCourtSlotsReply(outcome.body) : failedAfter(outcome);
}

/** "grounds/get-field": one slot's details. */
export async function loadSlot(slotId: SlotId): Promise<SlotDetailOutcome> {
  const outcome = await serviceClient.post('grounds/get-field', {
    kind: 'form',
    fields: [['slot_id', slotId]],
  });
  return outcome.kind === 'reply' ? readSlotDetailReply(outcome.body) : failedAfter(outcome);
}

/** "grounds/booking": the private form has no is_public field at all. */
export async function bookSlot(form: BookingForm): Promise<BookingOutcome> {
  const fields: [string, string | number][] = [
    ['user_id', form.userId],
    ['slot_id', form.slotId],
  ];
  if (form.kind === 'public') {
    fields.push(['is_public', '1'], ['gender', form.gender], ['level', form.level]);
    fields.push(['age_group', form.ageGroup]);
  }
  const outcome = await serviceClient.post('grounds/booking', { kind: 'form', fields });
  if (outcome.kind === 'failed') return failedAfter(outcome);
  const read = readBookingReply(outcome.body);
  if (read.kind === 'failed')
    log.warn('request failed', { path: 'grounds/booking', reason: 'reply not understood' });
  return read;
}
