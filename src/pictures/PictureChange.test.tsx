/*
 * Drives the profile editor inside the whole app, with a fake club server and a fake photo picker,
 * to check what a picture change sends, shows and stores. Each test opens the editor, sets the
 * picker's next result and presses the button; those that upload also set the server's reply
 * first. Results are read in three places: the requests received, the picture on screen with any
 * notices, and the stored user record. A picture that shows but is not stored, or the reverse,
 * therefore fails.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { fakePicker } from '../../test/fakes/imagePicker';
import { notices } from '../../test/fakes/notify';
import { currentRouteName, sampleMember, screen, startApp } from '../../test/renderApp';
import { PROFILE } from '../member/texts';
import { navigationRef } from '../navigation/RootSwitch';
import { readStoredUser } from '../session/StoredUser';
import { CLUB_UNREACHABLE, FIELDS, LOADING, RETRY } from '../ui/texts';
import { PICTURE } from './texts';

const OLD = sampleMember.profile_picture;
const NEW = 'http://127.0.0.1:8787/static/avatar-7-new.jpg';
/**
 * Only `base64` goes into the upload; `pickProfilePicture` drops the rest of the pick.
 */
const pick = { base64: 'TnVvdmFGb3Rv', uri: 'file:///cache/shrunk.jpg' };

async function openEditor() {
  // This request stays unanswered, so the picture and record compared later come from
  // `sampleMember` and the upload alone.
  clubServer.hold('user/get-user-info');
  await startApp({ storedUser: sampleMember });
  await act(async () => navigationRef.navigate('BottomNavigation', { screen: 'Profile' }));
  // An empty async act lets promises started by the step before settle and render before the next
  // step looks at the screen.
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: PROFILE.edit }));
  await act(async () => {});
}

async function changePicture() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: PICTURE.change })));
  await act(async () => {});
}

/** The address drawn by the picture that the screen in view names "Immagine profilo". */
function shownPicture(): unknown {
  // The label sits on the frame and the address on the image inside it, hence the second lookup.
  // It throws when no image is mounted, and it does not tell whether the image has loaded.
  return screen.getByLabelText(FIELDS.picture).findByProps({ testID: 'remote-picture' }).props
    .source.uri;
}

describe('"Cambia immagine" in the profile editor', () => {
  it('uploads the picked picture as JPEG data, keeps it in the record and the profile shows it', async () => {
    clubServer.answer('user/update-profile-picture', {
      json: { status: 'success', message: '', avatar: NEW },
    });
    await openEditor();
    expect(shownPicture()).toBe(OLD);
    fakePicker.next = pick;
    await changePicture();

    const sent = clubServer.last('user/update-profile-picture');
    expect(sent?.form).toBe('text');
    // The picker gives bare base64, so this also checks that the data address prefix is added
    // before sending.
    expect(sent?.text).toBe(
      JSON.stringify({ user_id: 7, file_data: 'data:image/jpeg;base64,TnVvdmFGb3Rv' }),
    );
    expect(sent?.headers['content-type']).toMatch(/^application\/json/);
    expect(shownPicture()).toBe(NEW);
    // The editor draws the new picture from its own state, so the stored record has to be checked
    // separately.
    expect((await readStoredUser())?.profile_picture).toBe(NEW);
    // Nothing else of the record changes.
    expect({ ...(await readStoredUser()), profile_picture: OLD }).toEqual(sampleMember);

    await act(async () => navigationRef.goBack());
    await act(async () => {});
    expect(currentRouteName()).toBe('Profile');
    // The editor's state is local to it, so the profile must have got the new address from
    // elsewhere.
    expect(shownPicture()).toBe(NEW);
  });

  it("shows a refusal's message and keeps the picture and record as they were", async () => {
    clubServer.answer('user/update-profile-picture', {
      json: { status: 'error', message: 'Immagine troppo grande' },
    });
    await openEditor();
    fakePicker.next = pick;
    await changePicture();
    expect(clubServer.to('user/update-profile-picture')).toHaveLength(1);
    // A refusal is an answer from the club: its message goes to a toast, and `send` returns before
    // anything is kept.
    expect(notices).toEqual([{ kind: 'short', text: 'Immagine troppo grande' }]);
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
    expect(shownPicture()).toBe(OLD);
    expect(await readStoredUser()).toEqual(sampleMember);
  });

  it('says a failed upload in the editor, and "Riprova" sends the same picture without the picker', async () => {
    clubServer.answer('user/update-profile-picture', { fail: true });
    await openEditor();
    fakePicker.next = pick;
    await changePicture();
    // A failed upload, unlike a refusal, is told inside the editor, where the retry button is, and
    // not as a toast.
    expect(notices).toEqual([]);
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    expect(shownPicture()).toBe(OLD);
    expect(await readStoredUser()).toEqual(sampleMember);

    clubServer.answer('user/update-profile-picture', {
      json: { status: 'success', message: '', avatar: NEW },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY })));
    await act(async () => {});
    // Retry passes on the picture remembered before the first upload began, so the picker count
    // stays at 1 while the requests go to 2.
    expect(fakePicker.opened).toBe(1);
    const sent = clubServer.to('user/update-profile-picture');
    expect(sent).toHaveLength(2);
    expect(sent[1].text).toBe(sent[0].text);
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
    expect(shownPicture()).toBe(NEW);
    expect((await readStoredUser())?.profile_picture).toBe(NEW);
  });

  // Both cases end as a null pick, which stops the change before the upload; only the refused
  // permission has something to tell the member.
  it.each([
    ['the library is closed without a pick', 'granted', []],
    [
      'the library is refused',
      'denied',
      [
        {
          kind: 'short',
          text: PICTURE.noPermission,
        },
      ],
    ],
  ] as const)('sends nothing when %s', async (_case, permission, shown) => {
    fakePicker.permission = permission;
    fakePicker.next = null;
    await openEditor();
    await changePicture();
    expect(clubServer.to('user/update-profile-picture')).toHaveLength(0);
    expect(notices).toEqual(shown);
  });

  it('sends one upload for taps while one is on its way, under the loader', async () => {
    // Holding the reply keeps the first upload running, so the second press lands while `busy` is
    // true.
    clubServer.hold('user/update-profile-picture');
    await openEditor();
    fakePicker.next = pick;
    await changePicture();
    await changePicture();
    expect(fakePicker.opened).toBe(1);
    expect(clubServer.to('user/update-profile-picture')).toHaveLength(1);
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();

    // Releasing the reply ends the upload, which clears `busy` and with it the loader.
    await act(async () =>
      clubServer.held('user/update-profile-picture')[0].release({
        json: { status: 'success', avatar: NEW },
      }),
    );
    await act(async () => {});
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(shownPicture()).toBe(NEW);
  });
});
