/** Phones carry every screen in the app: nothing to fetch. */
export function fetchSignedInEarly(): void {}
