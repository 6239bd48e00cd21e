// Asking to wait for a place in a full public match, and leaving the list again.
import { sql } from 'kysely';
import { z } from 'zod';

import { type Call, call, Refusal } from '../lib/call';
import { isUniqueViolation, one, run } from '../lib/db';
import { id } from '../lib/fields';
import { isParticipant, lockMember, overlappingBooking } from '../lib/queries';
import { misfit, PLACES } from '../lib/records';
import { readRules, waitingListClosed } from '../lib/rules';
import { formatDate } from '../lib/texts';
import { overlappingWait, waitingListOpen, waitingPositions } from '../lib/waitingList';
import { clashText } from './courts';
import { changeableMatch } from './matches';

const body = z.object({
  user_id: id('Utente non valido.'),
  booking_id: id('Partita non valida.'),
});

/**
 * Shared by the two places that notice a duplicate: the lookup before the insert and the unique
 * violation caught after it.
 */
const ALREADY = "Sei già in lista d'attesa per questa partita.";

const joinWaitingList = call({
  path: 'grounds/join-waiting-list',
  refusal: 'object',
  input: body,
  async run(input, scope) {
    // The checks and the insert share one transaction, and a Refusal thrown by a check rolls it
    // back.
    const position = await scope
      .tx(async (q) => {
        const signedIn = await scope.self(input.user_id, q);
        // the member's row first, then the match's, in the order a join takes them
        await lockMember(q, scope.ctx.store.engine, signedIn.id);
        // Read again now that the lock is held: the row from sign-in may have changed while
        // waiting for it, and misfit below must judge the current one.
        const me = (await scope.memberRow(signedIn.id, q)) ?? signedIn;
        const b = await changeableMatch(q, scope, input.booking_id);
        if (await isParticipant(q, b.booking_id, me.id))
          throw new Refusal('Partecipi già a questa partita.');
        // Waiting is for full matches; while a place is free the member is sent to take it
        // directly.
        if (Number(b.players) < PLACES)
          throw new Refusal('Questa partita ha ancora posti liberi: scegline uno per unirti.');
        // The closing time is a club rule, read inside the transaction so that the check and the
        // refusal text use the same number of hours.
        const { waiting_list_close_hours: hours } = await readRules(q);
        if (!waitingListOpen(b, scope.at, scope.ctx.timeZone, hours))
          throw new Refusal(waitingListClosed(hours));
        const why = misfit(me, b, scope.moment.date);
        if (why) throw new Refusal(why);
        // Comes before the overlap checks, so a repeated request gets the plain "already on the
        // list" text, and a wait found further down belongs to another match.
        const on = await one(
          q,
          sql`SELECT 1 AS x FROM waiting_list WHERE booking_id = ${b.booking_id} AND member_id = ${me.id}`,
        );
        if (on) throw new Refusal(ALREADY);
        const clash = await overlappingBooking(q, me.id, b);
        if (clash) throw new Refusal(clashText(clash));
        const other = await overlappingWait(q, me.id, b);
        if (other)
          throw new Refusal(
            `Sei già in lista d'attesa per un'altra partita in questo orario: ${other.court_name}, ` +
              `${formatDate(other.date)} alle ${other.start_time}.`,
          );
        await run(
          q,
          sql`INSERT INTO waiting_list (booking_id, member_id, created_at)
              VALUES (${b.booking_id}, ${me.id}, ${scope.stamp})`,
        );
        // Worked out after the insert and in the same transaction, so the new row is part of the
        // count.
        return (await waitingPositions(q, me.id)).get(b.booking_id) ?? 0;
      })
      .catch((err: unknown) => {
        // Two requests can both pass the lookup above; the table's unique rule then stops the
        // second insert. It is translated out here, once the transaction is over, because
        // PostgreSQL accepts no further statements in one that has failed. Refusals from the
        // checks pass through unchanged.
        if (isUniqueViolation(err)) throw new Refusal(ALREADY);
        throw err;
      });
    return {
      status: 'success',
      message: `Sei in lista d'attesa (N°${position}).`,
      waiting_position: position,
    };
  },
});

const leaveWaitingList = call({
  path: 'grounds/leave-waiting-list',
  refusal: 'object',
  input: body,
  run(input, scope) {
    return scope.tx(async (q) => {
      const me = await scope.self(input.user_id, q);
      // a place being given to this member waits for the leave, or the leave for the place
      await lockMember(q, scope.ctx.store.engine, me.id);
      // Tied to the signed-in member's own row, with no check on the match itself: hours and free
      // places do not matter for leaving.
      const gone = await run(
        q,
        sql`DELETE FROM waiting_list WHERE booking_id = ${input.booking_id} AND member_id = ${me.id}`,
      );
      // The number of deleted rows tells whether there was a wait to end, so a second identical
      // request is refused.
      if (gone === 0) throw new Refusal("Non sei in lista d'attesa per questa partita.");
      return { status: 'success', message: "Sei uscito dalla lista d'attesa." };
    });
  },
});

export const waitingListCalls: Call[] = [joinWaitingList, leaveWaitingList];
