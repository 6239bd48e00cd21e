/*
 * Runs the whole app against a fake club server, a fake picture library and a recorded list of
 * notices, and checks the profile picture step from greeting to upload. Server answers and
 * `fakePicker.next` must be set before the tap that uses them, because the reply and the pick are
 * consumed as that tap is handled. After a tap the helpers wait for pending promises, so a test
 * can look at the screen, the notices and the requests straight away. Replies that are held
 * instead of answered let a test look at the screen while a request is still open.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Image, Modal } from 'react-native';

import { pressBackKey } from '../../test/backKey';
import { clubServer } from '../../test/fakeClubServer';
import { fakePicker } from '../../test/fakes/imagePicker';
import { notices } from '../../test/fakes/notify';
import {
  currentRouteName,
  openRoute,
  screen,
  stackRouteNames,
  startApp,
} from '../../test/renderApp';
import { NOT_A_PICTURE_TEXT, PICTURE } from '../pictures/texts';
import { uploadedPicture } from '../pictures/uploadedPicture';
import { NOT_A_PICTURE } from '../platform/imagePicker';
import { addToStorage } from '../session/DeviceStore';
import { PICTURE_STEP_KEY } from '../session/sessionActions';
import { CONTINUE } from '../ui/texts';
import { PICK_PICTURE_FIRST, PICTURE_INVITATION, PICTURE_STEP, PROFILE_CREATED } from './texts';

// Jest hoists this call above the imports, so the factory has to `require` the module itself
// instead of using an imported name. The replacement comes from the same module as `pressBackKey`,
// which is how a test can trigger the hardware key.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () => require('../../test/backKey').backHandlerModule,
);

/**
 * The id matches the `userId` that `openPictureStep` passes, and the empty `profile_picture` means
 * the record brings no picture of its own.
 */
const member = { id: 41, first_name: 'Luca', profile_picture: '' };
/**
 * Matched by a part of the path, so the folder in which the project lies doesn't matter.
 */
const placeholderFigure = { testUri: expect.stringContaining('assets/profile-placeholder.png') };
/**
 * The base64 text tells the two picks apart in the expected addresses. The second has a .png name
 * on purpose: its preview and upload are still expected as `data:image/jpeg`.
 */
const firstPick = { base64: 'Rmlyc3RQaWNr', uri: 'file:///first.jpg' };
const secondPick = { base64: 'U2Vjb25kUGljaw==', uri: 'file:///second.png' };

/**
 * An `opener` is put on the stack before the picture step, which gives the back key a screen to
 * return to. Without one the step is opened straight from wherever the app starts.
 */
async function openPictureStep(opener?: string) {
  await startApp();
  if (opener) await openRoute(opener);
  await openRoute('ProfileImageUploadScreen', { userId: 41 });
}

/**
 * The press only starts the asynchronous pick. The empty `act` lets its promise settle and the
 * state update, without which an assertion would still see the old picture.
 */
async function tapPicture() {
  fireEvent.press(screen.getByRole('button', { name: PICTURE_STEP.choose }));
  await act(async () => {});
}

async function pressContinua() {
  fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
  await act(async () => {});
}

/**
 * Reads the image inside the button instead of searching the whole screen. `findByType` throws
 * unless there is exactly one, so showing the placeholder and a pick together would fail here.
 */
function shownPicture(): unknown {
  const button = screen.getByRole('button', { name: PICTURE_STEP.choose });
  return button.findByType(Image).props.source;
}

describe('greeting', () => {
  it('says "Ciao Guest" until the profile arrives, then the member\'s first name', async () => {
    // Held back so that the greeting can be seen before a name is known.
    clubServer.hold('user/user-profile');
    await openPictureStep();
    expect(screen.getByText('Ciao Guest')).toBeOnTheScreen();
    expect(screen.getByText(PICTURE_INVITATION)).toBeOnTheScreen();
    // The user id travels as a form field, hence the text '41' where the route had the number 41.
    expect(clubServer.last('user/user-profile')?.fields).toEqual([['user_id', '41']]);
    await act(async () => {
      clubServer
        .held('user/user-profile')[0]
        .release({ json: { status: 'success', user: member } });
    });
    expect(screen.getByText('Ciao Luca')).toBeOnTheScreen();
  });

  it('keeps "Guest" and shows the message when the profile is refused', async () => {
    // A refusal is a normal reply with status "error". Its message is shown as a notice and the
    // name stays at its starting value.
    clubServer.answer('user/user-profile', {
      json: { status: 'error', message: 'Utente non trovato' },
    });
    await openPictureStep();
    expect(screen.getByText('Ciao Guest')).toBeOnTheScreen();
    expect(notices).toEqual([{ kind: 'short', text: 'Utente non trovato' }]);
  });
});

describe('picking a picture', () => {
  beforeEach(() => {
    clubServer.answer('user/user-profile', { json: { status: 'success', user: member } });
  });

  it('shows the placeholder figure, then the pick as a JPEG data address', async () => {
    await openPictureStep();
    expect(shownPicture()).toEqual(placeholderFigure);
    // From here on the library returns this pick: its base64 text goes behind the prefix
    // `data:image/jpeg;base64,`, and the file address is not used for the preview.
    fakePicker.next = firstPick;
    await tapPicture();
    expect(shownPicture()).toEqual({ uri: 'data:image/jpeg;base64,Rmlyc3RQaWNr' });
  });

  it('keeps the earlier pick when the library is cancelled, and takes a later one', async () => {
    await openPictureStep();
    fakePicker.next = firstPick;
    await tapPicture();
    // `null` stands for a library closed without a choice. The count of 2 below proves that it did
    // open again, so the unchanged picture comes from ignoring the empty result.
    fakePicker.next = null;
    await tapPicture();
    expect(fakePicker.opened).toBe(2);
    expect(shownPicture()).toEqual({ uri: 'data:image/jpeg;base64,Rmlyc3RQaWNr' });
    fakePicker.next = secondPick;
    await tapPicture();
    expect(shownPicture()).toEqual({ uri: 'data:image/jpeg;base64,U2Vjb25kUGljaw==' });
  });

  it('shows the permission toast and opens nothing when the library is refused', async () => {
    fakePicker.permission = 'denied';
    // A pick is ready although permission is denied, so skipping the permission check would show
    // up as a changed picture.
    fakePicker.next = firstPick;
    await openPictureStep();
    await tapPicture();
    expect(notices).toEqual([
      {
        kind: 'short',
        text: PICTURE.noPermission,
      },
    ]);
    expect(fakePicker.opened).toBe(0);
    expect(shownPicture()).toEqual(placeholderFigure);
  });

  it('says so when the file chosen is no picture, and keeps the earlier pick', async () => {
    await openPictureStep();
    fakePicker.next = firstPick;
    await tapPicture();
    // Unlike a cancel, this result is reported to the member, but the earlier pick survives it in
    // the same way.
    fakePicker.next = NOT_A_PICTURE;
    await tapPicture();
    expect(notices).toEqual([{ kind: 'short', text: NOT_A_PICTURE_TEXT }]);
    expect(shownPicture()).toEqual({ uri: 'data:image/jpeg;base64,Rmlyc3RQaWNr' });
  });
});

describe('uploading', () => {
  beforeEach(() => {
    clubServer.answer('user/user-profile', { json: { status: 'success', user: member } });
  });

  it('asks for a picture first and sends nothing without one', async () => {
    await openPictureStep();
    // No pick was made, so the screen passes `null` to the upload, which must answer with a notice
    // and no request.
    await pressContinua();
    expect(notices).toEqual([{ kind: 'short', text: PICK_PICTURE_FIRST }]);
    expect(clubServer.to('user/update-profile-picture')).toHaveLength(0);
  });

  it('sends the pick as JPEG data, confirms, and "Vai alla home" opens the Home tab', async () => {
    clubServer.answer('user/update-profile-picture', {
      json: { status: 'success', avatar: 'http://club/avatar-41.jpg' },
    });
    await openPictureStep('RegisterScreen');
    fakePicker.next = secondPick;
    await tapPicture();
    await pressContinua();

    // This request has a JSON body, so here the id stays a number, and the picture goes as the
    // full data address. The '{}' fallback turns a request that was not sent into a readable
    // mismatch instead of a parse error.
    expect(JSON.parse(clubServer.last('user/update-profile-picture')?.text ?? '{}')).toEqual({
      user_id: 41,
      file_data: 'data:image/jpeg;base64,U2Vjb25kUGljaw==',
    });
    // The address the server returned is remembered under the member's id, for use while the
    // stored record has no picture.
    expect(uploadedPicture(41)).toBe('http://club/avatar-41.jpg');
    expect(screen.getByRole('header', { name: PICTURE_STEP.created })).toBeOnTheScreen();
    expect(screen.getByText(PROFILE_CREATED)).toBeOnTheScreen();
    // No close control: the back key leaves the panel where it is.
    const panel = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
    // Modals are in the tree even while hidden, so only those with `visible` set are counted.
    expect(panel).toHaveLength(1);
    fireEvent(panel[0], 'requestClose');
    expect(screen.getByText(PICTURE_STEP.created)).toBeOnTheScreen();
    expect(currentRouteName()).toBe('ProfileImageUploadScreen');

    fireEvent.press(screen.getByRole('button', { name: PICTURE_STEP.home }));
    await act(async () => {});
    expect(currentRouteName()).toBe('Home');
    expect(screen.queryByText(PICTURE_STEP.created)).toBeNull();
  });

  it('opens again when the app starts halfway through it, and once done the next start is Home', async () => {
    // The stored key holds the id of the member whose picture step is unfinished. Together with
    // the stored user it makes the start open the step by itself, with no `openRoute` call.
    addToStorage(PICTURE_STEP_KEY, 41);
    await startApp({ storedUser: { ...member, email: 'luca@example.com' } });
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['SplashScreen', 'ProfileImageUploadScreen']);

    clubServer.answer('user/update-profile-picture', {
      json: { status: 'success', avatar: 'http://club/avatar-41.jpg' },
    });
    fakePicker.next = firstPick;
    await tapPicture();
    await pressContinua();
    fireEvent.press(screen.getByRole('button', { name: PICTURE_STEP.home }));
    await act(async () => {});
    expect(currentRouteName()).toBe('Home');

    // The second start is given no user, so it depends on what the first run left in storage.
    // Reaching Home shows that the member is still there and the step is no longer pending.
    screen.unmount();
    await startApp();
    await act(async () => {});
    expect(currentRouteName()).toBe('Home');
  });

  it('on "error" shows the message, stays signed out, and may send again', async () => {
    // The first request gets this answer and later ones get the lasting answer below, so two
    // presses give an error and then a success.
    clubServer.answerOnce('user/update-profile-picture', {
      json: { status: 'error', message: 'Immagine non valida' },
    });
    clubServer.answer('user/update-profile-picture', { json: { status: 'success', avatar: 'a' } });
    await openPictureStep();
    fakePicker.next = firstPick;
    await tapPicture();
    await pressContinua();
    expect(notices).toEqual([{ kind: 'short', text: 'Immagine non valida' }]);
    expect(screen.queryByText(PICTURE_STEP.created)).toBeNull();
    expect(currentRouteName()).toBe('ProfileImageUploadScreen');
    await pressContinua();
    expect(clubServer.to('user/update-profile-picture')).toHaveLength(2);
    expect(screen.getByText(PICTURE_STEP.created)).toBeOnTheScreen();
  });

  it('after a failed request shows nothing and stays', async () => {
    // Here the request itself fails, as opposed to a reply with status "error", so there is no
    // server message and no notice is raised.
    clubServer.answer('user/update-profile-picture', { fail: true });
    await openPictureStep();
    fakePicker.next = firstPick;
    await tapPicture();
    await pressContinua();
    expect(notices).toEqual([]);
    expect(screen.queryByText(PICTURE_STEP.created)).toBeNull();
    expect(currentRouteName()).toBe('ProfileImageUploadScreen');
  });

  it('sends one upload for two taps while the first is on its way', async () => {
    // While the first reply is held, the second press must be ignored. The reply released later
    // carries no `avatar`, and the success panel is still expected.
    clubServer.hold('user/update-profile-picture');
    await openPictureStep();
    fakePicker.next = firstPick;
    await tapPicture();
    await pressContinua();
    await pressContinua();
    expect(clubServer.to('user/update-profile-picture')).toHaveLength(1);
    await act(async () => {
      clubServer.held('user/update-profile-picture')[0].release({ json: { status: 'success' } });
    });
    expect(screen.getByText(PICTURE_STEP.created)).toBeOnTheScreen();
  });
});

describe('the hardware back key', () => {
  beforeEach(() => {
    clubServer.answer('user/user-profile', { json: { status: 'success', user: member } });
  });

  it.each(['RegisterScreen', 'LoginScreen'] as const)(
    'returns to %s, which opened it, as the header arrow does',
    async (opener) => {
      await openPictureStep(opener);
      await act(async () => {
        pressBackKey();
      });
      // The picture step is gone from the stack and its opener is on top again, not a second copy
      // of it.
      expect(stackRouteNames()).toEqual(['SplashScreen', opener]);
    },
  );
});
