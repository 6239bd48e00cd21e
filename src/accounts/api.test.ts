/*
 * Checks the account calls at two levels. The first group hands reply bodies straight to the read
 * functions and compares the outcomes, without any request. The second group sets an answer for a
 * path in clubServer, makes the call, and then looks at the last request kept for that path, or at
 * the outcome and the log. The answer has to be set before the call is made.
 */
import { clubServer } from '../../test/fakeClubServer';
import { logLines } from '../../test/logLines';
import {
  readConsentRegistrationReply,
  readRecoveryCodeReply,
  readRegistrationReply,
  readResetReply,
  readSignInReply,
  registerMember,
  registerWithConsents,
  requestRecoveryCode,
  resetPassword,
  signIn,
} from './api';

const member = { id: 12, first_name: 'Luca', profile_picture: '' };

describe('what each account reply means', () => {
  // The status must be exactly "success" in lower case, at the top level, and come with a member
  // record. In the fifth row the inner brackets belong to the body: a reply wrapped in an array is
  // refused here, although the recovery and reset readers accept one.
  it.each([
    [{ status: 'success', user: member, token: 't' }, 'signedIn'],
    [{ status: 'Success', user: member }, 'refused'],
    [{ user: member }, 'refused'],
    [{ status: 'success' }, 'refused'],
    [[{ status: 'success', user: member }], 'refused'],
    [{ status: 'error', message: 'Password errata' }, 'refused'],
  ])('sign-in reply %j is %s', (body, kind) => {
    expect(readSignInReply(body).kind).toBe(kind);
  });

  it('reads the refusal message of a sign-in', () => {
    expect(readSignInReply({ status: 'error', message: 'Credenziali non valide' })).toEqual({
      kind: 'refused',
      message: 'Credenziali non valide',
    });
  });

  // The two readers differ in their status test alone. The screen refuses just the exact text
  // "error", so "ok", "Error" and a missing status pass; the form wants "success". Both then go
  // through the same check of member and id, which is why the last three rows are refused twice.
  // An id given as text, like '12', is accepted.
  it.each([
    // [reply, registration screen, profile-completion form]
    [{ status: 'success', user: member, user_id: 12 }, 'registered', 'registered'],
    [{ status: 'ok', user: member, user_id: 12 }, 'registered', 'refused'],
    [{ user: member, user_id: '12' }, 'registered', 'refused'],
    [{ status: 'error', message: 'Email già registrata' }, 'refused', 'refused'],
    [{ status: 'Error', user: member, user_id: 12 }, 'registered', 'refused'],
    // A member record is what gets stored; anything else under "user" is no account to keep.
    [{ status: 'success', user_id: 12 }, 'refused', 'refused'],
    [{ status: 'success', user: [1, 2], user_id: 12 }, 'refused', 'refused'],
    [{ status: 'success', user: { first_name: 'Luca' }, user_id: 12 }, 'refused', 'refused'],
  ])('registration reply %j: screen %s, completion form %s', (body, screenKind, formKind) => {
    expect(readRegistrationReply(body).kind).toBe(screenKind);
    expect(readConsentRegistrationReply(body).kind).toBe(formKind);
  });

  // The two ids differ on purpose, 12 in the record and 99 beside it, to show which one wins. The
  // record's own id is the fallback when user_id is null or absent.
  it('takes the new member id from user_id', () => {
    expect(readRegistrationReply({ status: 'success', user: member, user_id: 99 })).toMatchObject({
      kind: 'registered',
      userId: 99,
    });
  });

  // The reverse of sign-in: here the array is required. A bare object with "success" therefore
  // counts as unknownAddress, as do an empty array and plain text.
  it.each([
    [[{ status: 'success' }], 'sent'],
    [[{ status: 'error' }], 'unknownAddress'],
    [[], 'unknownAddress'],
    [{ status: 'success' }, 'unknownAddress'],
    ['success', 'unknownAddress'],
  ])('recovery-code reply %j is %s', (body, kind) => {
    expect(readRecoveryCodeReply(body).kind).toBe(kind);
  });

  // Both shapes are read here, the bare object and the first element of an array. An empty array
  // has no first element and still gives a refusal rather than an exception.
  it.each([
    [{ status: 'success', message: 'ok' }, { kind: 'reset' }],
    [[{ status: 'success' }], { kind: 'reset' }],
    [
      [{ status: 'error', message: 'Codice non valido' }],
      { kind: 'refused', message: 'Codice non valido' },
    ],
    [
      { status: 'error', message: 'Codice scaduto' },
      { kind: 'refused', message: 'Codice scaduto' },
    ],
    [[], { kind: 'refused', message: '' }],
  ])('reset reply %j', (body, outcome) => {
    expect(readResetReply(body)).toEqual(outcome);
  });
});

describe('how each account call is sent', () => {
  it('signs in with JSON text under the URL-encoded content type', async () => {
    clubServer.answer('user/login', { json: { status: 'success', user: member, token: 'abc' } });
    await expect(signIn('Luca@Example.com ', 'pw 1')).resolves.toMatchObject({ kind: 'signedIn' });
    const request = clubServer.last('user/login');
    expect(request?.method).toBe('POST');
    // The header names a form although the body is JSON text. The call passes this type
    // explicitly; changing it to the JSON type would break what the server expects.
    expect(request?.headers['content-type']).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
    expect(request?.form).toBe('text');
    // Exactly as typed, keys in order.
    expect(request?.text).toBe('{"email":"Luca@Example.com ","password":"pw 1"}');
  });

  it('registers with a JSON body, keys in order and the birth date twice', async () => {
    clubServer.answer('user/register', { json: { status: 'success', user: member, user_id: 12 } });
    await registerMember({
      password: 'segreta',
      first_name: 'Luca',
      last_name: 'Verdi',
      email: 'luca@example.com',
      gender: 1,
      phone: '+393331234567',
      dob: '2008-12-20T10:00:00.000Z',
    });
    const request = clubServer.last('user/register');
    expect(request?.headers['content-type']).toBe('application/json');
    // Compared as raw text, not as a parsed object, because an object comparison would let a
    // changed key order pass. "date" repeats "dob" since registerMember writes the same value
    // under both keys.
    expect(request?.text).toBe(
      '{"password":"segreta","first_name":"Luca","last_name":"Verdi","email":"luca@example.com",' +
        '"gender":1,"phone":"+393331234567","dob":"2008-12-20T10:00:00.000Z","date":"2008-12-20T10:00:00.000Z"}',
    );
  });

  it('completes a profile with the opener data first and its own fields winning, no content type', async () => {
    clubServer.answer('user/register', { json: { status: 'success', user: member, user_id: 12 } });
    // The opener's data also holds a phone, '000', which must lose against the form's number.
    await registerWithConsents(
      { first_name: 'Anna', phone: '000', email: 'anna@example.com' },
      {
        marketting_conscent: 0,
        terms_privacy_conscent: 1,
        dob: '2008-12-20T10:00:00.000Z',
        gender: 2,
        phone: '+393331234567',
      },
    );
    const request = clubServer.last('user/register');
    expect(request?.headers['content-type']).toBeUndefined();
    // Keys come out of JSON.parse in the order they were sent. "phone" stood second in the
    // opener's data but is last here, because registerWithConsents deletes the form's keys from
    // its copy before adding them again; overwriting alone would have left it in second place.
    expect(Object.keys(JSON.parse(request?.text ?? '{}'))).toEqual([
      'first_name',
      'email',
      'marketting_conscent',
      'terms_privacy_conscent',
      'dob',
      'gender',
      'phone',
    ]);
    expect(JSON.parse(request?.text ?? '{}').phone).toBe('+393331234567');
  });

  it('asks for a recovery code with a form body and Accept */*', async () => {
    clubServer.answer('user/validate-forgot-pass', { json: [{ status: 'success' }] });
    await expect(requestRecoveryCode('luca@example.com')).resolves.toEqual({ kind: 'sent' });
    const request = clubServer.last('user/validate-forgot-pass');
    expect(request?.form).toBe('multipart');
    expect(request?.fields).toEqual([['user_email', 'luca@example.com']]);
    expect(request?.headers.accept).toBe('*/*');
  });

  it('resets the password with address, code and password in that order', async () => {
    clubServer.answer('user/reset-password', { json: [{ status: 'success' }] });
    await expect(resetPassword('luca@example.com', '12345', 'nuova')).resolves.toEqual({
      kind: 'reset',
    });
    // The fields are kept as a list of pairs, so this comparison covers their order as well as
    // their values.
    expect(clubServer.last('user/reset-password')?.fields).toEqual([
      ['user_email', 'luca@example.com'],
      ['otp_code', '12345'],
      ['password', 'nuova'],
    ]);
  });

  // The second answer repeats the password inside its body, so a log line quoting the unreadable
  // reply would be caught too.
  it.each([
    ['a dropped connection', { fail: true } as const],
    ['a reply that is not JSON', { text: '<html>502 password=segreta</html>' }],
  ])('gives failed, never throws, on %s, and logs no secret', async (_case, answer) => {
    clubServer.answer('user/login', answer);
    await expect(signIn('luca@example.com', 'segreta')).resolves.toEqual({ kind: 'failed' });
    // Shows first that the failure was logged at all; without it, the next check would also pass
    // on an empty log.
    expect(logLines.join('\n')).toContain('user/login');
    expect(logLines.join('\n')).not.toContain('segreta');
  });
});
