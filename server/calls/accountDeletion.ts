// A member deletes their own account. The row stays, emptied of everything personal, so that past
// matches keep their four places; what is still ahead is cancelled or freed, and the e-mail is
// released for a new registration.
import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';
import { z } from 'zod';

import { type Call, call, Refusal } from '../lib/call';
import { all, run } from '../lib/db';
import { id, text } from '../lib/fields';
import {
  clearLimit,
  counter,
  countFailure,
  forgiveOne,
  holdLimits,
  readLimit,
  refuseWhileWaiting,
  RULES,
} from '../lib/limits';
import { bookingCancelled } from '../lib/pushNotify';
import { liveBooking, lockMember } from '../lib/queries';
import { randomName, verifyPassword } from '../lib/secrets';
import { formatDate } from '../lib/texts';
import { fillFreedPlace } from '../lib/waitingList';
import { sendQuietly } from './courts';

/** The name other members see in place of a deleted member's. */
export const DELETED_MEMBER_NAME = 'Socio eliminato';

/**
 * Used for a wrong password and also for a request that finds the account already deleted, so the
 * two answers are the same.
 */
const WRONG_PASSWORD = 'La password non è corretta.';
const TOO_MANY = 'Troppi tentativi con una password sbagliata';

/** An address nobody can type or receive mail at, unique so that the index still holds. */
function releasedEmail(memberId: number): string {
  // The `.invalid` ending is reserved and never resolves, so no mail can reach it. The random part
  // makes the address impossible to work out from the id.
  return `eliminato-${memberId}-${randomName()}@account.invalid`;
}

/**
 * A match ahead in which the member has a place. `booker_id` decides what happens to it: equal to
 * the member's id, the match is cancelled; otherwise only the place is freed.
 */
interface ComingBooking {
  booking_id: number;
  booker_id: number;
  is_public: number;
  date: string;
  start_time: string;
  court_name: string;
}

/**
 * Works in two transactions with the password check between them. The first counts the attempt,
 * the second undoes that count and empties the account in one piece. The picture file and the
 * e-mails come after the second commit, because a rollback could not bring back a file or recall a
 * mail.
 */
const deleteAccount = call({
  path: 'user/delete-account',
  refusal: 'object',
  input: z.object({
    user_id: id('Utente non valido.'),
    password: text(1024, 'Inserisci la password.'),
  }),
  async run(input, scope) {
    const engine = scope.ctx.store.engine;
    const now = scope.nowMs;
    const me = await scope.self(input.user_id);
    // the same counters as sign-in: a stolen session cannot guess the password here instead
    const pair = counter(RULES.signInPair, scope.client, me.email);
    const client = counter(RULES.signInClient, scope.client);
    const address = counter(RULES.signInEmail, me.email);
    // The attempt is counted as a failure before the password is looked at, so that many requests
    // sent at once cannot all be checked before the first is counted. It also leaves no
    // transaction open during the slow password check.
    await scope.tx(async (q) => {
      await holdLimits(q, engine, [pair, client, address], now);
      // Read before counting: a refusal here throws out of the transaction, so an attempt made
      // during the wait adds nothing. The e-mail counter is raised below but is not one of the two
      // that refuse.
      refuseWhileWaiting((await readLimit(q, pair, now)).blockedUntil, now, TOO_MANY);
      refuseWhileWaiting((await readLimit(q, client, now)).blockedUntil, now, TOO_MANY);
      for (const c of [pair, client, address]) await countFailure(q, c, now);
    });
    // Nothing more to record: the failure was committed above and stays.
    if (!(await verifyPassword(input.password, me.password_hash)))
      throw new Refusal(WRONG_PASSWORD);

    const { today, time } = { today: scope.moment.date, time: scope.moment.time };
    // All or nothing: if any step fails, the matches, the places and the personal data stay as
    // they were.
    const done = await scope.tx(async (q) => {
      // Taken again because the first transaction has ended, and with the counters in the same
      // order.
      await holdLimits(q, engine, [pair, client, address], now);
      await clearLimit(q, pair);
      await clearLimit(q, address);
      // Only this attempt is taken back. The client counter is not tied to one account, so
      // clearing it would let a member who knows their own password wipe out failed guesses made
      // on others.
      await forgiveOne(q, client, now);
      // Locked before the row is read again: `me` was loaded outside this transaction, and another
      // deletion may have finished since.
      await lockMember(q, engine, me.id);
      const row = await scope.memberRow(me.id, q);
      // a second request that got here first has done it all already
      if (!row || row.password_hash === '') return null;

      // Only what has not begun: at 18:00 today, a match at 18:00 is left alone as past and one at
      // 18:30 is included. Dates and times are compared as text, which works because both have
      // fixed width with the largest unit first.
      const coming = await all<ComingBooking>(
        q,
        sql`SELECT b.id AS booking_id, b.member_id AS booker_id, b.is_public, s.date, s.start_time, c.name AS court_name
            FROM participants p JOIN bookings b ON b.id = p.booking_id
            JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
            WHERE p.member_id = ${me.id} AND b.cancelled_at IS NULL
              AND (s.date > ${today} OR (s.date = ${today} AND s.start_time > ${time}))
            ORDER BY s.date, s.start_time`,
      );
      const cancelled = coming.filter((b) => b.booker_id === me.id);
      // Filled inside the transaction, sent after it: addresses, names and match details are kept
      // here for the e-mails.
      const told: {
        email: string;
        first_name: string;
        email_proven: number;
        booking: ComingBooking;
      }[] = [];
      for (const b of cancelled) {
        // The other players only: the member who is leaving needs no notice of their own
        // cancellation.
        const others = await all<{
          id: number;
          email: string;
          first_name: string;
          email_proven: number;
        }>(
          q,
          sql`SELECT m.id, m.email, m.first_name, m.email_proven FROM participants p JOIN members m ON m.id = p.member_id
              WHERE p.booking_id = ${b.booking_id} AND p.member_id <> ${me.id}`,
        );
        for (const o of others) told.push({ ...o, booking: b });
        await run(
          q,
          sql`UPDATE bookings SET cancelled_at = ${scope.stamp} WHERE id = ${b.booking_id}`,
        );
        // Uses the same transaction, so the notice stands or falls with the cancellation. `me`
        // still holds the booker's name as it was before the row is emptied.
        await bookingCancelled(
          q,
          scope.ctx,
          b,
          others.map((o) => o.id),
          { by: 'booker', booker: me },
        );
      }
      // a place freed in someone else's match goes to its waiting list, as when a player leaves
      for (const b of coming.filter((c) => c.booker_id !== me.id)) {
        await liveBooking(q, b.booking_id, engine);
        // RETURNING tells which side and position became free, which the waiting list needs to put
        // the next member in the same place.
        const [freed] = await all<{ grp: 'A' | 'B'; position: number }>(
          q,
          sql`DELETE FROM participants WHERE booking_id = ${b.booking_id} AND member_id = ${me.id}
              RETURNING grp, position`,
        );
        // No row came back if the member no longer had a place in this match; then there is
        // nothing to fill.
        if (freed)
          await fillFreedPlace(q, scope.ctx, scope.at, {
            bookingId: b.booking_id,
            group: freed.grp,
            position: Number(freed.position),
          });
      }

      // From here on, all that belongs to the member alone. Without its sessions, a device still
      // signed in would keep access to the emptied account.
      await run(q, sql`DELETE FROM sessions WHERE member_id = ${me.id}`);
      await run(q, sql`DELETE FROM device_tokens WHERE member_id = ${me.id}`);
      await run(q, sql`DELETE FROM recovery_codes WHERE member_id = ${me.id}`);
      await run(q, sql`DELETE FROM evaluation_requests WHERE member_id = ${me.id}`);
      await run(q, sql`DELETE FROM waiting_list WHERE member_id = ${me.id}`);
      await run(q, sql`DELETE FROM notifications WHERE member_id = ${me.id}`);
      await run(q, sql`DELETE FROM member_push WHERE member_id = ${me.id}`);
      // an empty hash matches no password, so the row can never sign in again
      await run(
        q,
        sql`UPDATE members SET email = ${releasedEmail(me.id)}, password_hash = '',
              first_name = ${DELETED_MEMBER_NAME}, last_name = '', dob = NULL, phone = '',
              address = '', postal_code = '', city = '', profile_picture = '',
              marketing_consent = 0
            WHERE id = ${me.id}`,
      );
      // `row` was read before the update, so it still has the picture's path, which the table has
      // just lost.
      return { picture: row.profile_picture, told };
    });
    // Thrown outside the transaction, so that the counters cleared in it stay cleared.
    if (done === null) throw new Refusal(WRONG_PASSWORD);

    // Only an uploaded picture has a file to remove. `basename` drops any directories from the
    // stored path, so the file removed is always one directly in the uploads directory; `force`
    // accepts one that is already gone.
    if (done.picture.startsWith('uploads/'))
      await fs.promises.rm(path.join(scope.ctx.uploadsDir, path.basename(done.picture)), {
        force: true,
      });
    // One after another, after the commit: a player in two cancelled matches gets a message for
    // each.
    for (const { email, email_proven, first_name, booking: b } of done.told)
      await sendQuietly(
        scope,
        { email, email_proven },
        {
          subject: `Partita annullata: ${b.court_name}, ${formatDate(b.date)}`,
          text:
            `Ciao ${first_name},\n\nla partita su ${b.court_name} di ${formatDate(b.date)} alle ${b.start_time} ` +
            'è stata annullata da chi aveva prenotato il campo.\n\nBrevio Padel',
        },
      );
    return { status: 'success', message: 'Il tuo account è stato eliminato.' };
  },
});

export const accountDeletionCalls: Call[] = [deleteAccount];
