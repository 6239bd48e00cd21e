/** The web build talks to the address it was built with, or the local reference server. */
export function devServerHost(): string | null {
  return null;
}
