/**
 * A 390-wide phone with the browser zoomed to 200 %: the page is 195 CSS pixels wide and every
 * text keeps its size. Nothing may be cut off, overlap or stick out; texts may wrap.
 */
import { expect, test } from './support/fixtures';
import { wideThings } from './support/pageWidth';
import { SCREENS } from './support/screens';
import { textFaultsNow } from './support/textScale';

const ZOOMED = { width: 390 / 2, height: 844 / 2 };
// the screens where a fixed width met the narrow page
const NAMES = [
  'recovery code',
  'contacts',
  'courts, filter panel',
  'courts, slots',
  'match finder, filters',
];

test.use({ deviceScaleFactor: 2 });

for (const name of NAMES) {
  const screen = SCREENS.find((s) => s.name === name);
  test(`${name} at 200 % zoom`, async ({ page, club }) => {
    expect(screen, name).toBeDefined();
    await screen!.open(page, club);
    await page.setViewportSize(ZOOMED);
    await page.screenshot({
      path: `test-results/zoom/${name.replace(/\W+/g, '-')}.png`,
      fullPage: true,
    });
    expect(await wideThings(page)).toEqual([]);
    expect(await textFaultsNow(page)).toEqual([]);
  });
}
