/*
 * Builds random replies for property tests, and fixed ones for calls a test leaves alone. Both
 * start from CALL_SHAPES, a table of factories by call path. replyArb picks a shape, usually
 * damages it, and mixes in unrelated values and failed transports; placesOf lists where damage can
 * land and mutate applies it to a copy. Replies from replyArb pass through shown last, which gives
 * them a short description for failure messages. plainSuccess skips the generation and reads the
 * table directly.
 */
import * as fc from 'fast-check';

import type { Answer } from '../fakeClubServer';

/**
 * Generated replies of the club server: for each call its success and refusal
 * shapes as the app knows them, those shapes with fields removed or mistyped,
 * bare values, text that is not JSON, a dropped connection and a reply that
 * never comes. A new call is one more entry in CALL_SHAPES.
 */

export type Reply = { kind: 'answer'; answer: Answer } | { kind: 'never' };

/**
 * A factory rather than a value, so each use builds a new object and a change to one body cannot
 * reach another.
 */
type Shape = () => unknown;

/**
 * A member with every field filled; entries spread it and override single fields. Id 7 is the one
 * other shapes refer to: matchRecord('7') is a match this member booked, and player('7', …) is
 * their place among the participants.
 */
const member = () => ({
  id: 7,
  first_name: 'Giulia',
  last_name: 'Bianchi',
  email: 'giulia.bianchi@example.com',
  phone: '+393331234567',
  address: 'Via Roma 1',
  city: '29121',
  profile_picture: 'http://127.0.0.1:8787/static/avatar-7.png',
  is_evaluated: 1,
  evaluation_level: 'Intermedio',
});

/**
 * The plain object form of a refusal. Some entries wrap it in a list of one, as
 * user/reset-password does, so that readers meet both forms.
 */
const refusal = (message: string) => ({ status: 'error', message });

/**
 * One id fills both id and booking_id. is_public is text, '1' or '0', not a boolean.
 */
const booking = (bookingId: number, isPublic: string) => ({
  id: bookingId,
  booking_id: bookingId,
  format_date: 'Sab 27 Dic',
  name: 'Campo Blu',
  topology_text: 'Indoor',
  is_public: isPublic,
  start_time: '19:00',
  duration_text: '90 minuti',
  squad_count: 3,
});

/**
 * The id may be a number or text: grounds/get-fields-by-date puts 31 and '32' in the same list, so
 * a reader meets both types in one reply.
 */
const courtSlot = (slotId: number | string, start: string) => ({
  slot_id: slotId,
  name: 'Campo Centrale',
  pic: `http://127.0.0.1:8787/static/courts/${slotId}.png`,
  price: 48,
  start_time: start,
  duration: 90,
  topology_text: 'Indoor',
});

/**
 * As with slots, the id comes as a number or as text. The entry for a full match spreads this and
 * sets squad_count to 0 beside the waiting list fields.
 */
const openMatch = (bookingId: number | string) => ({
  booking_id: bookingId,
  format_date: 'Giovedì 24 Dicembre',
  gender_text: 'Indifferente',
  age_group_text: '31 - 40',
  ground_name: 'Campo Centrale',
  topology_text: 'Indoor',
  start_time: '18:30',
  duration_text: '90 min',
  squad_count: 2,
  level_text: 'Intermedio',
});

/**
 * bookerId becomes user_id and tells a match of the member's own ('7') from another's (99). The
 * other fields agree with each other: 18:30 to 20:00 is the duration of 90, and four times 12.5 is
 * the price of 50. Keep them in step when changing one.
 */
const matchRecord = (bookerId: number | string) => ({
  user_id: bookerId,
  format_date: 'Giovedì 24 Dicembre',
  start_time: '18:30',
  end_time: '20:00',
  duration: 90,
  duration_text: '1 ora e 30',
  level_text: 'Intermedio',
  ground_name: 'Campo Centrale',
  topology_text: 'Indoor',
  cancellation: 'Fino a 24 ore prima',
  pagamento: 'Al circolo',
  price_per_person: 12.5,
  price: 50,
  start_at: '2026-12-24T18:30:00+01:00',
  end_at: '2026-12-24T20:00:00+01:00',
});

/**
 * The participants' entry mixes numeric ids with '7' as text, and puts one player in group A and
 * two in B.
 */
const player = (userId: number | string, group: 'A' | 'B', firstName: string) => ({
  user_id: userId,
  group,
  first_name: firstName,
  avatar: `http://127.0.0.1:8787/static/${firstName}.png`,
  evaluation_level: 'Intermedio',
});

/**
 * is_read is 0 or 1, not a boolean. The list in user/get-notifications holds one of each, which is
 * why its unread_count is 1; its next_before of 40 is the id of the last item.
 */
const clubNotification = (id: number, path: string, isRead: 0 | 1) => ({
  id,
  text: 'Luca si è unito alla tua partita di giovedì 18:00.',
  created_at: '2026-12-24T18:00:00+01:00',
  is_read: isRead,
  path,
  event: 'joined',
});

/** The shapes each call answers with, success first. */
export const CALL_SHAPES: Record<string, readonly Shape[]> = {
  'user/login': [
    () => ({ status: 'success', message: 'Benvenuto', user: member(), token: 'tok-login' }),
    () => ({ status: 'success', user: { ...member(), profile_picture: '' }, token: 'tok-login' }),
    () => refusal('Email o password non corretti.'),
  ],
  'user/register': [
    () => ({ status: 'success', message: 'ok', user: member(), user_id: 7, token: 'tok-new' }),
    () => refusal("L'email è già registrata"),
  ],
  'user/validate-forgot-pass': [
    () => [{ status: 'success', message: 'Codice inviato' }],
    () => [{ status: 'error', message: "L'email non esiste" }],
  ],
  'user/reset-password': [
    () => ({ status: 'success', message: 'Password aggiornata' }),
    () => [{ status: 'success', message: 'Password aggiornata' }],
    () => [refusal('Codice non valido')],
  ],
  'user/user-profile': [
    () => ({ status: 'success', user: member() }),
    () => refusal('Utente non trovato'),
  ],
  'user/update-profile-picture': [
    () => ({
      status: 'success',
      message: 'ok',
      avatar: 'http://127.0.0.1:8787/static/avatar-7.jpg',
    }),
    () => ({ ...refusal('Immagine non valida'), avatar: '' }),
  ],
  'user/logout': [() => ({ status: 'success' }), () => refusal('Sessione già chiusa')],
  'user/delete-account': [
    () => ({ status: 'success', message: 'Account eliminato' }),
    () => refusal('Password sbagliata'),
  ],
  // Not evaluated first, so that the screens keep their evaluation request button.
  'user/get-user-info': [
    () => ({ status: 'success', user: { ...member(), is_evaluated: 0, profile_picture: '' } }),
    () => ({ status: 'success', message: 'ok', user: member() }),
    () => refusal('Sessione scaduta'),
  ],
  'user/add-user-device-id': [() => ({ status: 'success' }), () => refusal('Dispositivo noto')],
  'user/request-evaluation': [
    () => ({ status: 'success', message: 'Richiesta inviata' }),
    () => ({ message: 'ok' }),
    () => refusal('Hai già chiesto una valutazione'),
  ],
  'user/get-user-geo': [() => ({ status: 'success', lat: 45.05215, lng: 9.69296 })],
  'user/update-profile': [
    () => ({ status: 'success', message: 'Profilo aggiornato', user: member() }),
    () => refusal('Telefono non valido'),
  ],
  'grounds/fun-fact': [
    () => ({ status: 'success', fun_text: 'Il padel è nato in Messico.' }),
    () => refusal('Nessuna curiosità'),
  ],
  'grounds/get-random-ground': [
    () => [
      {
        id: 1,
        image: 'http://127.0.0.1:8787/static/courts/1.png',
        price: 48,
        title: 'Campo Blu',
        topology_text: 'Indoor',
      },
      {
        id: 2,
        image: 'http://127.0.0.1:8787/static/courts/2.png',
        price: '36',
        title: 'Campo Sole',
        topology_text: 'Outdoor',
      },
    ],
    () => [],
  ],
  'grounds/booked-fields': [
    () => [{ status: 'success', total_count: 12 }],
    () => [{ status: 'error', message: 'Nessuna prenotazione' }],
    () => [],
  ],
  'grounds/get-my-fields': [
    () => [booking(31, '1'), booking(32, '0')],
    () => [],
    () => [{ status: 'error', message: 'Nessuna prenotazione' }],
    () => refusal('Utente non trovato'),
  ],
  'grounds/filter-fields': [
    () => [
      { label: 'Oggi, 23 dicembre', date: '2026-12-23' },
      { label: 'Domani, 24 dicembre', date: '2026-12-24' },
    ],
    () => refusal('Nessun giorno libero'),
  ],
  'grounds/get-fields-by-date': [
    () => [courtSlot(31, '10:00'), courtSlot('32', '11:30')],
    () => refusal('Nessun campo libero'),
  ],
  'grounds/get-field': [
    () => [
      {
        slot_id: 31,
        name: 'Campo Centrale',
        price: 48,
        start_time: '10:00',
        end_time: '11:30',
        duration: 90,
        topology: 1,
        format_date: 'Giovedì 24 dicembre 2026',
        cancellation: 'Gratuita fino a 24 ore prima',
      },
    ],
    () => refusal('Campo non disponibile'),
  ],
  'grounds/booking': [
    () => [{ status: 'success', message: 'Prenotazione confermata.' }],
    () => ({ status: 'success', message: 'Prenotazione confermata.' }),
    () => [{ status: 'error', message: 'Il campo è già stato prenotato' }],
  ],
  'grounds/filter-matches': [
    () => [
      { date: '2026-12-24', label: 'Giovedì 24 Dicembre' },
      { date: '2026-12-26', label: 'Sabato 26 Dicembre' },
    ],
    () => [],
    () => refusal('Nessuna partita'),
  ],
  'grounds/get-match-by-date': [
    () => [openMatch(31), openMatch('33')],
    () => [],
    () => [{ ...openMatch(34), squad_count: 0, waiting_list_open: 1, waiting_position: 0 }],
  ],
  'grounds/get-my-matches': [
    () => [{ ...booking(40, '0'), is_public: '0' }, booking(41, '1')],
    () => [],
    () => [{ ...booking(42, '1'), squad_count: 0, waiting_list: 1, waiting_position: 2 }],
    () => [{ status: 'error', message: 'Nessuna partita' }],
  ],
  'grounds/get-match': [
    // Booked by the member first, so that the recap offers its cancellation.
    () => [matchRecord('7')],
    () => [matchRecord(99)],
    () => refusal('Partita non trovata'),
    // A full match the member may wait for, and one they wait for.
    () => [{ ...matchRecord(99), waiting_list_open: 1, waiting_position: 0, waiting_count: 3 }],
    () => [{ ...matchRecord(99), waiting_list_open: 1, waiting_position: 2, waiting_count: 3 }],
  ],
  'grounds/get-participent': [
    () => [player(99, 'A', 'Ada'), player('7', 'B', 'Giulia'), player(12, 'B', 'Bruno')],
    () => [],
    () => [{ status: 'error', message: 'Nessun giocatore' }],
    () => refusal('Partita non trovata'),
  ],
  'grounds/add-to-match': [
    () => ({ status: 'success', message: 'Sei in partita' }),
    () => refusal('Il posto è già occupato'),
    () => [{ status: 'error', message: 'Sei già in questa partita' }],
  ],
  'grounds/join-waiting-list': [
    () => ({ status: 'success', message: "Sei in lista d'attesa (N°2).", waiting_position: 2 }),
    () => refusal("Sei già in lista d'attesa per questa partita."),
    () => refusal("La lista d'attesa di questa partita è chiusa: manca poco all'inizio."),
  ],
  'grounds/leave-waiting-list': [
    () => ({ status: 'success', message: "Sei uscito dalla lista d'attesa." }),
    () => refusal("Non sei in lista d'attesa per questa partita."),
  ],
  'grounds/cancel-my-match': [
    () => [{ status: 'success', message: 'Prenotazione annullata.' }],
    () => [{ status: 'error', message: 'Troppo tardi per annullare' }],
    () => refusal('Troppo tardi per annullare'),
  ],
  'grounds/remove-participant': [
    () => [{ status: 'success', message: 'Giocatore rimosso' }],
    () => [{ status: 'error', message: 'Non puoi rimuoverlo' }],
    () => [{ status: 'pending', message: 'In attesa' }],
  ],
  'user/participant-profile': [
    () => [
      {
        profile_picture: 'http://127.0.0.1:8787/static/paolo.png',
        first_name: 'Paolo',
        evaluation_level: 'Intermedio',
        total_count: 4,
        gender_text: 'Uomo',
        age_group_text: '41 - 50',
      },
    ],
    () => [],
  ],
  'grounds/get-match-filters': [
    () => [{ gender: 2, level: '3', age_group: 1 }],
    () => [{ gender: '0', level: 0, age_group: '4' }],
    () => [],
  ],
  'grounds/update-match-filters': [
    () => ({ status: 'success', message: 'Parametri salvati' }),
    () => refusal('Non sei il proprietario'),
  ],
  'user/get-notifications': [
    () => ({
      status: 'success',
      message: '',
      notifications: [
        clubNotification(41, '/partite/31', 0),
        clubNotification(40, '/prenotazione/40', 1),
      ],
      unread_count: 1,
      next_before: 40,
    }),
    () => ({
      status: 'success',
      message: '',
      notifications: [],
      unread_count: 0,
      next_before: null,
    }),
    () => refusal('Utente non valido.'),
  ],
  'user/read-notifications': [
    () => ({ status: 'success', message: '', unread_count: 0 }),
    () => refusal('Notifica non valida.'),
  ],
  'user/push-settings': [
    () => ({ status: 'success', message: '', enabled: 1 }),
    () => ({ status: 'success', message: 'Notifiche dal club disattivate.', enabled: 0 }),
    () => refusal('Valore non valido per le notifiche dal club.'),
  ],
};

/** The plain success of a call, for the calls a run does not generate. */
export function plainSuccess(call: string, shape = 0): Answer {
  // A call without an entry gives a dropped connection here, whereas anyReply throws for it. shape
  // must be an index the entry has, since the factory found there is called at once: for
  // grounds/get-match, 0 gives the match booked by '7' and 1 the one booked by 99.
  const shapes = CALL_SHAPES[call];
  return shapes ? { json: shapes[shape]() } : { fail: true };
}

/**
 * The longest text oddValue makes. The bound is inclusive, so lengths run from 0 to 200,000
 * characters.
 */
const HUGE = 200_000;

/** A value of another type than the one a field holds, or of an absurd size. */
// Nested objects and arrays weigh most: they are what a text field cannot be rendered as.
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double() },
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('Success', 'SUCCESS', ' success', 'error', 'ok', '', '0', '1'),
  },
  {
    weight: 4,
    arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), {
      maxKeys: 4,
    }),
  },
  { weight: 2, arbitrary: fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.nat({ max: HUGE }).map((length) => 'è'.repeat(length)) },
  {
    weight: 1,
    arbitrary: fc.constant(
      Array.from({ length: 10_000 }, (_, index) => ({ id: index, status: 'success' })),
    ),
  },
  { weight: 1, arbitrary: fc.constant(Array.from({ length: 10_000 }, (_, index) => index)) },
);

/**
 * The keys and indexes that lead from the root to a place; an empty path is the root itself. In [{
 * price: 48 }] the price is at [0, 'price'].
 */
type Path = (string | number)[];

/** Every place in a JSON value that a mutation can hit, the root included. */
function placesOf(value: unknown, path: Path = [], depth = 0): Path[] {
  // A place comes before its children, so the root is at index 0. The list is never empty, which
  // the modulo in mutate depends on.
  const places: Path[] = [path];
  // The root has depth 0. A value at depth 4 is still listed but not opened, which bounds the walk
  // through deeply nested values.
  if (depth > 3 || typeof value !== 'object' || value === null) return places;
  // Only the first three items of an array count, so a list of 10,000 set by an earlier mutation
  // does not flood the places. Every key of an object counts.
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.slice(0, 3).map((item, index) => [index, item])
    : Object.entries(value);
  // The children follow depth first: [{ a: 1 }, 2] gives [], [0], [0, 'a'] and [1].
  for (const [key, child] of entries) places.push(...placesOf(child, [...path, key], depth + 1));
  return places;
}

/**
 * place is any natural number, not yet an index, because the number of places is known only once
 * there is a body to count them in.
 */
type Mutation = { place: number; change: { kind: 'remove' } | { kind: 'set'; value: unknown } };

/**
 * Removal and replacement carry equal weight. Shrinking moves place towards 0, which is the root.
 */
const mutationArb: fc.Arbitrary<Mutation> = fc.record({
  place: fc.nat(),
  change: fc.oneof(
    fc.constant({ kind: 'remove' as const }),
    oddValue.map((value) => ({ kind: 'set' as const, value })),
  ),
});

// Generated values are shared between runs and shrinks: every change is made on a copy.
function mutate(original: unknown, mutation: Mutation): unknown {
  // The trip through JSON makes the copy. undefined has to bypass it, because JSON.parse would
  // throw on it, and it does occur: an earlier mutation may have removed the root. A NaN or
  // Infinity set by an earlier mutation becomes null in this copy.
  const value: unknown = original === undefined ? undefined : JSON.parse(JSON.stringify(original));
  const places = placesOf(value);
  // Wraps the number round to an index: with the four places of [{ a: 1 }, 2], place 10 gives
  // index 2, the path [0, 'a'].
  const path = places[mutation.place % places.length];
  // The root has no parent to change, so it is settled here: the new value becomes the whole body,
  // or a removal leaves undefined.
  if (path.length === 0) return mutation.change.kind === 'set' ? mutation.change.value : undefined;
  let parent = value as Record<string | number, unknown>;
  // Stops one step short, at the object or array that holds the place. The path was listed from
  // this same copy, so each step exists.
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // The new value goes in without being copied; a following mutation copies the whole body before
  // it changes anything, so the generated value stays as it was. On removal, an array closes the
  // gap and later items move down one index, while an object loses the key altogether rather than
  // keeping it as undefined.
  if (mutation.change.kind === 'set') parent[last] = mutation.change.value;
  else if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete parent[last];
  return value;
}

/**
 * JSON.parse must reject each of these, among them an error page, an object cut short and bare
 * words. A text that parses belongs with the JSON bodies instead.
 */
const notJson = fc.constantFrom(
  '<html><body>502 Bad Gateway</body></html>',
  '',
  'undefined',
  '{"status":"success"',
  'NaN',
  'success',
);

// fast-check prints a counterexample with this, instead of megabytes of JSON.
function shown(reply: Reply): Reply {
  // The method is added to the reply itself under a symbol key, which JSON.stringify skips. The
  // dropped connection and the reply that never comes are single shared objects, which just get
  // the property again each time.
  return Object.assign(reply, { [fc.toStringMethod]: () => describeReply(reply) });
}

/** Replies of every kind for one call. */
export function replyArb(call: string): fc.Arbitrary<Reply> {
  // Applied outside the choice of kinds, so every branch gets the description, and so do the
  // smaller replies found while shrinking.
  return anyReply(call).map(shown);
}

function anyReply(call: string): fc.Arbitrary<Reply> {
  const shapes = CALL_SHAPES[call];
  // Thrown while the generator is being built, before any reply exists, so a misspelt call shows
  // at once.
  if (!shapes) throw new Error(`no reply shapes for ${call}`);
  // The factory runs for each generated value, not once per generator. Shrinking heads for the
  // first shape in the entry.
  const shape = fc.constantFrom(...shapes).map((make) => make());
  // Wraps a body as a JSON answer. The json key is there even when the body is undefined, so such
  // a reply still counts as JSON.
  const json = (value: fc.Arbitrary<unknown>) =>
    value.map((body): Reply => ({ kind: 'answer', answer: { json: body } }));
  // The weights add up to 15: 2 for an intact shape, 8 for a damaged one, 2 for an unrelated value
  // and 1 each for text, a dropped connection and silence. Somewhat over half the replies are thus
  // near misses. A damaged body takes one to three mutations in order, each on the result of the
  // one before, so places are counted afresh every time.
  return fc.oneof(
    { weight: 2, arbitrary: json(shape) },
    {
      weight: 8,
      arbitrary: json(
        fc
          .tuple(shape, fc.array(mutationArb, { minLength: 1, maxLength: 3 }))
          .map(([body, mutations]) => mutations.reduce(mutate, body)),
      ),
    },
    { weight: 2, arbitrary: json(fc.oneof(oddValue, fc.jsonValue({ maxDepth: 2 }))) },
    {
      weight: 1,
      arbitrary: notJson.map((text): Reply => ({ kind: 'answer', answer: { text } })),
    },
    { weight: 1, arbitrary: fc.constant<Reply>({ kind: 'answer', answer: { fail: true } }) },
    { weight: 1, arbitrary: fc.constant<Reply>({ kind: 'never' }) },
  );
}

/** A reply in a failure message: its kind and the start of its text, never megabytes of it. */
export function describeReply(reply: Reply): string {
  // Settled first, since this kind has no answer to take apart.
  if (reply.kind === 'never') return 'never arrives';
  const { answer } = reply;
  if ('fail' in answer) return 'dropped connection';
  // For a body whose root was removed JSON.stringify gives undefined, not a string, which the next
  // line has to allow for before it reads a length.
  const text = 'json' in answer ? JSON.stringify(answer.json) : `text ${answer.text}`;
  // A text of 300 characters is shown whole; one of 301 is cut to 300 and an ellipsis. For a reply
  // that is not JSON, the leading word counts towards the limit.
  return text === undefined ? 'undefined' : text.length > 300 ? `${text.slice(0, 300)}…` : text;
}
