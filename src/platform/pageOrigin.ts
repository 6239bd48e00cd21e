/** The web page's origin; a phone app has none, and its links use the app's scheme. */
export function pageOrigin(): string | null {
  return null;
}
