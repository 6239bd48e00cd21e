import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { test } from '../support/fixtures';
import { SCREENS } from '../support/screens';

// Where the pictures go: one folder per build, compared afterwards by compare.ts.
const OUT_DIR = process.env.PIXELS_DIR ?? join('test-results', 'pixels');

// The club picks its home courts and fun fact at random: fixed here, so two runs compare.
async function fixRandomReplies(page: Page): Promise<void> {
  await page.route('**/api/web/grounds/fun-fact', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({ response: reply, json: { ...body, fun_text: 'Curiosità fissa.' } });
  });
  await page.route('**/api/web/grounds/get-random-ground', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as unknown;
    const sorted = Array.isArray(body)
      ? [...body].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))
      : body;
    await route.fulfill({ response: reply, json: sorted });
  });
}

for (const screen of SCREENS) {
  test(screen.name, async ({ page, club }) => {
    await fixRandomReplies(page);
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
