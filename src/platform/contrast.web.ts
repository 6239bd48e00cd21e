// The browser answers at once, so the web build starts without waiting.
export function systemContrastNow(): boolean {
  return globalThis.matchMedia?.('(prefers-contrast: more)').matches ?? false;
}

export async function systemWantsMoreContrast(): Promise<boolean> {
  return systemContrastNow();
}
