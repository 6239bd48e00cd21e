/** Phones draw their own focus; only the web build adds a rule. */
export function showFocusRing(): void {}
