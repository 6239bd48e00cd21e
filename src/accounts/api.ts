import type { MemberId } from '../navigation/routes';
import { serviceClient } from '../net/client';
import { type Failed, failedAfter, type Refused } from '../net/outcomes';
import { envelopeOf, firstStatus, isRecord, messageOf, ownStatus } from '../net/replies';
import { asStoredUser, type StoredUser } from '../session/StoredUser';

export type SignInOutcome =
  { kind: 'signedIn'; user: StoredUser; token: unknown } | Refused | Failed;

export type RegisterOutcome =
  { kind: 'registered'; user: StoredUser; userId: MemberId; token: unknown } | Refused | Failed;

export type RecoveryCodeOutcome = { kind: 'sent' } | { kind: 'unknownAddress' } | Failed;

export type ResetOutcome = { kind: 'reset' } | Refused | Failed;

/** Gender codes as the server knows them. */
export type GenderCode = 1 | 2;

export type RegistrationForm = {
  password: string;
  first_name: string;
  last_name: string;
  email: string;
  gender: GenderCode;
  phone: string;
  /** The birth date as JSON text of a date-time: ISO 8601, UTC, milliseconds, "Z". */
  dob: string;
};

export type ConsentForm = {
  marketting_conscent: 0 | 1;
  terms_privacy_conscent: 1;
  dob: string;
  gender: GenderCode;
  phone: string;
};

// ---- Tests the app makes on each reply -------------------------------------

/** Sign-in succeeded only on exactly "success" with a member record. */
export function readSignInReply(body: unknown): Exclude<SignInOutcome, Failed> {
  const user = isRecord(body) ? asStoredUser(body.user) : null;
  if (ownStatus(body) === 'success' && user) {
    return { kind: 'signedIn', user, token: isRecord(body) ? body.token : undefined };
  }
  return { kind: 'refused', message: messageOf(body) };
}

type RegisterReply = Exclude<RegisterOutcome, Failed>;

function registered(body: unknown): RegisterReply {
  const record = isRecord(body) ? body : {};
  const user = asStoredUser(record.user);
  const userId = record.user_id ?? user?.id;
  // Without the new member's id the picture screen cannot go on, and without a
  // member record under "user" the next start would sign in with whatever was stored.
  if (!user || (typeof userId !== 'number' && typeof userId !== 'string')) {
    return { kind: 'refused', message: messageOf(body) };
  }
  return { kind: 'registered', user, userId, token: record.token };
}

/** The registration screen refuses only on "error"; any other reply is success. */
export function readRegistrationReply(body: unknown): RegisterReply {
  if (ownStatus(body) === 'error') return { kind: 'refused', message: messageOf(body) };
  return registered(body);
}

/** The profile-completion form accepts only "success". */
export function readConsentRegistrationReply(body: unknown): RegisterReply {
  if (ownStatus(body) !== 'success') return { kind: 'refused', message: messageOf(body) };
  return registered(body);
}

/** Only an array whose first element says "success" means a code was mailed. */
export function readRecoveryCodeReply(body: unknown): Exclude<RecoveryCodeOutcome, Failed> {
  return Array.isArray(body) && firstStatus(body) === 'success'
    ? { kind: 'sent' }
    : { kind: 'unknownAddress' };
}

/** The reply object, or the first element of an array, must say "success". */
export function readResetReply(body: unknown): Exclude<ResetOutcome, Failed> {
  const envelope = envelopeOf(body);
  return envelope?.status === 'success'
    ? { kind: 'reset' }
    : { kind: 'refused', message: messageOf(body) };
}

// ---- Calls ------------------------------------------------------------------

/** "user/login": JSON text under the URL-encoded content type, as the server expects it. */
export async function signIn(email: string, password: string): Promise<SignInOutcome> {
  const outcome = await serviceClient.post('user/login', {
    kind: 'json',
    value: { email, password },
    contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
  });
  return outcome.kind === 'reply' ? readSignInReply(outcome.body) : failedAfter(outcome);
}

/** "user/register" from the registration screen, keys in the server's order. */
export async function registerMember(form: RegistrationForm): Promise<RegisterOutcome> {
  const outcome = await serviceClient.post('user/register', {
    kind: 'json',
    value: {
      password: form.password,
      first_name: form.first_name,
      last_name: form.last_name,
      email: form.email,
      gender: form.gender,
      phone: form.phone,
      dob: form.dob,
      date: form.dob,
    },
  });
  return outcome.kind === 'reply' ? readRegistrationReply(outcome.body) : failedAfter(outcome);
}

/**
 * "user/register" from the profile-completion form: the opener's account
 * fields first, then the form's own, which win over keys of the same name.
 * Sent as JSON text with no content type of its own.
 */
export async function registerWithConsents(
  data: Readonly<Record<string, unknown>>,
  form: ConsentForm,
): Promise<RegisterOutcome> {
  const value: Record<string, unknown> = { ...data };
  for (const key of ['marketting_conscent', 'terms_privacy_conscent', 'dob', 'gender', 'phone']) {
    delete value[key];
  }
  Object.assign(value, {
    marketting_conscent: form.marketting_conscent,
    terms_privacy_conscent: form.terms_privacy_conscent,
    dob: form.dob,
    gender: form.gender,
    phone: form.phone,
  });
  const outcome = await serviceClient.post('user/register', {
    kind: 'json',
    value,
    contentType: null,
  });
  return outcome.kind === 'reply' ? readConsentRegistrationReply(outcome.body) : failedAfter(outcome);
}

/** "user/validate-forgot-pass": asks the server to mail a recovery code. */
export async function requestRecoveryCode(userEmail: string): Promise<RecoveryCodeOutcome> {
  const outcome = await serviceClient.post(
    'user/validate-forgot-pass',
    { kind: 'form', fields: [['user_email', userEmail]] },
    { headers: { Accept: '*/*' } },
  );
  return outcome.kind === 'reply' ? readRecoveryCodeReply(outcome.body) : failedAfter(outcome);
}

/** "user/reset-password": the server checks the code; the app only passes it on. */
export async function resetPassword(
  userEmail: string,
  otpCode: string,
  password: string,
): Promise<ResetOutcome> {
  const outcome = await serviceClient.post('user/reset-password', {
    kind: 'form',
    fields: [
      ['user_email', userEmail],
      ['otp_code', otpCode],
      ['password', password],
    ],
  });
  return outcome.kind === 'reply' ? readResetReply(outcome.body) : failedAfter(outcome);
}
