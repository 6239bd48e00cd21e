/**
 * The console's tables at a desk: a word in a cell (an e-mail address above all) is never split
 * across lines to spare its neighbours, and no page grows wider than the window at any width.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { wideThings } from './support/pageWidth';
import { CLUB_ORIGIN } from './support/ports';

/** The words of the page's table cells that run over more than one line (recorded values aside). */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    for (const cell of document.querySelectorAll('td, th')) {
      if (getComputedStyle(cell).display !== 'table-cell') continue;
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest('pre')) continue;
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) broken.push(word[0]);
        }
      }
    }
    return broken;
  });
}

test('console tables keep their words whole at a desk, and no page is wider than the window', async ({
  page,
  club,
}) => {
  void club;
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${CLUB_ORIGIN}/console/accedi`);
  await page.getByLabel('Email').fill('admin@breviopadel.it');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await expect(page.getByRole('button', { name: 'Esci' })).toBeVisible();

  const pages = ['/console/registro', '/console/staff', '/console/valutazioni', '/console/soci'];
  for (const width of [1280, 1000, 999, 701, 390]) {
    await page.setViewportSize({ width, height: 900 });
    for (const path of pages) {
      await page.goto(`${CLUB_ORIGIN}${path}`);
      await expect(page.getByRole('table')).toBeVisible();
      expect(await wideThings(page), `${path} at ${width} px`).toEqual([]);
      if (width >= 1000) expect(await brokenWords(page), `${path} at ${width} px`).toEqual([]);
    }
  }
});
