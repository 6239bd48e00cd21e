import * as fc from 'fast-check';

import type { Answer } from '../fakeClubServer';

/**
 * Generated replies of the club server: for each call its success and refusal
 * shapes as the app knows them, those shapes with fields removed or mistyped,
 * bare values, text that is not JSON, a dropped connection and a reply that
 * never comes. A new call is one more entry in CALL_SHAPES.
 */

export type Reply = { kind: 'answer'; answer: Answer } | { kind: 'never' };

type Shape = () => unknown;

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

const refusal = (message: string) => ({ status: 'error', message });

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
};

/** The plain success of a call, for the calls a run does not generate. */
export function plainSuccess(call: string): Answer {
  const shapes = CALL_SHAPES[call];
  return shapes ? { json: shapes[0]() } : { fail: true };
}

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

type Path = (string | number)[];

/** Every place in a JSON value that a mutation can hit, the root included. */
function placesOf(value: unknown, path: Path = [], depth = 0): Path[] {
  const places: Path[] = [path];
  if (depth > 3 || typeof value !== 'object' || value === null) return places;
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.slice(0, 3).map((item, index) => [index, item])
    : Object.entries(value);
  for (const [key, child] of entries) places.push(...placesOf(child, [...path, key], depth + 1));
  return places;
}

type Mutation = { place: number; change: { kind: 'remove' } | { kind: 'set'; value: unknown } };

const mutationArb: fc.Arbitrary<Mutation> = fc.record({
  place: fc.nat(),
  change: fc.oneof(
    fc.constant({ kind: 'remove' as const }),
    oddValue.map((value) => ({ kind: 'set' as const, value })),
  ),
});

// Generated values are shared between runs and shrinks: every change is made on a copy.
function mutate(original: unknown, mutation: Mutation): unknown {
  const value: unknown = original === undefined ? undefined : JSON.parse(JSON.stringify(original));
  const places = placesOf(value);
  const path = places[mutation.place % places.length];
  if (path.length === 0) return mutation.change.kind === 'set' ? mutation.change.value : undefined;
  let parent = value as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (mutation.change.kind === 'set') parent[last] = mutation.change.value;
  else if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete parent[last];
  return value;
}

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
  return Object.assign(reply, { [fc.toStringMethod]: () => describeReply(reply) });
}

/** Replies of every kind for one call. */
export function replyArb(call: string): fc.Arbitrary<Reply> {
  return anyReply(call).map(shown);
}

function anyReply(call: string): fc.Arbitrary<Reply> {
  const shapes = CALL_SHAPES[call];
  if (!shapes) throw new Error(`no reply shapes for ${call}`);
  const shape = fc.constantFrom(...shapes).map((make) => make());
  const json = (value: fc.Arbitrary<unknown>) =>
    value.map((body): Reply => ({ kind: 'answer', answer: { json: body } }));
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
  if (reply.kind === 'never') return 'never arrives';
  const { answer } = reply;
  if ('fail' in answer) return 'dropped connection';
  const text = 'json' in answer ? JSON.stringify(answer.json) : `text ${answer.text}`;
  return text === undefined ? 'undefined' : text.length > 300 ? `${text.slice(0, 300)}…` : text;
}
