import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY, iconGlyphs, type IconName } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

// On the web build the font file's module is its address. Declaring the face
// is all the browser needs: it fetches the file when a glyph is first drawn,
// and hides the glyphs until then rather than showing their empty boxes. This
// keeps the native font loader and its asset system out of the web bundle.
// The font holds only the glyphs of iconGlyphs (tools/make-icon-font.ts): 10 KB
// in place of the icon set's 390 KB.
const fontAddress: string = require('../../assets/fonts/icons.ttf');

function declareFontFace(): void {
  if (typeof document === 'undefined') return;
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};src:url(${JSON.stringify(fontAddress)}) format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}

declareFontFace();

type IconProps = Omit<TextProps, 'children'> & {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

export function Icon({ name, size = 12, color, style, ...rest }: IconProps) {
  return (
    <Text
      selectable={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}
