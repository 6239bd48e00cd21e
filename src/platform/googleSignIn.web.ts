// No Google sign-in module on the web build.
export async function signOutGoogleIfSignedIn(): Promise<void> {}
