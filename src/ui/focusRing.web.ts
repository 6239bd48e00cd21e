import type { ViewProps } from 'react-native';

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
    `box-shadow:0 0 0 ${innerWidth}px ${inner} !important}` +
    // a dialog's own frame takes the focus when it opens, which is no control to ring
    `[data-focus-landing]:focus-visible{outline:none !important;box-shadow:none !important}`;
  document.head.appendChild(rule);
}

/**
 * Marks a dialog's frame as where the focus lands when the dialog opens. The browser build
 * moves the focus into a dialog to its first focusable element; without this that is its first
 * control, which then shows a keyboard ring after a reload nobody pressed a key for. The frame
 * is reached by script only (not by Tab), so the next Tab still goes to the first control.
 */
export const focusLanding: ViewProps & { dataSet: { focusLanding: string } } = {
  tabIndex: -1,
  dataSet: { focusLanding: 'true' },
};
