import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { iconGlyphs } from './iconGlyphs';

// The app's short glyph list must draw the same glyphs as the library's own
// Ionicons, or an upgrade of the font would show the wrong pictures.
test('every glyph is the one the Ionicons font has under that name', () => {
  const library: Record<string, number> = ionicons;
  const mismatched = Object.entries(iconGlyphs).filter(([name, code]) => library[name] !== code);
  expect(mismatched).toEqual([]);
});
