/*
 * Checks the profile editor from the form rules to the saved record, inside the whole app with a
 * fake club server. openEditor starts the app with a stored member and walks from the profile tab
 * to the editor; save presses the button and lets the work settle; sentBody parses the last update
 * request. Server answers are set before saving, and a held one keeps the screen loading until the
 * test releases it. The outcomes are then read from the notices, the route and the stored record.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { logLines } from '../../test/logLines';
import { currentRouteName, sampleMember, screen, startApp } from '../../test/renderApp';
import { EMAIL_NOT_VALID } from '../accounts/texts';
import { navigationRef } from '../navigation/RootSwitch';
import { getFromStorage } from '../session/DeviceStore';
import type { StoredUser } from '../session/StoredUser';
import { CLUB_UNREACHABLE, FIELDS, LOADING, RETRY, SHOW } from '../ui/texts';
import { profileFormProblem } from './ModificaProfilo';
import { EDITOR, PROFILE } from './texts';

/**
 * sampleMember has no postal_code of its own. The value is added here so that a test can tell the
 * stored postcode from the default one.
 */
const stored: StoredUser = { ...sampleMember, postal_code: '29121' };

async function openEditor(user: StoredUser = stored) {
  // Left unanswered, so that no reply about the member can change the stored record behind the
  // editor's back.
  clubServer.hold('user/get-user-info');
  await startApp({ storedUser: user });
  await act(async () => navigationRef.navigate('BottomNavigation', { screen: 'Profile' }));
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: PROFILE.edit }));
  await act(async () => {});
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: EDITOR.save }));
  await act(async () => {});
}

/**
 * Undefined when no update was sent or it had no text, so a comparison with an expected body fails
 * plainly instead of throwing in JSON.parse.
 */
function sentBody(): unknown {
  const text = clubServer.last('user/update-profile')?.text;
  return text ? JSON.parse(text) : undefined;
}

describe('the checks before saving', () => {
  // The telephone lengths sit on both sides of the limits: 11 and 15 characters fail, 12, 13 and
  // 14 pass, the plus sign included. In the second row both values are wrong, and the telephone's
  // text wins because it is checked first.
  it.each([
    ['+3933312345', 'a@b.it', EDITOR.badPhone],
    ['+3933312345', 'not-an-email', EDITOR.badPhone],
    ['+39333123456789', 'a@b.it', EDITOR.badPhone],
    ['', 'a@b.it', EDITOR.badPhone],
    ['+393331234567', 'not-an-email', EMAIL_NOT_VALID],
    ['+393331234567', 'anna@', EMAIL_NOT_VALID],
    ['+393331234567', '', EMAIL_NOT_VALID],
    ['+39333123456', 'anna@example.com', null],
    ['+393331234567', 'anna@example.com', null],
    ['+3933312345678', 'anna@example.com', null],
  ])('telephone %s and e-mail %j give %p', (phone, email, problem) => {
    expect(profileFormProblem(phone, email)).toBe(problem);
  });

  it('stops at a stored telephone of 11 characters, sending nothing and keeping the form', async () => {
    await openEditor({ ...stored, phone: '+3933312345' });
    fireEvent.changeText(screen.getByLabelText(FIELDS.firstName), 'Anna');
    await save();
    // The whole list is compared, so a second toast next to this one would fail the test too.
    expect(notices).toEqual([{ kind: 'short', text: EDITOR.badPhone }]);
    expect(clubServer.to('user/update-profile')).toHaveLength(0);
    expect(screen.getByLabelText(FIELDS.firstName).props.value).toBe('Anna');
    expect(currentRouteName()).toBe('ModificaProfilo');
  });

  it('the telephone cannot be typed over', async () => {
    await openEditor();
    const phone = screen.getByLabelText(FIELDS.phone);
    expect(phone.props.value).toBe('+393331234567');
    expect(phone.props.editable).toBe(false);
  });
});

describe('saving', () => {
  it('sends the untouched form back with its keys in order, the stored postcode and the e-mail last', async () => {
    clubServer.answer('user/update-profile', {
      json: { status: 'success', message: 'Ok', user: stored },
    });
    await openEditor();
    await save();
    const request = clubServer.last('user/update-profile');
    expect(request?.headers['content-type']).toBe('application/json');
    // JSON.parse keeps these keys in the order of the text, and a list of entries is compared by
    // position, so this also fixes the key order. The body has two postcodes: `city` is what the
    // editor's postal code field holds, `postal_code` comes from the stored record.
    expect(Object.entries(sentBody() as object)).toEqual([
      ['user_id', 7],
      ['first_name', 'Giulia'],
      ['last_name', 'Bianchi'],
      ['phone', '+393331234567'],
      ['address', 'Via Roma 1'],
      ['postal_code', '29121'],
      ['city', '29121'],
      ['password', ''],
      ['email', 'giulia.bianchi@example.com'],
    ]);
  });

  it('sends "54900" as postcode when the stored record has none', async () => {
    clubServer.answer('user/update-profile', { json: { status: 'success', user: stored } });
    // Without the postal_code that `stored` adds, the save has to fall back on its default.
    await openEditor({ ...sampleMember });
    await save();
    expect(sentBody()).toMatchObject({ postal_code: '54900' });
  });

  it('sends what was typed, stores the returned record, shows the message and goes back', async () => {
    const updated = { ...stored, first_name: 'Anna', email: 'anna@example.com' };
    // The reply is held back so that the second press below comes while the first save is still
    // running.
    clubServer.hold('user/update-profile');
    await openEditor();
    fireEvent.changeText(screen.getByLabelText(FIELDS.firstName), 'Anna');
    fireEvent.changeText(screen.getByLabelText(FIELDS.lastName), 'Neri');
    fireEvent.changeText(screen.getByLabelText(EDITOR.postalCode), '20100');
    fireEvent.changeText(screen.getByLabelText(FIELDS.email), 'anna@example.com');
    fireEvent.changeText(screen.getByLabelText(FIELDS.password), 'nuova-segreta-1');
    await save();
    await save();
    // The second press was ignored: one request went out for two presses.
    expect(clubServer.to('user/update-profile')).toHaveLength(1);
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    // The typed 20100 goes out as `city`, while `postal_code` keeps the stored 29121.
    expect(sentBody()).toMatchObject({
      first_name: 'Anna',
      last_name: 'Neri',
      city: '20100',
      postal_code: '29121',
      password: 'nuova-segreta-1',
      email: 'anna@example.com',
    });
    // The returned record differs from what was typed: its last name is still Bianchi, not Neri.
    // Storage matching `updated` therefore shows that the server's record is kept, not the form's
    // values.
    await act(async () =>
      clubServer.held('user/update-profile')[0].release({
        json: { status: 'success', message: 'Profilo aggiornato.', user: updated },
      }),
    );
    await act(async () => {});
    expect(await getFromStorage('user')).toEqual(updated);
    expect(notices).toEqual([{ kind: 'short', text: 'Profilo aggiornato.', tone: 'confirmation' }]);
    expect(currentRouteName()).toBe('Profile');
    expect(screen.getByText('Ciao Anna')).toBeOnTheScreen();
    // The typed password must reach neither the log nor the stored member.
    expect(logLines.join('\n')).not.toContain('nuova-segreta-1');
    expect(JSON.stringify(await getFromStorage('user'))).not.toContain('nuova-segreta-1');
  });

  it('on a refusal shows the message, goes back and keeps the stored record', async () => {
    // The refusal carries an empty `user` object, so storing whatever came back would wipe the
    // member.
    clubServer.answer('user/update-profile', {
      json: { status: 'error', message: 'Questa email è già usata da un altro socio.', user: {} },
    });
    await openEditor();
    fireEvent.changeText(screen.getByLabelText(FIELDS.email), 'marco.rossi@breviopadel.it');
    await save();
    expect(notices).toEqual([
      { kind: 'short', text: 'Questa email è già usata da un altro socio.' },
    ]);
    expect(currentRouteName()).toBe('Profile');
    expect(await getFromStorage('user')).toEqual(stored);
  });

  it.each([
    ['a failed request', { fail: true } as const],
    ['a reply that is not JSON', { text: 'Bad gateway' }],
  ])('on %s hides the loader and stays open with the form', async (_case, answer) => {
    clubServer.answer('user/update-profile', answer);
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Anna');
    await save();
    expect(currentRouteName()).toBe('ModificaProfilo');
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    expect(screen.getByLabelText('Nome').props.value).toBe('Anna');
    // No toast for a failure: it is told under the form, where the retry stands.
    expect(notices).toEqual([]);
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();

    // "Riprova" sends the same form again.
    clubServer.answer('user/update-profile', {
      json: { status: 'success', message: 'Profilo aggiornato', user: stored },
    });
    fireEvent.press(screen.getByText(RETRY));
    await act(async () => {});
    const sent = clubServer.to('user/update-profile');
    expect(sent).toHaveLength(2);
    // The two bodies are compared as text, so the retry has to repeat the same values in the same
    // key order.
    expect(sent[1].text).toBe(sent[0].text);
    expect(JSON.parse(sent[1].text ?? '{}')).toMatchObject({ first_name: 'Anna' });
    expect(currentRouteName()).toBe('Profile');
  });

  it('goes back without storing anything when a "success" carries no record', async () => {
    // An array is not a member record. Storing it would replace a usable record with one that has
    // no fields, so the "success" status alone is not enough.
    clubServer.answer('user/update-profile', {
      json: { status: 'success', message: 'Fatto', user: [1] },
    });
    await openEditor();
    await save();
    expect(currentRouteName()).toBe('Profile');
    expect(await getFromStorage('user')).toEqual(stored);
  });

  it('"Mostra" switches the password between hidden and shown', async () => {
    await openEditor();
    // Looked up again at each check, so the props are those of the latest render.
    const field = () => screen.getByLabelText(FIELDS.password);
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: SHOW }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: SHOW }));
    expect(field().props.secureTextEntry).toBe(true);
  });
});
