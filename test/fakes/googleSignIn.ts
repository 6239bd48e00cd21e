/**
 * Counts the sign-outs that ended a signed-in state; a call while signed out changes nothing.
 */
export const fakeGoogle = { signedIn: false, signOuts: 0 };

export async function signOutGoogleIfSignedIn(): Promise<void> {
  if (!fakeGoogle.signedIn) return;
  fakeGoogle.signedIn = false;
  fakeGoogle.signOuts += 1;
}
