/** Phones carry every screen and picture in the app: nothing to fetch. */
export function startEarlyDownloads(): void {}
