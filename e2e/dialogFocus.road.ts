/**
 * A dialog that is open when the page loads takes the focus without ringing a control nobody
 * reached by keyboard; the keyboard then goes on from the dialog's first control.
 */
import type { Page } from '@playwright/test';

import { CLOSE } from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { SCREENS } from './support/screens';

/** The focused element's name and whether anything of a ring is drawn round it. */
function focusShown(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const style = getComputedStyle(element);
    return {
      name: element.getAttribute('aria-label') ?? '',
      ringed: style.outlineStyle !== 'none' || style.boxShadow !== 'none',
    };
  });
}

test('after a reload on the courts filter panel no control shows a focus ring, and Tab brings it', async ({
  page,
  club,
}) => {
  await SCREENS.find((s) => s.name === 'courts, filter panel')!.open(page, club);
  await page.reload();
  const close = page.getByRole('dialog').getByRole('button', { name: CLOSE });
  await expect(close).toBeVisible();
  // the dialog has taken the focus, its own frame and no control
  await expect.poll(() => focusShown(page)).toMatchObject({ ringed: false });
  expect((await focusShown(page))?.name).not.toBe(CLOSE);

  await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  expect(await focusShown(page)).toEqual({ name: CLOSE, ringed: true });
});
