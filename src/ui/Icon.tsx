/*
 * Builds the Icon component from the app's own glyph list and the font file holding those glyphs.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY, iconGlyphs } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export const Icon = createIconSet(
  iconGlyphs,
  ICON_FONT_FAMILY,
  // Only the glyphs of iconGlyphs (tools/make-icon-font.ts).
  require('../../assets/fonts/icons.ttf'),
);
