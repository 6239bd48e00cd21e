/*
 * Makes the welcome screen throw on purpose and checks that the root boundary catches it, logs it
 * without its message, and recovers on retry. The mocked SplashScreen reads the shared flag at
 * each render, so a test sets it before start-up and clears it before pressing the button. A table
 * then checks crashedComponent alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { logLines } from '../../test/logLines';
import { currentRouteName, startApp } from '../../test/renderApp';
import { WELCOME } from '../accounts/texts';
import { RETRY } from '../ui/texts';
import { crashedComponent } from './RootErrorBoundary';
import { SOMETHING_WENT_WRONG } from './texts';

// The welcome screen crashes while `crashes` is set, quoting reply data in its message.
const welcome = { crashes: false };
jest.mock('../accounts/SplashScreen', () => {
  const actual = jest.requireActual('../accounts/SplashScreen');
  return {
    SplashScreen(props: object) {
      if (welcome.crashes) throw new TypeError('Cannot read "first_name" of {"token":"tok-9"}');
      return actual.SplashScreen(props);
    },
  };
});

describe('root error boundary', () => {
  beforeEach(() => {
    // React reports the caught error itself; that report is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows a recoverable screen instead of a blank app, and "Riprova" mounts the navigation again', async () => {
    welcome.crashes = true;
    await startApp();
    expect(screen.getByText(SOMETHING_WENT_WRONG)).toBeOnTheScreen();
    expect(logLines).toEqual(['screen crashed reason=TypeError in SplashScreen']);

    // Cleared before the press, because the retry renders the children again and a flag still set
    // would bring the error screen straight back.
    welcome.crashes = false;
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByRole('button', { name: WELCOME.register })).toBeOnTheScreen();
    expect(currentRouteName()).toBe('SplashScreen');
  });

  it.each([
    ['\n    at SplashScreen (SplashScreen.tsx:12)\n    at View', 'SplashScreen'],
    ['\n    in LoginScreen\n    in RNSScreen', 'LoginScreen'],
    ['', 'unknown'],
    [null, 'unknown'],
  ])('names the crashed component of %j', (stack, name) => {
    // The name ends at the first character outside the pattern, so " (SplashScreen.tsx:12)" is
    // left out. Null is read as an empty string, and with no match the result is "unknown".
    expect(crashedComponent(stack)).toBe(name);
  });
});
