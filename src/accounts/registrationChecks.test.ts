/*
 * Checks both the messages of checkRegistration and the order in which it looks at the fields.
 * Each case starts from a complete, valid form, changes some fields and compares the whole
 * outcome. The last group walks through the telephone lengths that pass.
 */
import { checkRegistration, type RegistrationFields } from './registrationChecks';
import { BAD_PHONE, PASSWORDS_DIFFER } from './texts';

/**
 * The telephone has 12 characters, the shortest length allowed, counting the "+".
 */
const valid: RegistrationFields = {
  firstName: 'Luca',
  lastName: 'Verdi',
  phone: '+39333123456',
  email: 'luca@example.com',
  password: 'segreta',
  confirmation: 'segreta',
};

const phoneProblem = {
  kind: 'personal',
  problem: BAD_PHONE,
};

describe('the checks of "Continua"', () => {
  // Several rows break two fields at once to fix the order: with last name and telephone both
  // empty, the last name must be reported. The two telephone rows with digits have 11 and 15
  // characters, one outside the limits on either side.
  it.each<[string, Partial<RegistrationFields>, unknown]>([
    [
      'no first name',
      { firstName: '', lastName: '' },
      { kind: 'personal', problem: 'Inserisci il nome' },
    ],
    [
      'no last name',
      { lastName: '', phone: '' },
      { kind: 'personal', problem: 'Inserisci il cognome' },
    ],
    ['no telephone', { phone: '', email: '' }, phoneProblem],
    ['"+39" and 8 digits', { phone: '+3933312345' }, phoneProblem],
    ['"+39" and 12 digits', { phone: '+39333123456789' }, phoneProblem],
    ['no e-mail yet', { email: '', password: '' }, { kind: 'account', problem: null }],
    [
      'an e-mail that is not one',
      { email: 'luca@example', password: '' },
      {
        kind: 'account',
        problem: { text: "per favore inserisci l'email corretta correct", long: true },
      },
    ],
    [
      'an e-mail with a space after it',
      { email: 'luca@example.com ' },
      {
        kind: 'account',
        problem: { text: "per favore inserisci l'email corretta correct", long: true },
      },
    ],
    [
      'no password',
      { password: '', confirmation: '' },
      { kind: 'account', problem: { text: 'Per favore inserire una password', long: false } },
    ],
    [
      'no confirmation',
      { confirmation: '' },
      { kind: 'account', problem: { text: PASSWORDS_DIFFER, long: false } },
    ],
    [
      'a different confirmation',
      { confirmation: 'Segreta' },
      { kind: 'account', problem: { text: PASSWORDS_DIFFER, long: false } },
    ],
  ])('%s', (_case, change, outcome) => {
    expect(checkRegistration({ ...valid, ...change })).toEqual(outcome);
  });

  // Lengths of 12, 13, 14 and again 12 characters. The length is what counts, not the country, so
  // the "+41" number passes as well.
  it.each(['+39333123456', '+393331234567', '+3933312345678', '+41791234567'])(
    'accepts the telephone %s',
    (phone) => {
      expect(checkRegistration({ ...valid, phone })).toEqual({ kind: 'ready' });
    },
  );
});
