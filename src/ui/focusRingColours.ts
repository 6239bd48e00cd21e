/**
 * The ring around whatever the keyboard has focused: a white band against the
 * control, then a dark one. No single colour stands out 3 : 1 from both the
 * dark blue and the red, green and light blue buttons, so one of the two bands
 * always does.
 */
export const focusRing = { inner: '#FFFFFF', outer: '#161616', innerWidth: 2, outerWidth: 3 };
