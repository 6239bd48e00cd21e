import type { TextProps } from 'react-native';

export const LIMITED_FONT_SCALE = 1.3;

// A browser has no system font scale: the limit is written on the element,
// where the large-text check of the browser roads reads it.
export const limitedFontScale: TextProps & { dataSet: { maxFontScale: number } } = {
  maxFontSizeMultiplier: LIMITED_FONT_SCALE,
  dataSet: { maxFontScale: LIMITED_FONT_SCALE },
};
