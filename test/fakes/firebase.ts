/**
 * Marks that initialisation was asked for; however often it is, the count stays at 1.
 */
export const fakeFirebase = { initialised: 0 };

export function initFirebaseOnce(): void {
  if (fakeFirebase.initialised === 0) fakeFirebase.initialised = 1;
}
