/*
 * Checks how the app starts: which screen comes first, which chunks are fetched and when, and what
 * happens while the navigators' chunk is late or fails. The start-up tests log requests from
 * outside the page and let a script inside it note when a given element is first laid out;
 * `requestedAfter` then sets a chunk's request against that moment. The second group holds the
 * navigators' chunk back with a route and lets it through at a chosen point. Listeners, routes,
 * stored values and page scripts have to be in place before `goto`, since they concern the very
 * first load.
 */
import type { Page } from '@playwright/test';

import { REGISTRATION, SIGN_IN, WELCOME } from '../src/accounts/texts';
import { PROFILE } from '../src/member/texts';
import { CLUB_UNREACHABLE, LOADING, RETRY } from '../src/ui/texts';
import { expect, seedDeviceStorage, test } from './support/fixtures';
import { DEMO_PASSWORD, withPicture } from './support/members';
import { CLUB_API } from './support/ports';

/** When each request for a chunk started, in ms after the moment the page noted under `mark`. */
function requestedAfter(page: Page, mark: string, chunk: string): Promise<number[]> {
  // The function runs inside the page and cannot see this scope, so both names are handed over as
  // arguments.
  return page.evaluate(
    ([markName, chunkName]) => {
      // A mark that was never set gives NaN, and so does each difference from it; the callers'
      // "greater than 0" then fails instead of passing by accident.
      const at = (window as unknown as Record<string, number>)[markName] ?? NaN;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(chunkName))
        .map((entry) => entry.startTime - at);
    },
    [mark, chunk] as const,
  );
}

test.describe('start-up', () => {
  test('a fresh start shows the welcome screen', async ({ page, club }) => {
    void club;
    await page.goto('/');
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    await expect(page.getByText(WELCOME.signIn)).toBeVisible();
  });

  test('a start with a member record in storage shows the Home tab', async ({ page, club }) => {
    // not used
    void club;
    // A record and token as an earlier sign-in left them, so the server confirms the record.
    const reply = await fetch(`${CLUB_API}user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: JSON.stringify({ email: withPicture.email, password: DEMO_PASSWORD }),
    });
    // The token goes into storage beside the record: the later test that stores a record alone
    // ends signed out.
    const { user, token } = (await reply.json()) as { user: object; token: string };
    await seedDeviceStorage(page, {
      user: JSON.stringify(user),
      club_session_token: token,
    });
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    // The page notes when the greeting is first laid out.
    await page.addInitScript((greeting) => {
      // The script runs before the page's own, when there is no body yet, so the observer is set
      // on the document itself.
      const observer = new MutationObserver(() => {
        // An element can be in the document without being laid out; a height above 0 rules that
        // out.
        const shown = [...document.querySelectorAll('[role="heading"]')].some(
          (element) =>
            element.textContent === greeting && element.getBoundingClientRect().height > 0,
        );
        if (shown) {
          (window as unknown as { greetingAt: number }).greetingAt = performance.now();
          // Stopping at the first sighting keeps the mark from being overwritten by later changes.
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
    const later = await requestedAfter(page, 'greetingAt', 'laterScreens');
    expect(later).toHaveLength(1);
    // Both times count from the same page start: a greeting at 420 ms and a request at 450 give
    // 30, while a request at 400 would give -20 and fail.
    expect(later[0]).toBeGreaterThan(0);
    await page.getByRole('tab', { name: /Profilo/ }).click();
    await expect(page.getByText(PROFILE.edit)).toBeVisible();
    // Still one after Profilo has been opened: the screen came without fetching the chunk a second
    // time.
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
    // Waiting starts before the page is opened, or a quick reply could be missed.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/web/user/get-user-info'));
    await page.goto('/');
    await refreshed;
    // Polled, because the page clears the record some time after the reply has arrived.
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
    // Gives background downloads time to happen, so the empty lists below also cover requests made
    // after the first drawing.
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((path) => path.endsWith('.ttf'))).toEqual([]);
    // Its pictures travel in the bundle: drawn without a request, offline too.
    expect(fetched.filter((path) => /\.(png|jpe?g|webp)$/.test(path))).toEqual([]);
    // Looks at computed styles rather than `img` elements because these pictures are CSS
    // backgrounds; the prefix keeps just the WebP ones written into the style as data.
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .map((element) => getComputedStyle(element).backgroundImage)
        .filter((image) => image.startsWith('url("data:image/webp')),
    );
    // The background and the logo.
    expect(drawn).toHaveLength(2);
    const rest = await requestedAfter(page, 'shownAt', 'restOfApp');
    expect(rest).toHaveLength(1);
    expect(rest[0]).toBeGreaterThan(0);

    await page.getByText(WELCOME.signIn).click();
    await expect(page.getByRole('button', { name: SIGN_IN.send })).toBeVisible();
    // The tap on sign-in used the chunk already fetched in the background and asked for no other.
    expect(fetched.filter((path) => path.includes('restOfApp'))).toHaveLength(1);
  });
});

test.describe('the welcome screen before the navigators have come', () => {
  // Holds the navigators' chunk until the test lets it through, failing the
  // first `failures` requests for it then. The page's load event waits for it
  // too, so the pages are opened up to their document's end only.
  async function holdNavigators(page: Page, failures = 0) {
    // A placeholder until the promise is made. The promise runs its function at once, so `release`
    // is the real one by the time it is returned.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let failed = 0;
    await page.route(/\/AppRoot-[0-9a-f]+\.js$/, async (route) => {
      // Once released, the promise stays resolved, and requests that come later pass this line
      // without a wait.
      await held;
      // With `failures` at 2, the first and second requests are aborted and the third goes
      // through; with the default 0 none is aborted.
      if (failed < failures) {
        failed += 1;
        await route.abort('internetdisconnected');
        return;
      }
      await route.continue();
    });
    // `failed` is handed out as a function so that callers read the current count; a plain number
    // would stay at 0.
    return { release, failed: () => failed };
  }

  test('a tap waits under a spinner and then opens its form, with its address and a way back', async ({
    page,
    club,
  }) => {
    void club;
    const navigators = await holdNavigators(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(1);
    await page.getByText(WELCOME.signIn).click();
    await expect(page.getByRole('progressbar', { name: LOADING })).toBeVisible();
    navigators.release();
    await expect(page.getByRole('button', { name: SIGN_IN.send })).toBeVisible();
    await expect(page).toHaveURL(/\/accedi$/);
    await expect(page.getByRole('progressbar', { name: LOADING })).toHaveCount(0);
    // The form was opened on top of the welcome, so going back has to land there and not leave the
    // app.
    await page.goBack();
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    await expect(page).toHaveURL(/\/benvenuto$/);
  });

  test('the navigator takes the welcome over without a frame lacking it', async ({
    page,
    club,
  }) => {
    void club;
    const navigators = await holdNavigators(page);
    // Every change to the page after the welcome first appears, checked before it is drawn.
    await page.addInitScript((label) => {
      const marks = window as unknown as { seen: boolean; lost: number };
      marks.seen = false;
      marks.lost = 0;
      // Unlike the observers above, this one is never disconnected: it has to watch right through
      // the takeover.
      new MutationObserver(() => {
        const shown = [...document.querySelectorAll('[role="button"]')].some(
          (element) => element.textContent === label && element.getBoundingClientRect().height > 0,
        );
        if (shown) marks.seen = true;
        else if (marks.seen) marks.lost += 1;
      }).observe(document, { childList: true, subtree: true });
    }, WELCOME.register);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    navigators.release();
    // The navigator's address for the welcome.
    await expect(page).toHaveURL(/\/benvenuto$/);
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    // Read after the address has changed and the button is visible, so the takeover lies within
    // the watched time. One batch of changes that left the page without the button would make it
    // 1.
    expect(await page.evaluate(() => (window as unknown as { lost: number }).lost)).toBe(0);
    await page.getByText(WELCOME.signIn).click();
    await expect(page.getByRole('button', { name: SIGN_IN.send })).toBeVisible();
  });

  test('a keyboard user on the welcome keeps their place when the navigator takes over', async ({
    page,
    club,
  }) => {
    void club;
    const navigators = await holdNavigators(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const signIn = page.getByRole('link', { name: WELCOME.signIn });
    await expect(signIn).toBeVisible();
    // Tab until the sign-in control has the focus, as a keyboard user would.
    for (let i = 0; i < 10; i++) {
      // Ten presses are the limit, so a control that cannot be reached ends the loop and fails at
      // the focus check instead of looping forever.
      await page.keyboard.press('Tab');
      if (await signIn.evaluate((el) => el === document.activeElement)) break;
    }
    await expect(signIn).toBeFocused();
    navigators.release();
    await expect(page).toHaveURL(/\/benvenuto$/);
    // The locator is resolved again here, so it finds the link now on the page, whether or not it
    // is the element focused before.
    await expect(page.getByRole('link', { name: WELCOME.signIn })).toBeFocused();
    // Enter goes to whatever has the focus, which shows that the focused link also works.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: SIGN_IN.send })).toBeVisible();
  });

  test('a download that fails again on the tap says so, and "Riprova" fetches it once more', async ({
    page,
    club,
  }) => {
    void club;
    // Failed at start, and again when the tap asks for it.
    const navigators = await holdNavigators(page, 2);
    // Released before the page is opened: this test needs the requests to fail, not to wait.
    navigators.release();
    await page.goto('/benvenuto', { waitUntil: 'domcontentloaded' });
    // The function itself is passed, so that each poll calls it and gets a fresh count.
    await expect.poll(navigators.failed).toBe(1);
    // Nothing waits for it yet: the welcome stays as it is.
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    await expect(page.getByText(CLUB_UNREACHABLE)).toHaveCount(0);
    await page.getByRole('button', { name: WELCOME.register }).click();
    await expect(page.getByText(CLUB_UNREACHABLE)).toBeVisible();
    // Both planned failures are now used up, so the request made by "Riprova" is let through.
    expect(navigators.failed()).toBe(2);
    await page.getByText(RETRY).click();
    await expect(page.getByRole('heading', { name: REGISTRATION.heading })).toBeVisible();
    await expect(page).toHaveURL(/\/registrati$/);
  });

  test('another address waits for the navigators and is never covered by the welcome', async ({
    page,
    club,
  }) => {
    void club;
    const navigators = await holdNavigators(page);
    await page.goto('/accedi', { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('progressbar', { name: LOADING })).toBeVisible();
    // Checked while the chunk is still held and after the spinner shows, so the absence is that of
    // a drawn page and not of an empty one.
    await expect(page.getByRole('button', { name: WELCOME.register })).toHaveCount(0);
    navigators.release();
    await expect(page.getByRole('button', { name: SIGN_IN.send })).toBeVisible();
    await expect(page).toHaveURL(/\/accedi$/);
  });
});
