/*
 * Checks the colours by calculation: text and button labels against their backgrounds, hues
 * between the two palettes, and the bands of the focus ring. Hex colours go through luminance and
 * then contrast, and the resulting ratio is held against a minimum of 4.5 or 3. The palette choice
 * is tested apart, in fresh module registries, because modules already loaded keep what they
 * worked out at load time.
 */
import { focusRing } from './focusRingColours';
import { clubPalette, highContrastPalette, type Palette } from './palette';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It needs the six-digit
 * "#RRGGBB" form: the pairs are cut at positions 1, 3 and 5, so an rgba() string would give NaN.
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour first, so the arguments can come in either order. The ratio runs
 * from 1 for equal colours to 21 for white on black (1.05 / 0.05).
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Text colours on the backgrounds they are drawn on, and the filled buttons whose labels are white.
const TEXT_ON: [keyof Palette, (keyof Palette)[]][] = [
  ['text', ['card', 'screen', 'notice']],
  ['primary', ['card', 'screen', 'notice']],
  ['accent', ['card', 'screen', 'notice']],
  ['confirm', ['card', 'screen']],
  ['cancel', ['card', 'screen']],
  ['error', ['card', 'screen']],
  ['muted', ['card', 'screen', 'notice']],
  ['white', ['primary', 'accent', 'confirm', 'cancel']],
];

describe('the high-contrast palette', () => {
  // Each row is spread into one case per background, so a failure names the exact pair: the "text"
  // row alone gives three cases.
  it.each(TEXT_ON.flatMap(([fg, bgs]) => bgs.map((bg) => [fg, bg] as const)))(
    'gives %s on %s at least 4.5 : 1',
    (fg, bg) => {
      expect(contrast(highContrastPalette[fg], highContrastPalette[bg])).toBeGreaterThanOrEqual(
        4.5,
      );
    },
  );

  it('draws a ticked box at least 3 : 1 against the card', () => {
    expect(contrast(highContrastPalette.tick, highContrastPalette.card)).toBeGreaterThanOrEqual(3);
  });

  it('keeps the hue of each colour it darkens', () => {
    // Hue in degrees. For #46A0CB the channels are 70, 160 and 203, blue is the largest and d is
    // 133, so h = (70 - 160) / 133 + 4 = 3.32, about 199 degrees. A pure grey has d = 0 and no
    // usable hue.
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      const d = max - min;
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      // When red is largest and blue exceeds green, h is negative: -0.5 gives -30, which this
      // turns into 330.
      return (h * 60 + 360) % 360;
    };
    for (const key of ['accent', 'confirm', 'cancel', 'muted', 'tick'] as const) {
      expect(Math.abs(hue(highContrastPalette[key]) - hue(clubPalette[key]))).toBeLessThan(8);
    }
  });

  it('is the club palette unless the system asks for more contrast', () => {
    // The isolated registry loads the module anew, and both sides of the comparison come from that
    // one load, as toBe compares identity.
    jest.isolateModules(() => {
      const fresh = require('./palette');
      expect(fresh.palette).toBe(fresh.clubPalette);
    });
    jest.isolateModules(() => {
      // The choice is made before the palette is first loaded in this registry; AppTheme is
      // required from the same registry so that it shares that choice.
      require('./contrast').chooseContrast(true);
      const fresh = require('./palette');
      expect(fresh.palette).toBe(fresh.highContrastPalette);
      // The shared styles are built from it: the screens' colours follow.
      expect(require('./AppTheme').AppTheme.link.color).toBe(highContrastPalette.accent);
    });
  });
});

describe('the focus ring', () => {
  // Every colour a control or the page behind it is drawn in.
  const backgrounds = (
    ['primary', 'accent', 'confirm', 'cancel', 'card', 'screen', 'notice', 'toggleIdle'] as const
  ).flatMap((key) => [clubPalette[key], highContrastPalette[key]]);

  // The Set drops repeated colours, so a value used under several keys or in both palettes is
  // tested once.
  it.each([...new Set(backgrounds)])('has a band at least 3 : 1 against %s', (background) => {
    // One band that stands out is enough for the ring to be seen, so only the better of the two
    // ratios counts.
    const best = Math.max(
      contrast(focusRing.inner, background),
      contrast(focusRing.outer, background),
    );
    expect(best).toBeGreaterThanOrEqual(3);
  });

  it('is at least 2 px wide in each band, and its bands stand apart', () => {
    expect(Math.min(focusRing.innerWidth, focusRing.outerWidth)).toBeGreaterThanOrEqual(2);
    expect(contrast(focusRing.inner, focusRing.outer)).toBeGreaterThanOrEqual(3);
  });
});
