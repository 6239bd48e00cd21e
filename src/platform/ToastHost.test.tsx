/*
 * Runs the real notify functions, message queue and host together, to check that messages appear
 * one at a time and in the order issued. The same tests run for both platforms: Android's toasts
 * are recorded in `androidToasts`, while on iOS the drawn toast is looked up on screen. Time is
 * faked and moves through `pass`, so a message's turn ends only when a test says so.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Alert, Platform, ToastAndroid } from 'react-native';

import { clubServer } from '../../test/fakeClubServer';
import { openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { CANCEL_FAILED } from '../matches/texts';
import { LONG_MS, messages } from '../ui/messageQueue';
import { DETAILS } from '../ui/texts';
import { longToast, serverMessage, shortToast } from './notify';

// The real notify functions and host, not the recording fake the screen tests use.
jest.unmock('./notify');
// Android's toasts are native; the test device records them.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    // `ToastAndroid` takes its SHORT and LONG from these constants, and the Android test compares
    // durations with them.
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

/**
 * Fixed for the whole run: it picks how `showing` looks and which platform's suite is skipped.
 */
const android = Platform.OS === 'android';
// A message's time and the pause before the next.
const TURN_MS = LONG_MS + 400;

let androidToasts: string[];

beforeEach(() => {
  // These three stay real so that awaited work can still finish while the message timers stand
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // The queue is shared by the whole module, so a message left from one test would otherwise delay
  // the next.
  messages.reset();
  androidToasts = [];
  jest.spyOn(ToastAndroid, 'show').mockImplementation((text) => {
    androidToasts.push(text);
  });
});

afterEach(() => {
  jest.useRealTimers();
});

async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** What the member sees now: the platform's toasts so far on Android, the toast drawn on iOS. */
function showing(text: string): boolean {
  // The end of a native toast is not recorded, so on Android this means the latest one issued,
  // even after its time has passed.
  if (android) return androidToasts.at(-1) === text;
  return screen.queryByText(text) !== null;
}

describe('messages in turn', () => {
  it('a refused cancellation shows the server message for its whole time, then the failure text', async () => {
    clubServer.answer('grounds/get-match', {
      json: [{ user_id: 7, format_date: 'Venerdì 25 Dicembre', start_time: '10:00' }],
    });
    clubServer.answer('grounds/cancel-my-match', {
      json: [{ status: 'error', message: 'Troppo tardi.' }],
    });
    await startApp({ storedUser: sampleMember });
    await openRoute('JoinMatchEvaluatedTabs');
    await openRoute('RecapPrivateMatch', { item: { booking_id: 40, is_public: '0' } });
    fireEvent.press(screen.getByRole('button', { name: DETAILS.cancelBooking }));
    await act(async () => {});

    expect(showing('Troppo tardi.')).toBe(true);
    expect(showing(CANCEL_FAILED)).toBe(false);
    // Stops 100 ms before the first message's time is up, to show that the second does not cut it
    // short.
    await pass(LONG_MS - 100);
    expect(showing('Troppo tardi.')).toBe(true);
    // With the earlier pass this makes 2 × LONG_MS + 300: more than one turn, less than two, so
    // the second message has its place.
    await pass(TURN_MS);
    expect(showing(CANCEL_FAILED)).toBe(true);
    if (android) expect(androidToasts).toEqual(['Troppo tardi.', CANCEL_FAILED]);
    else expect(screen.queryByText('Troppo tardi.')).toBeNull();
  });

  it('a message issued before the host is mounted shows once it is', async () => {
    shortToast('detto prima di partire');
    // Nothing reaches the platform yet: the queue keeps the message until the app, and the host
    // with it, is mounted.
    expect(androidToasts).toEqual([]);
    await startApp();
    expect(showing('detto prima di partire')).toBe(true);
  });
});

(android ? describe.skip : describe)('iOS', () => {
  it('a toast after a server alert waits until the alert is dismissed', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await startApp();
    serverMessage('Partita piena');
    longToast('dopo l’avviso');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe('Partita piena');
    // Three full turns change nothing, because the wait ends with the dismissal and not with a
    // timer.
    await pass(3 * TURN_MS);
    expect(screen.queryByText('dopo l’avviso')).toBeNull();
    const buttons = alert.mock.calls[0][2]!;
    // The system's own single button: no label of ours.
    expect(buttons).toHaveLength(1);
    expect(buttons[0].text).toBeUndefined();
    await act(async () => buttons[0].onPress!());
    expect(screen.getByText('dopo l’avviso')).toBeTruthy();
  });

  // The first case passes no tone, which is drawn as a failure.
  it.each([
    ['failure', () => shortToast('Email già usata'), 'Email già usata', 'alert'],
    [
      'confirmation',
      () => shortToast('Profilo aggiornato.', 'confirmation'),
      'Profilo aggiornato.',
      'status',
    ],
  ] as const)('a %s toast is drawn apart and announced', async (tone, issue, text, role) => {
    await startApp();
    issue();
    await act(async () => {});
    const toast = screen.getByTestId(`toast-${tone}`);
    expect(toast.props.role).toBe(role);
    // A failure interrupts the screen reader; a confirmation waits for it to finish.
    expect(toast.props.accessibilityLiveRegion).toBe(tone === 'failure' ? 'assertive' : 'polite');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

(android ? describe : describe.skip)('Android', () => {
  it('server messages are the platform’s long toasts, in turn with the others', async () => {
    const lengths: number[] = [];
    // Replaces the recorder set before each test, so it must fill `androidToasts` itself as well
    // as note the durations.
    jest.mocked(ToastAndroid.show).mockImplementation((text, duration) => {
      androidToasts.push(text);
      lengths.push(duration);
    });
    await startApp();
    serverMessage('Partita piena');
    shortToast('breve');
    // Both were issued at the same moment, yet the second is held back until the first has had its
    // turn.
    expect(androidToasts).toEqual(['Partita piena']);
    await pass(TURN_MS);
    expect(androidToasts).toEqual(['Partita piena', 'breve']);
    expect(lengths).toEqual([ToastAndroid.LONG, ToastAndroid.SHORT]);
  });
});
