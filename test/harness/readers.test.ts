import * as fc from 'fast-check';

import {
  readConsentRegistrationReply,
  readRecoveryCodeReply,
  readRegistrationReply,
  readResetReply,
  readSignInReply,
} from '../../src/accounts/api';
import { readMemberProfileReply, readPictureUploadReply } from '../../src/member/api';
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
];

describe('reply readers under generated replies', () => {
  it.each(READERS.map(([call, read, kinds]) => [read.name, call, read, kinds] as const))(
    '%s gives one of its outcomes for any %s reply, never a throw',
    (_name, call, read, kinds) => {
      fc.assert(
        fc.property(replyArb(call), (reply) => {
          if (reply.kind !== 'answer' || !('json' in reply.answer)) return;
          const outcome = read(reply.answer.json) as { kind: string; message?: unknown };
          expect(kinds).toContain(outcome.kind);
          if ('message' in outcome) expect(typeof outcome.message).toBe('string');
        }),
        fastCheckOptions({ numRuns: 300 }),
      );
    },
  );
});
