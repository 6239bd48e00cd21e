import type { TextProps } from 'react-native';

import { LIMITED_FONT_SCALE } from './tokens';

/** Props of a text that grows with the system's font size up to the limit (see the token). */
export const limitedFontScale: TextProps = { maxFontSizeMultiplier: LIMITED_FONT_SCALE };
