/**
 * The reference server's match rules over real HTTP, at once from many
 * members: the last free place goes to one of them only, and a member who is
 * neither the booker nor the player cannot take players out or cancel.
 */
import { demoMember } from '../server/seed';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { CLUB_API } from './support/ports';

/**
 * An endpoint answers with one object or with an array of them, so nothing may read a field
 * straight off a Reply: statusOf handles both shapes, and other callers cast to the rows they
 * expect.
 */
type Reply = Record<string, unknown> | Record<string, unknown>[];
type Session = { id: number; call(path: string, fields: Record<string, unknown>): Promise<Reply> };

/**
 * The token stays in the closure, so several members can be signed in side by side and each call
 * goes out under its own member's authority, whatever user_id its fields name.
 */
function session(id: number, token: string): Session {
  return {
    id,
    async call(path, fields) {
      const body = new FormData();
      // Form fields carry text only, so a number such as position 2 is sent as "2". No
      // Content-Type is set by hand, because fetch has to write the multipart boundary itself.
      for (const [key, value] of Object.entries(fields)) body.append(key, String(value));
      const reply = await fetch(CLUB_API + path, {
        method: 'POST',
        body,
        headers: { Authorization: `Bearer ${token}` },
      });
      // The HTTP status is not looked at: a refusal comes back as an ordinary Reply, and the test
      // judges it by its status field.
      return (await reply.json()) as Reply;
    },
  };
}

async function signIn(email: string): Promise<Session> {
  const body = new FormData();
  body.append('email', email);
  body.append('password', DEMO_PASSWORD);
  const reply = (await (await fetch(`${CLUB_API}user/login`, { method: 'POST', body })).json()) as {
    token: string;
    user: { id: number };
  };
  return session(reply.user.id, reply.token);
}

async function register(n: number): Promise<Session> {
  const reply = await fetch(`${CLUB_API}user/register`, {
    method: 'POST',
    // Each member registers from a device of their own, as the club's limits expect.
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `192.0.2.${n + 1}` },
    body: JSON.stringify({
      password: 'Giocatore-2026!',
      first_name: 'Giocatore',
      last_name: `Numero${String.fromCharCode(65 + n)}`,
      email: `giocatore.${n}@breviopadel.it`,
      gender: 1,
      phone: `+3933300000${String(n).padStart(2, '0')}`,
      dob: '1995-05-05',
    }),
  });
  const json = (await reply.json()) as { status: string; token: string; user: { id: number } };
  expect(json.status).toBe('success');
  return session(json.user.id, json.token);
}

/**
 * An empty array gives undefined, which equals neither 'success' nor 'error', so such a reply
 * fails the counts instead of passing as a refusal.
 */
const statusOf = (reply: Reply) => (Array.isArray(reply) ? reply[0]?.status : reply.status);

/** Marco's public match: Marco in A1, Luca in A2, Elena in B1, so B2 is its last free place. */
async function marcosMatch(marco: Session): Promise<number> {
  const mine = (await marco.call('grounds/get-my-matches', { user_id: marco.id })) as {
    booking_id: number;
    name: string;
    is_public: string;
  }[];
  const match = mine.find((m) => m.name === 'Campo Blu' && m.is_public === '1');
  expect(match).toBeDefined();
  return match!.booking_id;
}

async function board(bookingId: number, anyone: Session) {
  const players = (await anyone.call('grounds/get-participent', { booking_id: bookingId })) as {
    user_id: number;
    group: string;
  }[];
  // Sorted "team:id" strings, such as "A:7", make two readings comparable with toEqual even if the
  // server lists the same players in another order.
  return players.map((p) => `${p.group}:${p.user_id}`).sort();
}

test('20 members asking at once for the last free place: exactly one gets it', async ({ club }) => {
  // Playwright sets up a non-automatic fixture only for a test that names it in its parameters;
  // void merely uses the name.
  void club;
  const marco = await signIn(demoMember('marco').email);
  const bookingId = await marcosMatch(marco);
  expect(await board(bookingId, marco)).toHaveLength(3);

  // All registrations finish before the first join is sent, so the joins start together and
  // compete with each other rather than with sign-ups.
  const crowd = await Promise.all(Array.from({ length: 20 }, (_, n) => register(n)));
  const replies = await Promise.all(
    crowd.map((m) =>
      m.call('grounds/add-to-match', {
        user_id: m.id,
        booking_id: bookingId,
        group: 'B',
        position: 2,
      }),
    ),
  );
  // Promise.all keeps the order of its input, so replies[i] is the answer to crowd[i] whichever
  // request finished first.
  const winners = crowd.filter((_, i) => statusOf(replies[i]) === 'success');
  expect(winners).toHaveLength(1);
  // With one success, 19 errors account for all 20 replies, so none may have an unclear or missing
  // status.
  expect(replies.filter((r) => statusOf(r) === 'error')).toHaveLength(19);
  const after = await board(bookingId, marco);
  expect(after).toHaveLength(4);
  expect(after).toContain(`B:${winners[0].id}`);
});

test('a member who is neither the booker nor that player can neither remove a player nor cancel', async ({
  club,
}) => {
  void club;
  const marco = await signIn(demoMember('marco').email);
  const giulia = await signIn(demoMember('giulia').email);
  const bookingId = await marcosMatch(marco);
  const before = await board(bookingId, marco);
  // Takes the player in team A who is not Marco and cuts off the two characters of "A:". The id
  // stays a string, which is fine because call turns each field into text anyway.
  const luca = before.find((p) => p.startsWith('A:') && p !== `A:${marco.id}`)!.slice(2);

  const removal = await giulia.call('grounds/remove-participant', {
    user_id: luca,
    booking_id: bookingId,
  });
  expect(statusOf(removal)).toBe('error');
  const cancel = await giulia.call('grounds/cancel-my-match', {
    user_id: giulia.id,
    booking_id: bookingId,
  });
  expect(statusOf(cancel)).toBe('error');

  // An error status alone would not prove that nothing changed, so the board is compared with the
  // earlier reading and the match is looked up once more under the same id.
  expect(await board(bookingId, marco)).toEqual(before);
  expect(await marcosMatch(marco)).toBe(bookingId);
});
