/*
 * Opens the profile tab in the running app with a stored member and checks what it shows, which
 * actions it offers and where its rows lead. The stored record supplies the name, picture and
 * evaluation state, while the number of bookings comes from a request repeated when the tab gains
 * focus. Tests therefore switch to Home and back to cause a reload, and hold or queue server
 * replies to control their order. Links, shares, notices and secrets go to fakes that record them
 * for comparison.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { clubServer } from '../../test/fakeClubServer';
import { fakeGoogle } from '../../test/fakes/googleSignIn';
import { openedLinks, unopenable } from '../../test/fakes/links';
import { notices } from '../../test/fakes/notify';
import { secretValues } from '../../test/fakes/secrets';
import { shared } from '../../test/fakes/share';
import { currentRouteName, sampleMember, screen, startApp, TOKEN_KEY } from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { rememberUploadedPicture } from '../pictures/uploadedPicture';
import { addToStorage, getFromStorage } from '../session/DeviceStore';
import type { StoredUser } from '../session/StoredUser';
import { CLOSE, CLUB_UNREACHABLE, FIELDS, INVITATION_MESSAGE, LOADING, RETRY } from '../ui/texts';
import {
  CONTACTS,
  DASHBOARD,
  EVALUATION_BUTTON,
  EVALUATION_TEXT,
  MY_BOOKINGS,
  pendingEmail,
  PROFILE,
} from './texts';

const MODAL_TEXT = EVALUATION_TEXT;

/**
 * A test that needs another reply for the bookings or the club place has to set it before calling
 * this, since opening the tab sends those requests.
 */
async function openProfile(user: StoredUser = sampleMember) {
  // The dashboard's refresh waits, so the stored record is what the profile reads.
  clubServer.hold('user/get-user-info');
  await startApp({ storedUser: user, token: 'tok-1' });
  await selectTab('Profile');
}

/**
 * The first `act` performs the navigation; the second lets the work started by the new focus
 * settle, such as the bookings request.
 */
async function selectTab(tab: 'Home' | 'Profile' | 'MyMatchesScreen') {
  await act(async () => navigationRef.navigate('BottomNavigation', { screen: tab }));
  await act(async () => {});
}

/**
 * The figure's accessibility label is the caption, a space and the value, as in "Livello
 * Intermedio". The space in the pattern keeps the bare caption from matching, and the value can
 * then be checked inside the element.
 */
function figureUnder(label: 'Livello' | 'Partite Giocate') {
  return screen.getByLabelText(new RegExp(`^${label} `));
}

/**
 * Goes from the labelled picture to the image inside it, so the address checked is the one really
 * handed to the image.
 */
function shownPictureUri(): unknown {
  return screen.getByLabelText(FIELDS.picture).findByProps({ testID: 'remote-picture' }).props
    .source.uri;
}

describe('who is signed in and the statistics', () => {
  it('shows picture, name, e-mail, level and the number of bookings', async () => {
    // The count arrives in an array of one element with its own status, not in a plain object. The
    // tests further down depend on that shape.
    clubServer.answer('grounds/booked-fields', { json: [{ status: 'success', total_count: 12 }] });
    await openProfile();
    expect(screen.getByText('Ciao Giulia')).toBeOnTheScreen();
    expect(screen.getByText('giulia.bianchi@example.com')).toBeOnTheScreen();
    expect(within(figureUnder(FIELDS.level)).getByText('Intermedio')).toBeOnTheScreen();
    expect(within(figureUnder(FIELDS.matchesPlayed)).getByText('12')).toBeOnTheScreen();
    expect(clubServer.last('grounds/booked-fields')?.fields).toEqual([['user_id', '7']]);
    expect(shownPictureUri()).toBe(sampleMember.profile_picture);
  });

  it.each([
    ['a new address not confirmed yet', 'giulia.nuova@example.com', 1],
    ['none', '', 0],
    ['a record of an older server without the key', undefined, 0],
  ])('under the address on file, %s is shown as waiting', async (_case, pending, lines) => {
    await openProfile({ ...sampleMember, pending_email: pending });
    expect(screen.getByText('giulia.bianchi@example.com')).toBeOnTheScreen();
    // In the two empty cases this looks for the line built from an empty address, so a waiting
    // line drawn without an address would be found and counted.
    expect(screen.queryAllByText(pendingEmail(pending ?? ''))).toHaveLength(lines);
  });

  // An array whose first element is no valid success replaces the earlier 12 by "-". An empty
  // array or a plain object says nothing about the count, so the 12 stays, even when the object
  // holds a 3.
  it.each([
    ['an "error" element', [{ status: 'error', message: 'x' }], '-'],
    ['a count without "success"', [{ total_count: 4 }], '-'],
    ['a count that is not a number', [{ status: 'success', total_count: 'tante' }], '-'],
    ['an empty array', [], '12'],
    ['an envelope instead of an array', { status: 'success', total_count: 3 }, '12'],
  ])('on the next focus, %s shows %s', async (_case, json, figure) => {
    // Used up by the first opening; the return to the tab gets the case's own reply. The count of
    // two requests below confirms that the second reply was really asked for.
    clubServer.answerOnce('grounds/booked-fields', {
      json: [{ status: 'success', total_count: 12 }],
    });
    clubServer.answer('grounds/booked-fields', { json });
    await openProfile();
    await selectTab('Home');
    await selectTab('Profile');
    expect(clubServer.to('grounds/booked-fields')).toHaveLength(2);
    expect(within(figureUnder(FIELDS.matchesPlayed)).getByText(figure)).toBeOnTheScreen();
  });

  it('keeps the figure when a request fails, and shows only the newest of overlapping replies', async () => {
    clubServer.hold('grounds/booked-fields');
    await openProfile();
    await selectTab('Home');
    await selectTab('Profile');
    // Held requests are listed in the order they were sent, and both are still open here. The
    // newer one is answered first with 5, and the older one's 1 arrives afterwards and must be
    // ignored.
    const [older, newer] = clubServer.held('grounds/booked-fields');
    await act(async () => newer.release({ json: [{ status: 'success', total_count: 5 }] }));
    await act(async () => older.release({ json: [{ status: 'success', total_count: 1 }] }));
    expect(within(figureUnder(FIELDS.matchesPlayed)).getByText('5')).toBeOnTheScreen();
    await selectTab('Home');
    await selectTab('Profile');
    // Index 2 is the third request: released entries keep their place in the list. Its failure
    // leaves the 5 standing.
    await act(async () => clubServer.held('grounds/booked-fields')[2].release({ fail: true }));
    expect(within(figureUnder(FIELDS.matchesPlayed)).getByText('5')).toBeOnTheScreen();
  });

  it('waits visibly for the first figure; a failed request says so, and "Riprova" asks again', async () => {
    clubServer.hold('grounds/booked-fields');
    await openProfile();
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
    // No figure has been shown yet, so this failure can't fall back on an older one and has to be
    // reported in place of the wait.
    await act(async () => clubServer.held('grounds/booked-fields')[0].release({ fail: true }));
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();

    // The retry sends the same request again, and the wait returns because there is still no
    // figure to show.
    fireEvent.press(screen.getByText(RETRY));
    await act(async () => {});
    expect(clubServer.to('grounds/booked-fields')).toHaveLength(2);
    expect(clubServer.last('grounds/booked-fields')?.fields).toEqual([['user_id', '7']]);
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    await act(async () =>
      clubServer
        .held('grounds/booked-fields')[1]
        .release({ json: [{ status: 'success', total_count: 3 }] }),
    );
    expect(within(figureUnder(FIELDS.matchesPlayed)).getByText('3')).toBeOnTheScreen();
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
  });

  it('shows the picture uploaded in this run while the stored one is empty', async () => {
    // Remembered for member 7, the id of the sample member. It only fills the gap: the stored
    // picture has to be empty for it to be used here.
    rememberUploadedPicture(7, 'http://club/uploads/new.jpg');
    await openProfile({ ...sampleMember, profile_picture: '' });
    expect(shownPictureUri()).toBe('http://club/uploads/new.jpg');
  });

  it('shows what the editor stored when the tab gains focus again', async () => {
    await openProfile();
    // Written straight to storage, which by itself redraws nothing. The new name appears because
    // the profile reads the record again on focus.
    addToStorage('user', { ...sampleMember, first_name: 'Anna' });
    await selectTab('Home');
    await selectTab('Profile');
    expect(screen.getByText('Ciao Anna')).toBeOnTheScreen();
  });
});

describe('the action area', () => {
  // State 1 offers the match tiles, 0 and 2 the evaluation button, and an unknown state such as 7
  // neither. The text '1' counts as unknown too, because it is not the number 1. The bookings
  // button is there in each case.
  it.each([
    [1, [DASHBOARD.join, DASHBOARD.create, MY_BOOKINGS], [EVALUATION_BUTTON]],
    [0, [EVALUATION_BUTTON, MY_BOOKINGS], [DASHBOARD.join, DASHBOARD.create]],
    [2, [EVALUATION_BUTTON, MY_BOOKINGS], [DASHBOARD.join, DASHBOARD.create]],
    [7, [MY_BOOKINGS], [EVALUATION_BUTTON, DASHBOARD.join, DASHBOARD.create]],
    ['1', [MY_BOOKINGS], [EVALUATION_BUTTON, DASHBOARD.join, DASHBOARD.create]],
  ])('is_evaluated %p offers %j', async (state, shown, absent) => {
    // The cast lets the text '1' past the type check, as a server could send it.
    await openProfile({ ...sampleMember, is_evaluated: state as number });
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('disables the evaluation request while one is pending', async () => {
    await openProfile({ ...sampleMember, is_evaluated: 2 });
    expect(screen.getByRole('button', { name: EVALUATION_BUTTON })).toBeDisabled();
  });

  it('requests an evaluation as the dashboard does', async () => {
    // The first press is refused and gives a notice without the modal. The second reply has no
    // status at all, only a message, and still counts as accepted.
    clubServer.answerOnce('user/request-evaluation', { json: { status: 'error', message: 'No' } });
    clubServer.answer('user/request-evaluation', { json: { message: 'Inviata' } });
    await openProfile({ ...sampleMember, is_evaluated: 0 });
    const button = screen.getByRole('button', { name: EVALUATION_BUTTON });
    fireEvent.press(button);
    await act(async () => {});
    expect(notices).toEqual([{ kind: 'server', text: 'No' }]);
    expect(screen.queryByText(MODAL_TEXT)).toBeNull();
    fireEvent.press(button);
    await act(async () => {});
    expect(screen.getByText(MODAL_TEXT)).toBeOnTheScreen();
    expect(clubServer.last('user/request-evaluation')?.fields).toEqual([['user_id', '7']]);
  });

  it('MY_BOOKINGS switches to the bookings tab', async () => {
    clubServer.answer('grounds/get-my-fields', { json: [] });
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: MY_BOOKINGS }));
    await act(async () => {});
    expect(currentRouteName()).toBe('MyMatchesScreen');
    // Just the tab bar is on the root stack, so the button switched tabs and did not push a second
    // screen over the profile.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'BottomNavigation',
    ]);
  });

  it.each([
    [DASHBOARD.join, 'JoinMatchEvaluatedTabs', undefined],
    [DASHBOARD.create, 'GroundsScreen', { action: 'booking' }],
    [PROFILE.edit, 'ModificaProfilo', undefined],
  ])('"%s" opens %s', async (name, route, params) => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => {});
    // The parameters are compared along with the name, since the grounds screen is opened with
    // `action: 'booking'`.
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params });
  });
});

describe('the menu', () => {
  it('shares the invitation and opens the privacy page', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: PROFILE.invite }));
    fireEvent.press(screen.getByRole('button', { name: PROFILE.privacy }));
    await act(async () => {});
    expect(shared).toEqual([INVITATION_MESSAGE]);
    expect(openedLinks).toEqual(['https://breviopadel.example/privacy-policy']);
  });

  it('"Esci" removes the record and the token, signs Google out and shows the welcome screen', async () => {
    // Set before opening, so that there is a Google session to end when the member signs out.
    fakeGoogle.signedIn = true;
    addToStorage('level', 2);
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: PROFILE.signOut }));
    await act(async () => {});
    expect(currentRouteName()).toBe('SplashScreen');
    expect(await getFromStorage('user')).toBeUndefined();
    // Signing out removes the record and the token but does not clear the whole storage: an
    // unrelated key keeps its value.
    expect(await getFromStorage('level')).toBe(2);
    expect(secretValues.has(TOKEN_KEY)).toBe(false);
    expect(fakeGoogle.signOuts).toBe(1);
  });

  it('draws the screen from a stored record with odd fields', async () => {
    // The casts stand for a record whose fields don't match their types. A number is shown as
    // text, while an object given to a `Text` would make React throw, so drawing the screen at all
    // is part of the check.
    await openProfile({
      id: 7,
      first_name: 5 as unknown as string,
      email: { x: 1 } as unknown as string,
      profile_picture: null,
      evaluation_level: undefined,
    });
    expect(screen.getByText('Ciao 5')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: MY_BOOKINGS })).toBeOnTheScreen();
  });
});

describe('the contacts sheet', () => {
  // Android's map apps take geo:, iOS has Apple Maps; each platform falls back to a web map.
  const maps = {
    android: {
      link: 'geo:0,0?q=45.05215,9.69296',
      fallback: 'https://www.openstreetmap.org/?mlat=45.05215&mlon=9.69296#map=17/45.05215/9.69296',
    },
    ios: {
      link: 'maps://?ll=45.05215,9.69296&q=Via%20del%20Campo%201%2C%20Piacenza%20(PC)',
      fallback:
        'https://maps.apple.com/?ll=45.05215,9.69296&q=Via%20del%20Campo%201%2C%20Piacenza%20(PC)',
    },
  }[Platform.OS === 'android' ? 'android' : 'ios'];
  // Each pair is a row's accessibility label and the link it must open. The order matters, because
  // the links recorded after pressing the rows are compared with this list as a whole.
  const rows = [
    ['Scrivi una email a info@breviopadel.example', 'mailto:info@breviopadel.example'],
    ['Scrivi su WhatsApp al +390523000000', 'whatsapp://send?text=&phone=+390523000000'],
    ['Chiama il +390523000000', 'tel:+390523000000'],
    ['Apri la mappa: Via del Campo 1, Piacenza (PC)', maps.link],
  ];

  // The screen has more than one modal, so being visible is not enough: the sheet is recognised by
  // its heading inside a visible modal.
  function sheetShown(): boolean {
    return screen
      .UNSAFE_getAllByType(Modal)
      .some((modal) => modal.props.visible && within(modal).queryByText(CONTACTS.heading) !== null);
  }

  it('asks the server for the club place once, without a body', async () => {
    await openProfile();
    // Opening the profile is enough to send this request; the sheet has not been opened yet.
    expect(clubServer.to('user/get-user-geo')).toHaveLength(1);
    expect(clubServer.last('user/get-user-geo')?.form).toBe('none');
  });

  it('opens on "Contattaci"; its rows hand their links on and leave it open', async () => {
    await openProfile();
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: PROFILE.contact }));
    expect(sheetShown()).toBe(true);
    for (const [label] of rows) {
      fireEvent.press(screen.getByRole('link', { name: label }));
      await act(async () => {});
    }
    expect(openedLinks).toEqual(rows.map(([, link]) => link));
    expect(sheetShown()).toBe(true);
    // The same number stands in two rows, WhatsApp and the phone call, hence two matches.
    expect(screen.getAllByText('+390523000000')).toHaveLength(2);
    expect(screen.getByText('Via del Campo 1, Piacenza (PC)')).toBeOnTheScreen();
    expect(notices).toEqual([]);
  });

  it('opens the WhatsApp web address, its number without "+", when WhatsApp is not there', async () => {
    // The fake refuses exactly this link. The refused attempt is recorded as well, so the expected
    // list has the app link first and the web address after it.
    unopenable.add('whatsapp://send?text=&phone=+390523000000');
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: PROFILE.contact }));
    fireEvent.press(screen.getByRole('link', { name: 'Scrivi su WhatsApp al +390523000000' }));
    await act(async () => {});
    expect(openedLinks).toEqual([
      'whatsapp://send?text=&phone=+390523000000',
      'https://wa.me/390523000000',
    ]);
  });

  it('opens the web map when no map app takes the link', async () => {
    // The same order as with WhatsApp: the platform's own map link is tried first, then the web
    // map.
    unopenable.add(maps.link);
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: PROFILE.contact }));
    fireEvent.press(
      screen.getByRole('link', { name: 'Apri la mappa: Via del Campo 1, Piacenza (PC)' }),
    );
    await act(async () => {});
    expect(openedLinks).toEqual([maps.link, maps.fallback]);
  });

  it('closes with its close icon and with the back key only', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: PROFILE.contact }));
    fireEvent.press(screen.getByRole('button', { name: CLOSE }));
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: PROFILE.contact }));
    const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    // On Android the back key reaches a modal through `onRequestClose`, so calling it stands for
    // that key. The `act` applies the state change before the sheet is looked for again.
    act(() => sheet?.props.onRequestClose());
    expect(sheetShown()).toBe(false);
  });
});
