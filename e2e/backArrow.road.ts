/*
 * With the network cut after the list has loaded, a recap is opened from it and its back arrow
 * must be drawn at a usable size and return to the list.
 */
import { BACK } from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { SCREENS } from './support/screens';

test('a recap opened offline shows its back arrow, which leads back', async ({ page, club }) => {
  const bookings = SCREENS.find((screen) => screen.name === 'bookings list');
  if (!bookings) throw new Error('the walk has no bookings list');
  await bookings.open(page, club);
  await page.context().setOffline(true);

  await page.getByRole('button', { name: /^Apri la prenotazione privata delle 17:00/ }).click();
  const back = page.getByRole('button', { name: BACK });
  await expect(back).toBeVisible();
  // Drawn in the page, with nothing to fetch: the arrow has its size at once.
  const arrow = back.locator('svg');
  await expect(arrow).toBeVisible();
  // The box is null when the arrow has no layout; its width is then undefined and the comparison
  // fails.
  const box = await arrow.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(20);
  expect(box?.height).toBeGreaterThanOrEqual(20);

  await back.click();
  await expect(
    page.getByRole('button', { name: /^Apri la prenotazione privata delle 17:00/ }),
  ).toBeVisible();
});
