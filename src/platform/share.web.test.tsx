/*
 * Checks the order in which the web build tries to share a text: the browser's share sheet, the
 * clipboard, a dialog to copy by hand, and last a text for a toast. Each test puts in a navigator
 * that has, lacks or refuses a feature, calls shareText, and looks at its answer and at what the
 * member was shown. The real navigator comes back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { notices } from '../../test/fakes/notify';
import { CLOSE, INVITATION_MESSAGE, SHARING } from '../ui/texts';
import { CopyByHandHost } from './copyByHand.web';
import { shareText } from './share.web';

// share.web asks for ./copyByHand without the web suffix. Sent to the web file, shareText and the
// host rendered below meet in the same module.
jest.mock('./copyByHand', () => jest.requireActual('./copyByHand.web'));

const MESSAGE = INVITATION_MESSAGE;

type Browser = { share?: (data: object) => Promise<void>; clipboard?: object };

function browserWith(browser: Browser) {
  // Configurable, so that the next test and the restoring step can define navigator again.
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
}

/**
 * shareText tells errors apart by name: AbortError ends the sharing, another name sends it on to
 * the clipboard.
 */
function named(name: string): Error {
  const error = new Error('The browser says no');
  error.name = name;
  return error;
}

/**
 * The whole descriptor is kept rather than the value, so a navigator defined by a getter comes
 * back as one.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('sharing the invitation on the web build', () => {
  it('opens the browser share sheet where there is one, and copies nothing', async () => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    browserWith({ share, clipboard: { writeText } });
    expect(await shareText(MESSAGE)).toBeNull();
    expect(share).toHaveBeenCalledWith({ text: MESSAGE });
    expect(writeText).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('does nothing more when the member closes the share sheet', async () => {
    const writeText = jest.fn(async () => undefined);
    browserWith({
      share: async () => Promise.reject(named('AbortError')),
      clipboard: { writeText },
    });
    expect(await shareText(MESSAGE)).toBeNull();
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['has no share sheet', undefined],
    ['refuses the share sheet', async () => Promise.reject(named('NotAllowedError'))],
  ])('copies the message and says so when the browser %s', async (_case, share) => {
    const writeText = jest.fn(async () => undefined);
    browserWith({ share, clipboard: { writeText } });
    expect(await shareText(MESSAGE)).toBeNull();
    expect(writeText).toHaveBeenCalledWith(MESSAGE);
    // A success, in the confirming tone.
    expect(notices).toEqual([{ kind: 'short', text: SHARING.copied, tone: 'confirmation' }]);
  });

  it.each([
    ['refuses the clipboard', { writeText: async () => Promise.reject(named('NotAllowedError')) }],
    ['has no clipboard', undefined],
  ])('shows the message to copy by hand when the browser %s', async (_case, clipboard) => {
    browserWith({ clipboard });
    render(<CopyByHandHost />);
    // Starts as a text, so the null expected below can only have come from shareText.
    let problem: string | null = 'not yet';
    await act(async () => {
      problem = await shareText(MESSAGE);
    });
    expect(problem).toBeNull();
    expect(notices).toEqual([]);
    expect(screen.getByRole('header', { name: SHARING.copyByHand })).toBeOnTheScreen();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: CLOSE }));
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  // No CopyByHandHost is rendered here, so the last step has nowhere to show the message.
  it('gives an Italian text for a toast when nothing can show the dialog', async () => {
    browserWith({});
    expect(await shareText(MESSAGE)).toBe(SHARING.unavailable);
  });
});
