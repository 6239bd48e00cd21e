// Every call answers in the form the app reads for it, on success and on refusal.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD } from '../config';
import { demoMember } from '../seed';
import { type BodyForm, bookingOf, memberId, slotAt, startClub, type TestClub } from './helpers';
import { dataUrl, tinyPng } from './images';

/**
 * The reply forms a case can name, told apart by `kind`. `assertShape` looks for `keys` on the
 * object itself for an envelope, on each element for `records`, and on the first element alone for
 * `first-success`. Keys are only checked for presence, not for type or value.
 */
type Shape =
  | { kind: 'envelope'; keys?: string[] } // object, status "success"
  | { kind: 'records'; keys: string[]; min?: number } // bare array of records
  | { kind: 'first-success'; keys?: string[] } // array, first element status "success"
  | { kind: 'envelope-error'; keys?: string[] } // object, status "error", message
  | { kind: 'first-error' }; // array, first element status "error", message

/**
 * `send` turns this into one call. When `raw` is set it wins: the text goes out as it stands, and
 * `fields`, `form` and the token are left out of the request.
 */
interface Request {
  fields?: Record<string, string | number>;
  /**
   * Left out or null, the call goes out with a null token, which is how many refusals below are
   * provoked.
   */
  as?: string | null; // demo member whose token is sent
  form?: BodyForm;
  /**
   * Without `type` the test sets no Content-Type header at all, which is a different input from a
   * wrong one.
   */
  raw?: { body: string; type?: string };
}

/**
 * One call with a request for each outcome. Both requests are functions of the club because ids of
 * members, slots and bookings are looked up in the database of the club just started, so they
 * cannot be written in the table.
 */
interface Case {
  path: string;
  ok: (club: TestClub) => Request;
  /**
   * Usually a success form, but the `user/reset-password` case puts an error form here, so the
   * "success" label in a failure message does not prove that the call was meant to succeed.
   */
  okShape: Shape;
  no: (club: TestClub) => Request;
  noShape: Shape;
}

/**
 * A fixed day, not one worked out from the real clock, so slot look-ups and match searches ask for
 * the same date whenever the tests run.
 */
const TOMORROW = '2026-03-03';
/**
 * Checked on the `user` member of any success envelope whose `keys` include 'user', so those cases
 * need not repeat the list. A field that is present but null passes.
 */
const STORED_USER = [
  'id',
  'first_name',
  'last_name',
  'email',
  'phone',
  'address',
  'city',
  'profile_picture',
  'is_evaluated',
  'evaluation_level',
];
/**
 * The fields shared by the two match lists, `grounds/get-match-by-date` and
 * `grounds/get-my-matches`, each of which adds its own to them.
 */
const LIST_ITEM = [
  'booking_id',
  'format_date',
  'start_time',
  'duration_text',
  'topology_text',
  'squad_count',
];

function id(club: TestClub, key: string): number {
  return memberId(club.db, key);
}

/**
 * Both `grounds/get-field` and `grounds/booking` use this slot for their success. Booking it in
 * one case does not spoil the other, because each request runs in a club of its own.
 */
const freeSlot = (club: TestClub) => slotAt(club.db, 'Campo Centrale', TOMORROW, '12:30');

/**
 * The order of the entries carries no meaning, and a path may appear more than once when it is
 * called with different body forms. A new call of the app needs an entry here, or the first test
 * below fails with its path.
 */
const cases: Case[] = [
  {
    path: 'user/login',
    ok: () => ({
      fields: { email: demoMember('marco').email, password: DEFAULT_DEMO_PASSWORD },
      form: 'json-as-urlencoded',
    }),
    okShape: { kind: 'envelope', keys: ['user', 'token'] },
    // Only the password differs from the accepted request, so the address cannot be the cause of
    // the refusal.
    no: () => ({
      fields: { email: demoMember('marco').email, password: 'sbagliata' },
      form: 'json-as-urlencoded',
    }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'user/register',
    ok: () => ({
      form: 'json',
      fields: {
        password: 'una-password-lunga',
        first_name: 'Anna',
        last_name: "D'Angelo",
        email: 'anna.dangelo@example.it',
        gender: 2,
        phone: '+393401112233',
        dob: '1994-06-01T22:00:00.000Z',
        date: '1994-06-01T22:00:00.000Z',
      },
    }),
    okShape: { kind: 'envelope', keys: ['user', 'user_id', 'token'] },
    // The body is filled in like the accepted one, but the address already belongs to a demo
    // member.
    no: () => ({
      form: 'json',
      fields: {
        password: 'una-password-lunga',
        first_name: 'Marco',
        last_name: 'Bis',
        email: demoMember('marco').email,
        gender: 1,
        phone: '+393401112233',
        dob: '1994-06-01T22:00:00.000Z',
        date: '1994-06-01T22:00:00.000Z',
      },
    }),
    noShape: { kind: 'envelope-error' },
  },
  {
    // the profile-completion form: JSON text with no content type of its own
    path: 'user/register',
    ok: () => ({
      form: 'json-as-text',
      fields: {
        first_name: 'Bruno',
        last_name: 'Neri',
        email: 'bruno.neri@example.com',
        password: 'una-password-lunga',
        marketting_conscent: 0,
        terms_privacy_conscent: 1,
        dob: '1988-01-10T23:00:00.000Z',
        gender: 1,
        phone: '+393409998877',
      },
    }),
    okShape: { kind: 'envelope', keys: ['user', 'user_id', 'token'] },
    // Two things differ from the accepted form: `last_name` is missing and
    // `terms_privacy_conscent` is 0. The test checks only the form of the refusal, so it does not
    // tell which of the two caused it.
    no: () => ({
      form: 'json-as-text',
      fields: {
        first_name: 'Bruno',
        email: 'bruno.neri@example.com',
        password: 'una-password-lunga',
        marketting_conscent: 0,
        terms_privacy_conscent: 0,
        dob: '1988-01-10T23:00:00.000Z',
        gender: 1,
        phone: '+393409998877',
      },
    }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'user/validate-forgot-pass',
    ok: () => ({ fields: { user_email: demoMember('luca').email } }),
    okShape: { kind: 'first-success' },
    no: () => ({ fields: { user_email: 'nessuno@example.it' } }),
    noShape: { kind: 'first-error' },
  },
  {
    path: 'user/reset-password',
    // success, with a real code, is in the recovery tests
    ok: () => ({ raw: { body: '{' } }),
    okShape: { kind: 'envelope-error' },
    // The address is a real demo member's, but no code was asked for earlier in this club, so the
    // made-up one has nothing to match.
    no: () => ({
      fields: {
        user_email: demoMember('luca').email,
        otp_code: '000000',
        password: 'nuova-password-1',
      },
    }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/filter-fields',
    ok: () => ({ fields: { start_time: '08:00', end_time: '23:30', topology: '0' } }),
    okShape: { kind: 'records', keys: ['label', 'date'], min: 14 },
    // The range runs backwards, from 23:30 to 08:00. It must be answered with an error and not
    // with an empty list, which the app would read as records.
    no: () => ({ fields: { start_time: '23:30', end_time: '08:00', topology: '1' } }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/get-fields-by-date',
    ok: () => ({
      fields: { start_time: '08:00', end_time: '23:30', date: TOMORROW, topology: '0' },
    }),
    okShape: {
      kind: 'records',
      keys: ['slot_id', 'name', 'pic', 'price', 'start_time', 'duration', 'topology_text'],
      min: 30,
    },
    // A word in place of the date, with the other fields as in the accepted request.
    no: () => ({
      fields: { start_time: '08:00', end_time: '23:30', date: 'domani', topology: '0' },
    }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/get-field',
    ok: (club) => ({ fields: { slot_id: freeSlot(club) } }),
    okShape: {
      kind: 'records',
      keys: [
        'slot_id',
        'name',
        'price',
        'start_time',
        'end_time',
        'duration',
        'topology',
        'format_date',
        'cancellation',
      ],
      min: 1,
    },
    // The same slot that `grounds/booking` refuses below: reading it and booking it must both
    // fail, one with a bare envelope and the other with an error in an array.
    no: (club) => ({ fields: { slot_id: slotAt(club.db, 'Campo Pineta', TOMORROW, '11:00') } }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/booking',
    ok: (club) => ({ fields: { user_id: id(club, 'luca'), slot_id: freeSlot(club) }, as: 'luca' }),
    okShape: { kind: 'first-success' },
    // Member and token agree here, so the refusal comes from the slot and not from the sign-in.
    no: (club) => ({
      fields: {
        user_id: id(club, 'luca'),
        slot_id: slotAt(club.db, 'Campo Pineta', TOMORROW, '11:00'),
      },
      as: 'luca',
    }),
    noShape: { kind: 'first-error' },
  },
  {
    path: 'grounds/filter-matches',
    // The match searches send their times with seconds, "08:00:00", where the field searches above
    // send "08:00". Both spellings have to be accepted.
    ok: (club) => ({
      fields: {
        start_time: '08:00:00',
        end_time: '23:30:00',
        user_id: id(club, 'marco'),
        topology: '0',
      },
      as: 'marco',
    }),
    okShape: { kind: 'records', keys: ['date', 'label'], min: 2 },
    // The accepted fields again without `as`, so the token is what is missing. This call answers
    // that with an envelope, while `grounds/get-match-by-date` wraps the same refusal in an array.
    no: (club) => ({
      fields: {
        start_time: '08:00:00',
        end_time: '23:30:00',
        user_id: id(club, 'marco'),
        topology: '0',
      },
    }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/get-match-by-date',
    ok: (club) => ({
      fields: {
        start_time: '08:00:00',
        end_time: '23:30:00',
        topology: '0',
        user_id: id(club, 'marco'),
        date: TOMORROW,
      },
      as: 'marco',
    }),
    okShape: {
      kind: 'records',
      keys: [...LIST_ITEM, 'ground_name', 'gender_text', 'age_group_text', 'level_text'],
      min: 1,
    },
    no: (club) => ({
      fields: {
        start_time: '08:00:00',
        end_time: '23:30:00',
        topology: '0',
        user_id: id(club, 'marco'),
        date: TOMORROW,
      },
    }),
    noShape: { kind: 'first-error' },
  },
  {
    path: 'grounds/get-my-matches',
    ok: (club) => ({ fields: { user_id: id(club, 'marco') }, as: 'marco' }),
    okShape: { kind: 'records', keys: [...LIST_ITEM, 'name', 'is_public'], min: 2 },
    // Giulia's token with Marco's id: being signed in is not enough to read another member's
    // matches.
    no: (club) => ({ fields: { user_id: id(club, 'marco') }, as: 'giulia' }),
    noShape: { kind: 'first-error' },
  },
  {
    path: 'grounds/get-match',
    // No `as`, so a match must be readable without a token. The same holds for its participants in
    // the next case.
    ok: (club) => ({ fields: { booking_id: bookingOf(club.db, 'giulia', 'Campo Centrale') } }),
    okShape: {
      kind: 'records',
      keys: [
        'user_id',
        'format_date',
        'start_time',
        'end_time',
        'duration',
        'duration_text',
        'level_text',
        'ground_name',
        'topology_text',
        'cancellation',
        'pagamento',
        'price_per_person',
        'price',
      ],
      min: 1,
    },
    // An id that is expected to belong to no booking. The answer has to be an error envelope, not
    // an empty array.
    no: () => ({ fields: { booking_id: 99999 } }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/get-participent',
    ok: (club) => ({ fields: { booking_id: bookingOf(club.db, 'giulia', 'Campo Centrale') } }),
    okShape: {
      kind: 'records',
      keys: ['user_id', 'group', 'first_name', 'avatar', 'evaluation_level'],
      min: 2,
    },
    no: () => ({ fields: { booking_id: 99999 } }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/add-to-match',
    // Marco joins Giulia's match at group B, position 2. The refusal below keeps the member, the
    // booking and the token and changes only the place, to group A, position 1.
    ok: (club) => ({
      fields: {
        user_id: id(club, 'marco'),
        booking_id: bookingOf(club.db, 'giulia', 'Campo Centrale'),
        group: 'B',
        position: 2,
      },
      as: 'marco',
    }),
    okShape: { kind: 'envelope' },
    no: (club) => ({
      fields: {
        user_id: id(club, 'marco'),
        booking_id: bookingOf(club.db, 'giulia', 'Campo Centrale'),
        group: 'A',
        position: 1,
      },
      as: 'marco',
    }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/cancel-my-match',
    ok: (club) => ({
      fields: {
        user_id: id(club, 'marco'),
        booking_id: bookingOf(club.db, 'marco', 'Campo Centrale'),
      },
      as: 'marco',
    }),
    okShape: { kind: 'first-success' },
    // Luca's id goes with Luca's token, so the refusal is about whose booking it is and not about
    // a token that does not match the id.
    no: (club) => ({
      fields: {
        user_id: id(club, 'luca'),
        booking_id: bookingOf(club.db, 'marco', 'Campo Centrale'),
      },
      as: 'luca',
    }),
    noShape: { kind: 'first-error' },
  },
  {
    path: 'grounds/remove-participant',
    // Here `user_id` names the member to be taken out, not the caller: Marco's token removes Luca
    // from Marco's booking. The refusal sends the same fields with Elena's token.
    ok: (club) => ({
      fields: { user_id: id(club, 'luca'), booking_id: bookingOf(club.db, 'marco', 'Campo Blu') },
      as: 'marco',
    }),
    okShape: { kind: 'first-success' },
    no: (club) => ({
      fields: { user_id: id(club, 'luca'), booking_id: bookingOf(club.db, 'marco', 'Campo Blu') },
      as: 'elena',
    }),
    noShape: { kind: 'first-error' },
  },
  {
    path: 'user/participant-profile',
    // `user_id` is the member being looked at, so a token of somebody else is the normal case,
    // unlike in `user/get-user-info`, where it is refused.
    ok: (club) => ({ fields: { user_id: id(club, 'giulia') }, as: 'luca' }),
    okShape: {
      kind: 'records',
      keys: [
        'profile_picture',
        'first_name',
        'evaluation_level',
        'total_count',
        'gender_text',
        'age_group_text',
      ],
      min: 1,
    },
    no: (club) => ({ fields: { user_id: id(club, 'giulia') } }),
    noShape: { kind: 'first-error' },
  },
  {
    path: 'grounds/get-match-filters',
    ok: (club) => ({
      fields: { booking_id: bookingOf(club.db, 'marco', 'Campo Blu'), user_id: id(club, 'marco') },
      as: 'marco',
    }),
    okShape: { kind: 'records', keys: ['gender', 'level', 'age_group'], min: 1 },
    // Same member and token as the accepted request, with another of Marco's bookings, so the
    // booking alone decides.
    no: (club) => ({
      fields: {
        booking_id: bookingOf(club.db, 'marco', 'Campo Centrale'),
        user_id: id(club, 'marco'),
      },
      as: 'marco',
    }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/update-match-filters',
    ok: (club) => ({
      fields: {
        user_id: id(club, 'marco'),
        booking_id: bookingOf(club.db, 'marco', 'Campo Blu'),
        gender: '0',
        level: '0',
        age_group: '0',
      },
      as: 'marco',
    }),
    okShape: { kind: 'envelope' },
    // Luca calls in his own name on Marco's booking. The changed `gender` value plays no part in
    // what the case is after, which is a caller who did not make the booking.
    no: (club) => ({
      fields: {
        user_id: id(club, 'luca'),
        booking_id: bookingOf(club.db, 'marco', 'Campo Blu'),
        gender: '1',
        level: '0',
        age_group: '0',
      },
      as: 'luca',
    }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'user/get-user-info',
    ok: (club) => ({ fields: { user_id: id(club, 'sara') }, as: 'sara' }),
    okShape: { kind: 'envelope', keys: ['user'] },
    // Marco's token with Sara's id. The accepted request differs only in whose token is sent.
    no: (club) => ({ fields: { user_id: id(club, 'sara') }, as: 'marco' }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'user/add-user-device-id',
    ok: (club) => ({
      fields: { user_device_id: 'ExponentPushToken[abc123]', user_id: id(club, 'marco') },
      as: 'marco',
    }),
    okShape: { kind: 'envelope' },
    no: (club) => ({
      fields: { user_device_id: 'ExponentPushToken[abc123]', user_id: id(club, 'marco') },
    }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'user/request-evaluation',
    ok: (club) => ({ fields: { user_id: id(club, 'luca') }, as: 'luca' }),
    okShape: { kind: 'envelope' },
    // Both requests come from a member asking for himself or herself, so the refusal depends on
    // the member's own record and not on the token.
    no: (club) => ({ fields: { user_id: id(club, 'sara') }, as: 'sara' }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'user/get-user-geo',
    ok: () => ({ form: 'none' }),
    okShape: { kind: 'envelope', keys: ['latitude', 'longitude'] },
    // The accepted call sends no fields that could be wrong, so cut-off JSON is used to draw a
    // refusal. `user/logout` and `grounds/fun-fact` do the same with text that is not JSON.
    no: () => ({ raw: { body: '{"broken":', type: 'application/json' } }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'user/user-profile',
    ok: (club) => ({ fields: { user_id: id(club, 'luca') }, as: 'luca' }),
    okShape: { kind: 'envelope', keys: ['user'] },
    no: (club) => ({ fields: { user_id: id(club, 'luca') } }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'user/update-profile-picture',
    ok: (club) => ({
      form: 'json',
      fields: { user_id: id(club, 'luca'), file_data: dataUrl(tinyPng()) },
      as: 'luca',
    }),
    okShape: { kind: 'envelope', keys: ['avatar'] },
    // The bytes wrapped in the data URL are SVG text, not a picture like the PNG above. This
    // refusal must also carry `avatar`, the one error form in the table that asks for a key.
    no: (club) => ({
      form: 'json',
      fields: { user_id: id(club, 'luca'), file_data: dataUrl(Buffer.from('<svg/>')) },
      as: 'luca',
    }),
    noShape: { kind: 'envelope-error', keys: ['avatar'] },
  },
  {
    path: 'user/update-profile',
    ok: (club) => ({
      form: 'json',
      fields: {
        user_id: id(club, 'luca'),
        first_name: 'Luca',
        last_name: 'Ferri',
        phone: '+393334567890',
        address: 'Via Roma 1',
        postal_code: '54900',
        city: '54100',
        password: '',
      },
      as: 'luca',
    }),
    okShape: { kind: 'envelope', keys: ['user'] },
    // Only `phone` differs from the accepted profile, so the refusal can be put down to that
    // field.
    no: (club) => ({
      form: 'json',
      fields: {
        user_id: id(club, 'luca'),
        first_name: 'Luca',
        last_name: 'Ferri',
        phone: 'non è un numero',
        address: 'Via Roma 1',
        postal_code: '54900',
        city: '54100',
        password: '',
      },
      as: 'luca',
    }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'user/logout',
    ok: () => ({ form: 'none', as: 'luca' }),
    okShape: { kind: 'envelope' },
    no: () => ({ raw: { body: 'not json at all', type: 'text/plain' } }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/fun-fact',
    ok: () => ({ form: 'none' }),
    okShape: { kind: 'envelope', keys: ['fun_text'] },
    no: () => ({ raw: { body: 'not json at all', type: 'text/plain' } }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/get-random-ground',
    ok: () => ({ fields: { limit: '' } }),
    okShape: { kind: 'records', keys: ['id', 'image', 'price', 'title', 'topology_text'], min: 4 },
    // An empty `limit` is accepted above, a word is not: the two inputs must not be treated alike.
    no: () => ({ fields: { limit: 'tutti' } }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'grounds/booked-fields',
    // The reply is an array whose first element holds both the status and `total_count`, so the
    // key is looked for there and not on the outer value.
    ok: (club) => ({ fields: { user_id: id(club, 'marco') }, as: 'marco' }),
    okShape: { kind: 'first-success', keys: ['total_count'] },
    no: (club) => ({ fields: { user_id: id(club, 'marco') } }),
    noShape: { kind: 'first-error' },
  },
  {
    path: 'grounds/get-my-fields',
    ok: (club) => ({ fields: { user_id: id(club, 'marco') }, as: 'marco' }),
    okShape: {
      kind: 'records',
      keys: [
        'id',
        'booking_id',
        'format_date',
        'name',
        'topology_text',
        'is_public',
        'start_time',
        'duration_text',
        'squad_count',
      ],
      min: 2,
    },
    // Luca's token with Marco's id. The refusal must be an array holding one error, which stays
    // apart from a list of fields by its status.
    no: (club) => ({ fields: { user_id: id(club, 'marco') }, as: 'luca' }),
    noShape: { kind: 'first-error' },
  },
  {
    path: 'user/get-notifications',
    ok: (club) => ({ fields: { user_id: id(club, 'marco') }, as: 'marco' }),
    okShape: { kind: 'envelope', keys: ['notifications', 'unread_count', 'next_before'] },
    no: (club) => ({ fields: { user_id: id(club, 'marco') }, as: 'luca' }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'user/read-notifications',
    ok: (club) => ({ fields: { user_id: id(club, 'marco') }, as: 'marco' }),
    okShape: { kind: 'envelope', keys: ['unread_count'] },
    no: (club) => ({ fields: { user_id: id(club, 'marco') } }),
    noShape: { kind: 'envelope-error' },
  },
  {
    path: 'user/push-settings',
    ok: (club) => ({ fields: { user_id: id(club, 'marco'), enabled: 0 }, as: 'marco' }),
    okShape: { kind: 'envelope', keys: ['enabled'] },
    // `enabled` is a number when accepted, even when it is 0. A word is refused and must not be
    // taken for a yes.
    no: (club) => ({ fields: { user_id: id(club, 'marco'), enabled: 'sì' }, as: 'marco' }),
    noShape: { kind: 'envelope-error' },
  },
];

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand. Without that
 * an array would pass where an envelope is expected.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Throws on the first mismatch, with `where` (path and outcome) and the offending value in the
 * message, since one test covers two requests.
 */
function assertShape(body: unknown, shape: Shape, where: string): void {
  // Proves that the value is a record before looking for keys, because `in` throws on a primitive.
  // With no keys given it still checks that much.
  const hasKeys = (r: unknown, keys: string[] = []) => {
    assert.ok(isRecord(r), `${where}: expected a record, got ${JSON.stringify(r)}`);
    for (const k of keys) assert.ok(k in r, `${where}: missing "${k}" in ${JSON.stringify(r)}`);
  };
  // A refusal needs a text to show: a message of three characters or fewer fails, as does one that
  // is not a string.
  const isError = (r: unknown) => {
    assert.ok(isRecord(r), `${where}: expected a record, got ${JSON.stringify(r)}`);
    assert.equal(r.status, 'error', `${where}: ${JSON.stringify(r)}`);
    assert.ok(
      typeof r.message === 'string' && r.message.length > 3,
      `${where}: no message in ${JSON.stringify(r)}`,
    );
  };
  switch (shape.kind) {
    case 'envelope':
      // Has to come before the status check, whose cast to a record holds only once this has
      // passed.
      hasKeys(body, shape.keys);
      assert.equal(
        (body as Record<string, unknown>).status,
        'success',
        `${where}: ${JSON.stringify(body)}`,
      );
      // a member record is kept whole on the device, and these are the fields the screens read
      if (shape.keys?.includes('user'))
        hasKeys((body as Record<string, unknown>).user, STORED_USER);
      return;
    case 'envelope-error':
      isError(body);
      hasKeys(body, shape.keys);
      return;
    case 'records':
      assert.ok(
        Array.isArray(body),
        `${where}: expected a bare array, got ${JSON.stringify(body)}`,
      );
      // With no `min`, an empty array would pass and the loop below would check nothing, which is
      // why the `records` entries in the table state one.
      assert.ok(body.length >= (shape.min ?? 0), `${where}: only ${body.length} records`);
      for (const r of body) {
        hasKeys(r, shape.keys);
        // A `records` reply has no status to confirm, so an error element is ruled out instead; a
        // missing status passes.
        assert.notEqual(
          (r as Record<string, unknown>).status,
          'error',
          `${where}: ${JSON.stringify(r)}`,
        );
      }
      return;
    case 'first-success':
      assert.ok(
        Array.isArray(body) && body.length > 0,
        `${where}: expected an array, got ${JSON.stringify(body)}`,
      );
      hasKeys(body[0], shape.keys);
      assert.equal(
        (body[0] as Record<string, unknown>).status,
        'success',
        `${where}: ${JSON.stringify(body)}`,
      );
      return;
    case 'first-error':
      // Exactly one element: an error followed by records would be neither a refusal nor a list.
      assert.ok(
        Array.isArray(body) && body.length === 1,
        `${where}: expected [error], got ${JSON.stringify(body)}`,
      );
      isError(body[0]);
      return;
  }
}

/** Every time in a reply, in whichever record, reads "HH:MM": the screens show them as they come. */
function timesAreHoursAndMinutes(body: unknown, where: string): number {
  // The check passes on a reply without any times, so the count is returned for the last test to
  // judge.
  let seen = 0;
  const walk = (v: unknown) => {
    // Arrays and records are searched at any depth. Strings, numbers and null fall through and end
    // the branch.
    if (Array.isArray(v)) v.forEach(walk);
    else if (isRecord(v))
      for (const [k, x] of Object.entries(v)) {
        if (k === 'start_time' || k === 'end_time') {
          // Runs from "00:00" to "23:59". "08:00:00", "8:00" and "24:00" fail, and so does null,
          // which `String` turns into "null".
          assert.match(String(x), /^([01][0-9]|2[0-3]):[0-5][0-9]$/, `${where}: ${k} ${String(x)}`);
          seen++;
        } else walk(x);
      }
  };
  walk(body);
  return seen;
}

async function send(club: TestClub, path: string, req: Request): Promise<unknown> {
  // The sign-in happens in the same club the request goes to, because every request gets a new one
  // and a token from another club would not fit its data.
  const token = req.as ? (await club.signIn(req.as)).token : null;
  if (req.raw) {
    const headers: Record<string, string> = req.raw.type ? { 'Content-Type': req.raw.type } : {};
    const reply = await club.raw(path, { headers, body: req.raw.body });
    // Raw requests include broken bodies, and even those must come back with HTTP 200: the refusal
    // is told in the body, not in the status code.
    assert.equal(reply.status, 200);
    return reply.body;
  }
  return club.call(path, req.fields, { token, form: req.form });
}

describe('reply shapes', () => {
  // Looks one way only: a path in `CALLS` without a case is reported by name, while a case whose
  // path is not in `CALLS` goes unnoticed here.
  test('every call of the app is in the table', async () => {
    const { CALLS } = await import('../app');
    const covered = new Set(cases.map((c) => c.path));
    assert.deepEqual(
      CALLS.map((c) => c.path).filter((p) => !covered.has(p)),
      [],
    );
  });

  // Added to by each test of the loop and read by the last test, so that one has to run after
  // them. Run alone, it would see 0 and fail.
  let timesSeen = 0;
  for (const c of cases) {
    test(`${c.path}: success and refusal`, async () => {
      for (const [label, make, shape] of [
        ['success', c.ok, c.okShape],
        ['refusal', c.no, c.noShape],
      ] as const) {
        // A club for each request, not for each case, so the first cannot change what the second
        // meets. With one club, `grounds/remove-participant` would already have taken Luca out
        // before the refusal is tried.
        const club = await startClub();
        try {
          const body = await send(club, c.path, make(club));
          assertShape(body, shape, `${c.path} ${label}`);
          timesSeen += timesAreHoursAndMinutes(body, `${c.path} ${label}`);
        } finally {
          // Runs when an assertion fails too, so a failing case does not leave its club open.
          await club.close();
        }
      }
    });
  }
  // Keeps the time check from passing idly: if the replies stopped using `start_time` and
  // `end_time`, each case could still find nothing wrong, and only this total would show it.
  test('the replies above carried times, court and match records alike', () => {
    assert.ok(timesSeen >= 10, `only ${timesSeen} times seen`);
  });
});
