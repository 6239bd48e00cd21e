/**
 * Whether the member's system asks for more contrast. The palette reads it
 * once, when its module is first evaluated, and every style sheet built from
 * the palette keeps that choice; so it is set by the start-up before the
 * navigators and their screens are loaded (see StartRoot).
 */
let moreContrast = false;

export function chooseContrast(more: boolean): void {
  moreContrast = more;
}

export function wantsMoreContrast(): boolean {
  return moreContrast;
}
