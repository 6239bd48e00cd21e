// When one tree of the page is replaced by another that draws the same controls (the early
// welcome by the navigator's), the keyboard user's place would fall back to the page's start.

export type FocusedControl = { element: HTMLElement; name: string };

const nameOf = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();

/** The control that has the keyboard's focus, with its name, or null when nothing has it. */
export function focusedControl(): FocusedControl | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const name = nameOf(active);
  return name === '' ? null : { element: active, name };
}

const FOCUSABLE = '[role="button"],button,a[href],[role="link"]';

/**
 * Gives the focus to the first shown control of the same name in the new tree, waiting a little
 * for it to be drawn (the old one may stay on screen until then). Leaves the focus alone if the
 * member has moved it meanwhile.
 */
export function carryFocus(from: FocusedControl, withinMs = 3000): void {
  const until = Date.now() + withinMs;
  const tryNow = () => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || active === from.element;
    if (!lost) return;
    const match = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
      (el) =>
        el !== from.element && nameOf(el) === from.name && el.getBoundingClientRect().height > 0,
    );
    if (match) match.focus({ preventScroll: true });
    else if (Date.now() < until) requestAnimationFrame(tryNow);
  };
  requestAnimationFrame(tryNow);
}
