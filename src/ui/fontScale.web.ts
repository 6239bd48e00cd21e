import type { TextProps } from 'react-native';

import { LIMITED_FONT_SCALE } from './tokens';

// A browser has no system font scale: the limit is written on the element,
// where the large-text check of the browser roads reads it.
export const limitedFontScale: TextProps & { dataSet: { maxFontScale: number } } = {
  maxFontSizeMultiplier: LIMITED_FONT_SCALE,
  dataSet: { maxFontScale: LIMITED_FONT_SCALE },
};
