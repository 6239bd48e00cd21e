import { focusRing } from './focusRingColours';

/** One style rule for every control that takes keyboard focus, in place of the browser's thin default. */
export function showFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const { inner, outer, innerWidth, outerWidth } = focusRing;
  const rule = document.createElement('style');
  rule.id = 'focus-ring';
  rule.textContent =
    `:focus-visible{outline:${outerWidth}px solid ${outer} !important;` +
    `outline-offset:${innerWidth}px !important;` +
    `box-shadow:0 0 0 ${innerWidth}px ${inner} !important}`;
  document.head.appendChild(rule);
}
