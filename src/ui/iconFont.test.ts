import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_SET_FONT, outlinesOf, subsetFont } from '../../tools/iconFont';
import { iconGlyphs } from './iconGlyphs';

const ROOT = join(__dirname, '..', '..');
const iconSet = readFileSync(join(ROOT, ICON_SET_FONT));
const shipped = readFileSync(join(ROOT, 'assets', 'fonts', 'icons.ttf'));
const codes = Object.values(iconGlyphs);

describe('the icon font the app ships', () => {
  // The subset is only as good as the list it was cut for: a name added to
  // the glyph list without running the script would draw nothing.
  it('is the subset of the icon set for the glyph list as it stands', () => {
    expect(shipped.equals(subsetFont(iconSet, codes))).toBe(true);
  });

  it.each(Object.entries(iconGlyphs))('draws %s as the icon set does', (_name, code) => {
    const [original] = outlinesOf(iconSet, [code]).values();
    const [kept] = outlinesOf(shipped, [code]).values();
    expect(original?.length).toBeGreaterThan(0);
    expect(kept?.equals(original as Buffer)).toBe(true);
  });

  it('holds no glyph the app does not draw', () => {
    const unused = 0xf100; // in the icon set, not in the list
    expect(codes).not.toContain(unused);
    expect(outlinesOf(iconSet, [unused]).get(unused)?.length).toBeGreaterThan(0);
    expect(outlinesOf(shipped, [unused]).get(unused)).toBeUndefined();
    expect(shipped.length).toBeLessThan(iconSet.length / 10);
  });

  it('refuses a code point the icon set has no glyph for', () => {
    expect(() => subsetFont(iconSet, [...codes, 0x41])).toThrow('no glyph for 41');
  });
});
