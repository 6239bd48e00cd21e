/** Where the web build is served from: links to a screen are made on it. */
export function pageOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
