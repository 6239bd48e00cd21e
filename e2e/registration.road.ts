/*
 * Registers a new member through the two forms and the picture step, as far as the Home tab.
 * Reloads before the picture is sent and after the step is done show where the app resumes in each
 * case. A second test opens the first form in a very narrow window and measures the phone field
 * against its edges.
 */
import { ENTER_EMAIL, ENTER_PASSWORD, REGISTRATION, WELCOME } from '../src/accounts/texts';
import { PICTURE_STEP } from '../src/member/texts';
import { CONTINUE } from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { expectHomeTab } from './support/pages';
import { smallJpeg } from './support/pictures';

test('a new member registers in two steps, adds a picture (a reload on the way returns to it) and reaches Home', async ({
  page,
  club,
}) => {
  void club;
  await page.goto('/');
  await page.getByRole('button', { name: WELCOME.register }).click();

  await page.getByPlaceholder(REGISTRATION.firstNamePlaceholder).fill('Chiara');
  await page.getByPlaceholder(REGISTRATION.lastNamePlaceholder).fill('Neri');
  await page.getByPlaceholder(REGISTRATION.phonePlaceholder).fill('3471234567');
  await page.getByRole('button', { name: CONTINUE }).click();

  await page.getByPlaceholder(ENTER_EMAIL).fill('chiara.neri@example.club');
  // Without `exact` a placeholder matches as a substring, so another field whose placeholder
  // contains this text would match too, and `fill` refuses two matches.
  await page.getByPlaceholder(ENTER_PASSWORD, { exact: true }).fill('campo-centrale-1');
  await page.getByPlaceholder(REGISTRATION.confirmPlaceholder).fill('campo-centrale-1');
  await page.getByRole('button', { name: CONTINUE }).click();

  await expect(page.getByText('Ciao Chiara')).toBeVisible();
  await expect(page).toHaveURL(/\/foto-profilo$/);
  // A reload before the picture is sent comes back to the step, not to Home.
  await page.reload();
  await expect(page.getByText('Ciao Chiara')).toBeVisible();
  await expect(page.getByRole('button', { name: "Scegli un'immagine profilo" })).toBeVisible();
  await expect(page).toHaveURL(/\/foto-profilo$/);
  // A count of 0 holds at once on a page still loading, so it comes after the checks that the step
  // is back.
  await expect(page.getByRole('tab')).toHaveCount(0);

  const picture = await smallJpeg(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: PICTURE_STEP.choose }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  // the chosen picture's preview, a JPEG: the welcome screen kept below has pictures inlined too
  await expect(page.locator('img[src^="data:image/jpeg"]')).toBeAttached();

  await page.getByRole('button', { name: CONTINUE }).click();
  await expect(page.getByText(PICTURE_STEP.created)).toBeVisible();
  await page.getByRole('button', { name: PICTURE_STEP.home }).click();
  await expectHomeTab(page);
  // Once the step is done, a reload stays signed in.
  await page.reload();
  await expectHomeTab(page);
});

test('at 200 % browser zoom on the phone the phone number field stays inside the window', async ({
  page,
  club,
}) => {
  void club;
  // A 390-wide phone zoomed to 200 % lays the page out 195 wide.
  await page.setViewportSize({ width: 195, height: 422 });
  await page.goto('/');
  await page.getByRole('button', { name: WELCOME.register }).click();
  const number = page.getByPlaceholder(REGISTRATION.phonePlaceholder);
  await number.fill('3471234567');
  const box = await number.boundingBox();
  // A field that is not visible has no box. `x` is then undefined and fails here, so the zeros
  // standing in on the next line cannot let it pass.
  expect(box?.x).toBeGreaterThan(0);
  // The right edge is the left edge plus the width: 20 + 150 = 170 fits, while 20 + 180 = 200
  // would stick out of the 195.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(195);
  await expect(number).toHaveValue('3471234567');
});
