import type { BookingItemParam, MemberId } from '../navigation/routes';
import { serviceClient } from '../net/client';
import { FAILED, type Failed, failedCall, type Refused } from '../net/outcomes';
import {
  envelopeOf,
  firstElement,
  isRecord,
  type JsonRecord,
  messageOf,
  ownStatus,
  textOf,
} from '../net/replies';
import { log } from '../platform/log';
import { asStoredUser, type StoredUser } from '../session/StoredUser';

/** The member record of "user/user-profile"; the picture screen reads its first_name. */
export type MemberProfileOutcome = { kind: 'profile'; user: JsonRecord } | Refused | Failed;

/** `avatar` is the stored picture's address, "" when the reply has none. */
export type PictureUploadOutcome =
  | { kind: 'uploaded'; avatar: string }
  | { kind: 'refused'; message: string; avatar: string }
  | Failed;

/** The server takes every picture as JPEG data, whatever the picked file was. */
export const PICTURE_DATA_PREFIX = 'data:image/jpeg;base64,';

// ---- Tests the app makes on each reply -------------------------------------

/** Only "success" with a member record gives the member; anything else shows `message`. */
export function readMemberProfileReply(body: unknown): Exclude<MemberProfileOutcome, Failed> {
  const user = isRecord(body) ? body.user : undefined;
  if (ownStatus(body) === 'success' && isRecord(user)) return { kind: 'profile', user };
  return { kind: 'refused', message: messageOf(body) };
}

/** Only "error" is a refusal; any other reply counts as a stored picture. */
export function readPictureUploadReply(body: unknown): Exclude<PictureUploadOutcome, Failed> {
  const avatar = textOf(isRecord(body) ? body : undefined, 'avatar');
  if (ownStatus(body) === 'error') return { kind: 'refused', message: messageOf(body), avatar };
  return { kind: 'uploaded', avatar };
}

// ---- Calls ------------------------------------------------------------------

/** "user/user-profile": the member named by the picture screen's `userId`. */
export async function loadMemberProfile(userId: MemberId): Promise<MemberProfileOutcome> {
  const outcome = await serviceClient.post('user/user-profile', {
    kind: 'form',
    fields: [['user_id', userId]],
  });
  return outcome.kind === 'reply' ? readMemberProfileReply(outcome.body) : FAILED;
}

/** "user/update-profile-picture": the picked picture's base64 text as a JPEG data address. */
export async function uploadProfilePicture(
  userId: MemberId,
  base64: string,
): Promise<PictureUploadOutcome> {
  const outcome = await serviceClient.post('user/update-profile-picture', {
    kind: 'json',
    value: { user_id: userId, file_data: PICTURE_DATA_PREFIX + base64 },
  });
  return outcome.kind === 'reply' ? readPictureUploadReply(outcome.body) : failedCall(outcome);
}

// ---- The member's own data, the dashboard and the bookings list -------------

/** A court card of the dashboard strip. */
export type RandomGround = {
  /** The list key: the record's id, or its place in the reply when it has none. */
  key: string;
  image: string;
  price: string;
  title: string;
  topology_text: string;
};

/** One booking of the member, read for the list; `item` is the record as the server sent it. */
export type BookingEntry = {
  key: string;
  format_date: string;
  name: string;
  topology_text: string;
  isPublic: boolean;
  start_time: string;
  duration_text: string;
  squad_count: string;
  item: BookingItemParam;
};

export type MemberRefreshOutcome =
  { kind: 'member'; user: StoredUser } | { kind: 'notConfirmed' } | { kind: 'unreadable' } | Failed;

export type EvaluationOutcome = { kind: 'requested' } | Refused | Failed;

export type BookedCountOutcome =
  { kind: 'count'; total: string } | { kind: 'noCount' } | { kind: 'unreadable' } | Failed;

export type MyBookingsOutcome =
  /** `listed`: the reply was a list, so it says which bookings there are (an empty one: none). */
  { kind: 'bookings'; entries: BookingEntry[]; listed: boolean } | Refused | Failed;

export type ProfileUpdateOutcome =
  { kind: 'saved'; user: StoredUser | null; message: string } | Refused | Failed;

/** What the editor sends; `email` goes last so the server's own fields keep their places. */
export type ProfileForm = {
  first_name: string;
  last_name: string;
  phone: string;
  address: string;
  city: string;
  password: string;
  email: string;
};

/** The postcode the server is sent when the stored record holds none. */
export const DEFAULT_POSTAL_CODE = '54900';

/** "1" and 1 are a public match; anything else is a private booking. */
export function isPublicEntry(value: unknown): boolean {
  return value === 1 || value === '1';
}

function idOf(value: unknown): MemberId | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/**
 * "success" with a member record confirms the member; any other status does
 * not. A "success" whose record cannot be read is neither: it changes nothing.
 */
export function readMemberRefreshReply(body: unknown): Exclude<MemberRefreshOutcome, Failed> {
  if (ownStatus(body) !== 'success') return { kind: 'notConfirmed' };
  const user = asStoredUser(isRecord(body) ? body.user : undefined);
  return user ? { kind: 'member', user } : { kind: 'unreadable' };
}

/** Only "error" is a refusal; any other reply, a missing status too, counts as requested. */
export function readEvaluationReply(body: unknown): Exclude<EvaluationOutcome, Failed> {
  if (ownStatus(body) === 'error') return { kind: 'refused', message: messageOf(body) };
  return { kind: 'requested' };
}

/** The fun fact on "success"; "" for anything else. */
export function readFunFactReply(body: unknown): string {
  if (ownStatus(body) !== 'success' || !isRecord(body)) return '';
  return typeof body.fun_text === 'string' ? body.fun_text : '';
}

/** The court cards in the order received; elements that are not records are left out. */
export function readRandomGroundsReply(body: unknown): RandomGround[] {
  if (!Array.isArray(body)) return [];
  const grounds: RandomGround[] = [];
  body.forEach((element: unknown, index) => {
    if (!isRecord(element)) return;
    const id = idOf(element.id);
    grounds.push({
      key: id === null ? `at-${index}` : String(id),
      image: textOf(element, 'image'),
      price: textOf(element, 'price'),
      title: textOf(element, 'title'),
      topology_text: textOf(element, 'topology_text'),
    });
  });
  return grounds;
}

/**
 * The first element decides: "success" with a count gives the count, any other
 * status "-". A reply without a first record leaves the figure as it was.
 */
export function readBookedCountReply(body: unknown): Exclude<BookedCountOutcome, Failed> {
  const first = firstElement(body);
  if (!first) return { kind: 'unreadable' };
  const total = first.total_count;
  const countable =
    (typeof total === 'number' && Number.isInteger(total) && total >= 0) ||
    (typeof total === 'string' && /^[0-9]+$/.test(total));
  if (first.status === 'success' && countable) return { kind: 'count', total: String(total) };
  return { kind: 'noCount' };
}

/**
 * A bare array is the list; an error comes as its first element or as an
 * envelope. Elements that are not bookings (no record, no booking_id) are left
 * out, and any other shape is an empty list.
 */
export function readMyBookingsReply(body: unknown): Exclude<MyBookingsOutcome, Failed> {
  const envelope = envelopeOf(body);
  if (envelope?.status === 'error')
    return { kind: 'refused', message: textOf(envelope, 'message') };
  if (!Array.isArray(body)) return { kind: 'bookings', entries: [], listed: false };
  const entries: BookingEntry[] = [];
  const seen = new Set<string>();
  body.forEach((element: unknown, index) => {
    if (!isRecord(element)) return;
    const bookingId = idOf(element.booking_id);
    if (bookingId === null) return;
    const id = idOf(element.id);
    // Keys must be unique for the list even when the reply repeats an id.
    let key = id === null ? `at-${index}` : String(id);
    if (seen.has(key)) key = `${key}-at-${index}`;
    seen.add(key);
    entries.push({
      key,
      format_date: textOf(element, 'format_date'),
      name: textOf(element, 'name'),
      topology_text: textOf(element, 'topology_text'),
      isPublic: isPublicEntry(element.is_public),
      start_time: textOf(element, 'start_time'),
      duration_text: textOf(element, 'duration_text'),
      squad_count: textOf(element, 'squad_count'),
      item: { ...element, booking_id: bookingId },
    });
  });
  return { kind: 'bookings', entries, listed: true };
}

/** "success" gives the record to store; whatever the status, `message` is shown. */
export function readProfileUpdateReply(body: unknown): Exclude<ProfileUpdateOutcome, Failed> {
  const message = messageOf(body);
  if (ownStatus(body) !== 'success') return { kind: 'refused', message };
  return { kind: 'saved', user: asStoredUser(isRecord(body) ? body.user : undefined), message };
}

/** The stored postcode, so that a save does not overwrite it; the fixed one when none is held. */
export function postalCodeFor(stored: StoredUser): string {
  const code = stored.postal_code;
  if (typeof code === 'string' && code.trim() !== '') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return DEFAULT_POSTAL_CODE;
}

// ---- Calls of the member area -------------------------------------------------

/** "user/get-user-info": the member's current record. */
export async function refreshMember(userId: MemberId): Promise<MemberRefreshOutcome> {
  const outcome = await serviceClient.post('user/get-user-info', {
    kind: 'form',
    fields: [['user_id', userId]],
  });
  return outcome.kind === 'reply' ? readMemberRefreshReply(outcome.body) : FAILED;
}

/** "user/add-user-device-id": the reply is only logged, never its body or the token. */
export async function registerPushDevice(token: string, userId: MemberId): Promise<void> {
  const outcome = await serviceClient.post('user/add-user-device-id', {
    kind: 'form',
    fields: [
      ['user_device_id', token],
      ['user_id', userId],
    ],
  });
  if (outcome.kind === 'reply') {
    // Only whether it worked: the reply may echo the token.
    const registered = ownStatus(outcome.body) === 'success';
    log.info('device registration answered', {
      path: 'user/add-user-device-id',
      reason: registered ? 'success' : 'not success',
    });
  }
}

/** "user/request-evaluation". */
export async function requestEvaluation(userId: MemberId): Promise<EvaluationOutcome> {
  const outcome = await serviceClient.post('user/request-evaluation', {
    kind: 'form',
    fields: [['user_id', userId]],
  });
  return outcome.kind === 'reply' ? readEvaluationReply(outcome.body) : failedCall(outcome);
}

/** "user/get-user-geo": sent when the contacts sheet is built; nothing of the reply is used. */
export async function loadClubGeo(): Promise<void> {
  await serviceClient.post('user/get-user-geo', { kind: 'none' });
}

/** "grounds/fun-fact": the text, "" when there is none; null on a failed request. */
export async function loadFunFact(): Promise<string | null> {
  const outcome = await serviceClient.post('grounds/fun-fact', { kind: 'none' });
  return outcome.kind === 'reply' ? readFunFactReply(outcome.body) : null;
}

/** "grounds/get-random-ground", always with an empty `limit`; null on a failed request. */
export async function loadRandomGrounds(): Promise<RandomGround[] | null> {
  const outcome = await serviceClient.post('grounds/get-random-ground', {
    kind: 'form',
    fields: [['limit', '']],
  });
  return outcome.kind === 'reply' ? readRandomGroundsReply(outcome.body) : null;
}

/** "grounds/booked-fields": the number of the member's bookings. */
export async function loadBookedCount(userId: MemberId): Promise<BookedCountOutcome> {
  const outcome = await serviceClient.post('grounds/booked-fields', {
    kind: 'form',
    fields: [['user_id', userId]],
  });
  if (outcome.kind !== 'reply') return FAILED;
  const read = readBookedCountReply(outcome.body);
  if (read.kind === 'unreadable')
    log.warn('reply without a count', { path: 'grounds/booked-fields' });
  return read;
}

/** "grounds/get-my-fields": the member's bookings in the order to be listed. */
export async function loadMyBookings(userId: MemberId): Promise<MyBookingsOutcome> {
  const outcome = await serviceClient.post('grounds/get-my-fields', {
    kind: 'form',
    fields: [['user_id', userId]],
  });
  return outcome.kind === 'reply' ? readMyBookingsReply(outcome.body) : FAILED;
}

/** "user/update-profile": the editor's form as JSON, keys in the server's order, e-mail last. */
export async function updateProfile(
  stored: StoredUser,
  form: ProfileForm,
): Promise<ProfileUpdateOutcome> {
  const outcome = await serviceClient.post('user/update-profile', {
    kind: 'json',
    value: {
      user_id: stored.id,
      first_name: form.first_name,
      last_name: form.last_name,
      phone: form.phone,
      address: form.address,
      postal_code: postalCodeFor(stored),
      city: form.city,
      password: form.password,
      email: form.email,
    },
  });
  return outcome.kind === 'reply' ? readProfileUpdateReply(outcome.body) : FAILED;
}
