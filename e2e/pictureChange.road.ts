/*
 * Changes a member's profile picture through the browser, once with a picture and once with a file
 * that is not one. The first test signs in, notes the picture's address, uploads a JPEG from the
 * editor and follows the address in the server's reply through the editor, the profile and a
 * reload. The second is declared for two screens with a picture button and counts upload requests
 * to show that a refused file sends nothing.
 */
import { demoMember } from '../server/seed';
import { PICTURE_STEP, PROFILE } from '../src/member/texts';
import { NOT_A_PICTURE_TEXT, PICTURE } from '../src/pictures/texts';
import { REMINDERS_SWITCH } from '../src/reminders/texts';
import { FIELDS } from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { expectHomeTab, signInFromWelcome } from './support/pages';
import { smallJpeg } from './support/pictures';
import { SCREENS } from './support/screens';

const member = demoMember('marco');

test('"Cambia immagine" uploads a new picture and the profile shows it, after a reload too', async ({
  page,
  club,
}) => {
  // Naming `club` in the parameters is what makes Playwright set that fixture up; the test has no
  // other use for its value.
  void club;
  await page.goto('/');
  await signInFromWelcome(page, member.email, DEMO_PASSWORD);
  await expectHomeTab(page);
  await page.getByRole('tab', { name: /Profilo/ }).click();

  const profilePicture = page.getByRole('img', { name: FIELDS.picture }).locator('img');
  const before = await profilePicture.getAttribute('src');
  expect(before).toBeTruthy();
  // The web build keeps no reminders, so it offers no switch for them.
  await expect(page.getByText(REMINDERS_SWITCH)).toHaveCount(0);

  await page.getByRole('button', { name: PROFILE.edit }).click();
  // The same query as `profilePicture`. A locator is resolved anew at each use, so the picture it
  // finds depends on the screen open at that moment.
  const editorPicture = page.getByRole('img', { name: FIELDS.picture }).locator('img');
  await expect(editorPicture).toHaveAttribute('src', before ?? '');

  const picture = await smallJpeg(page);
  // Both waits begin before the click: an event that fires before anyone waits for it is missed,
  // and the test would then run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse((r) =>
    r.url().endsWith('/api/web/user/update-profile-picture'),
  );
  await page.getByRole('button', { name: PICTURE.change }).click();
  await (await chooser).setFiles({ name: 'nuova.jpg', mimeType: 'image/jpeg', buffer: picture });
  const reply = (await (await upload).json()) as { status?: string; avatar?: string };
  const sent = (await upload).request().postDataJSON() as { user_id: unknown; file_data: string };

  expect(reply.status).toBe('success');
  expect(sent.file_data.startsWith('data:image/jpeg;base64,')).toBe(true);
  const avatar = reply.avatar ?? '';
  // Were the address unchanged, the checks of `src` below would pass on the old picture too.
  expect(avatar).not.toBe(before);
  await expect(editorPicture).toHaveAttribute('src', avatar);
  // The server serves the stored picture itself.
  expect((await page.request.get(avatar)).headers()['content-type']).toMatch(/^image\//);
  await page.screenshot({ path: 'test-results/picture-change-editor.png' });

  await page.goBack();
  await expect(page.getByText(`Ciao ${member.firstName}`, { exact: true })).toBeVisible();
  await expect(profilePicture).toHaveAttribute('src', avatar);
  await page.screenshot({ path: 'test-results/picture-change-profile.png' });

  await page.reload();
  await expect(profilePicture).toHaveAttribute('src', avatar);
});

// The browser's chooser lets any file through; its picker then fails on one it cannot read.
for (const [screen, button] of [
  ['profile picture', PICTURE_STEP.choose],
  ['profile editor', PICTURE.change],
] as const) {
  test(`${screen}: a file that is not a picture is refused with a message and sends nothing`, async ({
    page,
    club,
  }) => {
    // The screen's name has to equal a `name` in SCREENS: without a match `?.` opens nothing, and
    // the click below finds no button.
    await SCREENS.find((entry) => entry.name === screen)?.open(page, club);
    // Runs on over both choices: 0 after the PDF, and in the editor 1 after the JPEG.
    let uploads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/web/user/update-profile-picture')) uploads += 1;
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    await (
      await chooser
    ).setFiles({ name: 'note.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    // Waiting for the message first means the count is read after the refusal, not before the page
    // has dealt with the file.
    await expect(page.getByText(NOT_A_PICTURE_TEXT)).toBeVisible();
    expect(uploads).toBe(0);

    // The next choice, a picture, goes through as usual.
    const picture = await smallJpeg(page);
    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    await (await again).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
    // the step shows the chosen picture, a JPEG, before anything is sent; the editor sends it
    if (screen === 'profile picture')
      await expect(page.locator('img[src^="data:image/jpeg"]')).toBeAttached();
    else await expect.poll(() => uploads).toBe(1);
  });
}
