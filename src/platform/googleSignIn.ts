import { log } from '../net/log';

type GoogleSigninApi = {
  hasPreviousSignIn(): boolean;
  getCurrentUser(): unknown;
  signOut(): Promise<unknown>;
};

// The native module exists only in native builds; Expo Go lacks it and then
// loading it throws, so the adapter does nothing there.
function loadGoogleSignin(): GoogleSigninApi | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@react-native-google-signin/google-signin') as {
      GoogleSignin?: GoogleSigninApi;
    };
    return mod.GoogleSignin ?? null;
  } catch {
    return null;
  }
}

/** Signs a Google account out if one is signed in; never throws. */
export async function signOutGoogleIfSignedIn(): Promise<void> {
  const google = loadGoogleSignin();
  if (!google) return;
  try {
    if (google.hasPreviousSignIn() || google.getCurrentUser() !== null) {
      await google.signOut();
    }
  } catch {
    log.warn('google sign-out failed');
  }
}
