/*
 * Feeds generated bodies to the reply readers and checks that whatever comes back has a form the
 * app can use. The bodies come from replyArb for the reader's own call, narrowed to JSON answers.
 * One table pairs readers with the outcome kinds they may give, a second pairs readers of bare
 * values with a check on the value, and two list readers are also checked row by row. A reader
 * that throws fails its property.
 */
import * as fc from 'fast-check';

import {
  readConsentRegistrationReply,
  readRecoveryCodeReply,
  readRegistrationReply,
  readResetReply,
  readSignInReply,
} from '../../src/accounts/api';
import {
  readBookingReply,
  readCourtSlotsReply,
  readSlotDaysReply,
  readSlotDetailReply,
} from '../../src/booking/api';
import {
  MATCH_ROW_TEXTS,
  readCancelReply,
  readDatesReply,
  readFiltersReply,
  readJoinReply,
  readMatchReply,
  readMyMatchesReply,
  readOpenMatchesReply,
  readParticipantsReply,
  readProfileReply,
  readRemoveReply,
} from '../../src/matches/api';
import {
  readBookedCountReply,
  readEvaluationReply,
  readFunFactReply,
  readMemberProfileReply,
  readMemberRefreshReply,
  readMyBookingsReply,
  readPictureUploadReply,
  readProfileUpdateReply,
  readRandomGroundsReply,
} from '../../src/member/api';
import { fastCheckOptions } from '../fastCheck';
import { replyArb } from './replies';

// Each reply reader, with the call whose replies it reads and the outcomes it may give.
const READERS: [string, (body: unknown) => { kind: string }, string[]][] = [
  ['user/login', readSignInReply, ['signedIn', 'refused']],
  ['user/register', readRegistrationReply, ['registered', 'refused']],
  ['user/register', readConsentRegistrationReply, ['registered', 'refused']],
  ['user/validate-forgot-pass', readRecoveryCodeReply, ['sent', 'unknownAddress']],
  ['user/reset-password', readResetReply, ['reset', 'refused']],
  ['user/user-profile', readMemberProfileReply, ['profile', 'refused']],
  ['user/update-profile-picture', readPictureUploadReply, ['uploaded', 'refused']],
  ['user/get-user-info', readMemberRefreshReply, ['member', 'notConfirmed', 'unreadable']],
  ['user/request-evaluation', readEvaluationReply, ['requested', 'refused']],
  ['grounds/booked-fields', readBookedCountReply, ['count', 'noCount', 'unreadable']],
  ['grounds/get-my-fields', readMyBookingsReply, ['bookings', 'refused']],
  ['user/update-profile', readProfileUpdateReply, ['saved', 'refused']],
  ['grounds/get-fields-by-date', readCourtSlotsReply, ['slots', 'refused']],
  ['grounds/get-field', readSlotDetailReply, ['slot', 'refused']],
  ['grounds/booking', readBookingReply, ['booked', 'refused', 'failed']],
  ['grounds/filter-matches', readDatesReply, ['dates', 'refused']],
  ['grounds/get-match', readMatchReply, ['match', 'refused']],
  ['grounds/get-participent', readParticipantsReply, ['players', 'none']],
  ['grounds/add-to-match', readJoinReply, ['joined', 'refused']],
  ['grounds/cancel-my-match', readCancelReply, ['cancelled', 'refused']],
  ['grounds/remove-participant', readRemoveReply, ['removed', 'refused', 'unknown']],
];

// Readers that give a value of their own instead of an outcome, with what that value must be.
const isRecordOrNull = (value: unknown) =>
  value === null || (typeof value === 'object' && !Array.isArray(value));
/**
 * Holds the name for the test title, the call, the reader and the check on its value.
 * Array.isArray accepts an empty list, so a refusal read as no rows passes.
 */
const VALUE_READERS: [string, string, (body: unknown) => unknown, (value: unknown) => boolean][] = [
  ['readFunFactReply', 'grounds/fun-fact', readFunFactReply, (v) => typeof v === 'string'],
  ['readRandomGroundsReply', 'grounds/get-random-ground', readRandomGroundsReply, Array.isArray],
  ['readSlotDaysReply', 'grounds/filter-fields', readSlotDaysReply, Array.isArray],
  ['readOpenMatchesReply', 'grounds/get-match-by-date', readOpenMatchesReply, Array.isArray],
  ['readMyMatchesReply', 'grounds/get-my-matches', readMyMatchesReply, Array.isArray],
  ['readProfileReply', 'user/participant-profile', readProfileReply, isRecordOrNull],
  ['readFiltersReply', 'grounds/get-match-filters', readFiltersReply, isRecordOrNull],
];

/**
 * Turns whole replies into the parsed body a reader receives; text, dropped connections and
 * replies that never come are filtered out. The map tests the kind again only to narrow the type,
 * so its own null is not reached. A body can still be null, or undefined when a mutation removed
 * the root.
 */
function generatedBodies(call: string) {
  return replyArb(call)
    .filter((reply) => reply.kind === 'answer' && 'json' in reply.answer)
    .map((reply) => (reply.kind === 'answer' && 'json' in reply.answer ? reply.answer.json : null));
}

describe('reply readers under generated replies', () => {
  // The reader's name goes into the title because the call alone is not unique: user/register has
  // two readers.
  it.each(READERS.map(([call, read, kinds]) => [read.name, call, read, kinds] as const))(
    '%s gives one of its outcomes for any %s reply, never a throw',
    (_name, call, read, kinds) => {
      fc.assert(
        fc.property(generatedBodies(call), (body) => {
          const outcome = read(body) as { kind: string; message?: unknown };
          expect(kinds).toContain(outcome.kind);
          // An outcome need not have a message, but one that is there must be text, even if the
          // reply held an object or a number in its place.
          if ('message' in outcome) expect(typeof outcome.message).toBe('string');
        }),
        fastCheckOptions({ numRuns: 300 }),
      );
    },
  );

  // These two readers also appear in VALUE_READERS, where only the list itself is checked; here
  // each row is. An empty list passes with nothing to check.
  it.each([
    ['readOpenMatchesReply', 'grounds/get-match-by-date', readOpenMatchesReply],
    ['readMyMatchesReply', 'grounds/get-my-matches', readMyMatchesReply],
  ] as const)(
    '%s gives rows whose every shown field is text, for any %s reply',
    (_name, call, read) => {
      fc.assert(
        fc.property(generatedBodies(call), (body) => {
          for (const row of read(body)) {
            // A nested object passed on from a damaged reply would fail here.
            for (const key of MATCH_ROW_TEXTS) expect(typeof row[key]).toBe('string');
            // The id may keep either type, as the shapes themselves hold both 31 and '33'.
            expect(['number', 'string']).toContain(typeof row.booking_id);
            // toBe does not convert, so the id must agree with the kept record in type too: 33
            // against '33' fails.
            expect(row.record.booking_id).toBe(row.booking_id);
          }
        }),
        fastCheckOptions({ numRuns: 300 }),
      );
    },
  );

  it.each(VALUE_READERS)(
    '%s gives a value of its own type for any %s reply, never a throw',
    (_name, call, read, valid) => {
      // There is no outcome kind to compare here, so the row's own check decides.
      fc.assert(
        fc.property(generatedBodies(call), (body) => {
          expect(valid(read(body))).toBe(true);
        }),
        fastCheckOptions({ numRuns: 300 }),
      );
    },
  );
});
