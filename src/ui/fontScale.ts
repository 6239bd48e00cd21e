import type { TextProps } from 'react-native';

/**
 * How far a text that cannot wrap follows the system's font size: an e-mail
 * address, or one word in a box as wide as its share of a row (a chip, a
 * column). Past this it would be cut or split inside the word.
 */
export const LIMITED_FONT_SCALE = 1.3;

/** Props of a text that grows with the system's font size up to the limit. */
export const limitedFontScale: TextProps = { maxFontSizeMultiplier: LIMITED_FONT_SCALE };
