/**
 * The few measures the screens share, in points: the named styles of AppTheme
 * and each screen's own styles are built from these rather than from bare
 * numbers, so that a margin or a text size is changed in one place.
 */

export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 10,
  md: 12,
  lg: 16,
  /** The side margins of a page. */
  gutter: 18,
  xl: 20,
  xxl: 24,
  section: 40,
  /** The least room above a screen's own heading. */
  screenTop: 50,
  /** The room under a page's bottom button. */
  footer: 34,
} as const;

export const radii = { sm: 3, md: 5, lg: 10 } as const;

export const fontSizes = {
  caption: 10,
  small: 12,
  row: 13,
  body: 14,
  large: 16,
  heading: 18,
  figure: 22,
  headline: 26,
} as const;

/**
 * How far a text that cannot wrap follows the system's font size: an e-mail
 * address, or one word in a box as wide as its share of a row (a chip, a
 * column). Past this it would be cut or split inside the word.
 */
export const LIMITED_FONT_SCALE = 1.3;

/** Touch targets: any tap target at least `min` square, the form buttons `button` high. */
export const touch = { min: 44, button: 52 } as const;

/** The least width of a time picker on the web: a time such as "23:30" and its arrow. */
export const TIME_PICKER_MIN = 96;
