import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test } from '../support/fixtures';
import { SCREENS } from '../support/screens';

// Where the pictures go: one folder per build, compared afterwards by compare.ts.
const OUT_DIR = process.env.PIXELS_DIR ?? join('test-results', 'pixels');

for (const screen of SCREENS) {
  test(screen.name, async ({ page, club }) => {
    await screen.open(page, club);
    // Let slide-ins and fades settle before the picture.
    await page.waitForTimeout(800);
    mkdirSync(OUT_DIR, { recursive: true });
    await page.screenshot({
      path: join(OUT_DIR, `${screen.name.replace(/\W+/g, '-')}.png`),
      animations: 'disabled',
      caret: 'hide',
    });
  });
}
