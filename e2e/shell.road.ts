import { SIGN_IN, WELCOME } from '../src/accounts/texts';
import { PROFILE } from '../src/member/texts';
import { expect, seedDeviceStorage, test } from './support/fixtures';
import { DEMO_PASSWORD, withPicture } from './support/members';
import { CLUB_API } from './support/ports';

test.describe('start-up', () => {
  test('a fresh start shows the welcome screen', async ({ page, club }) => {
    void club;
    await page.goto('/');
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    await expect(page.getByText(WELCOME.signIn)).toBeVisible();
  });

  test('a start with a member record in storage shows the Home tab', async ({ page, club }) => {
    void club;
    // A record and token as an earlier sign-in left them, so the server confirms the record.
    const reply = await fetch(`${CLUB_API}user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: JSON.stringify({ email: withPicture.email, password: DEMO_PASSWORD }),
    });
    const { user, token } = (await reply.json()) as { user: object; token: string };
    await seedDeviceStorage(page, {
      user: JSON.stringify(user),
      club_session_token: token,
    });
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    // The page notes when the greeting is first laid out.
    await page.addInitScript((greeting) => {
      const observer = new MutationObserver(() => {
        const shown = [...document.querySelectorAll('[role="heading"]')].some(
          (element) =>
            element.textContent === greeting && element.getBoundingClientRect().height > 0,
        );
        if (shown) {
          (window as unknown as { greetingAt: number }).greetingAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    }, `Ciao ${withPicture.firstName},`);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Profilo/ })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Partite/ })).toBeVisible();
    await expect(page.getByRole('button', { name: WELCOME.register })).toHaveCount(0);
    await expect(page.getByText(`Ciao ${withPicture.firstName},`)).toBeVisible();
    // The tab icons are glyphs of the icon font, which the page has now loaded.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === 'ionicons' && face.status === 'loaded',
          ),
        ),
      )
      .toBe(true);
    // The screens the dashboard opens follow in a chunk of their own, asked for once it is drawn.
    const later = await page.evaluate(() => {
      const greetingAt = (window as unknown as { greetingAt: number }).greetingAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('laterScreens'))
        .map((entry) => entry.startTime - greetingAt);
    });
    expect(later).toHaveLength(1);
    expect(later[0]).toBeGreaterThan(0);
    await page.getByRole('tab', { name: /Profilo/ }).click();
    await expect(page.getByText(PROFILE.edit)).toBeVisible();
    expect(fetched.filter((path) => path.includes('laterScreens'))).toHaveLength(1);
  });

  test('a stored record the server does not confirm signs the member out', async ({
    page,
    club,
  }) => {
    void club;
    await seedDeviceStorage(page, {
      user: JSON.stringify({ id: 1, first_name: 'Demo', profile_picture: '', is_evaluated: 0 }),
    });
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/web/user/get-user-info'));
    await page.goto('/');
    await refreshed;
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('user'))).toBeNull();
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Home/ })).toHaveCount(0);
  });

  test('the welcome screen is drawn with its pictures but without the icon font or the screens behind it, which follow in the background', async ({
    page,
    club,
  }) => {
    void club;
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    // The page notes when the welcome button is first laid out.
    await page.addInitScript((label) => {
      const observer = new MutationObserver(() => {
        const shown = [...document.querySelectorAll('[role="button"]')].some(
          (element) => element.textContent === label && element.getBoundingClientRect().height > 0,
        );
        if (shown) {
          (window as unknown as { shownAt: number }).shownAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    }, WELCOME.register);
    await page.goto('/');
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((path) => path.endsWith('.ttf'))).toEqual([]);
    // Its pictures travel in the bundle: drawn without a request, offline too.
    expect(fetched.filter((path) => /\.(png|jpe?g|webp)$/.test(path))).toEqual([]);
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .map((element) => getComputedStyle(element).backgroundImage)
        .filter((image) => image.startsWith('url("data:image/webp')),
    );
    // The background and the logo.
    expect(drawn).toHaveLength(2);
    const rest = await page.evaluate(() => {
      const shownAt = (window as unknown as { shownAt: number }).shownAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('restOfApp'))
        .map((entry) => entry.startTime - shownAt);
    });
    expect(rest).toHaveLength(1);
    expect(rest[0]).toBeGreaterThan(0);

    await page.getByText(WELCOME.signIn).click();
    await expect(page.getByRole('button', { name: SIGN_IN.send })).toBeVisible();
    expect(fetched.filter((path) => path.includes('restOfApp'))).toHaveLength(1);
  });
});
