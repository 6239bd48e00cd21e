/*
 * Checks that the member app can be worked from the keyboard: keys press its controls, the focus
 * ring is drawn as intended, and Tab follows the reading order and stays out of hidden content.
 * The pressing tests put the focus on a control directly, while the others send real Tab presses
 * and read the page's active element after each one. Screens beyond the welcome page are opened
 * through the entries of SCREENS, looked up by name.
 */
import type { Locator, Page } from '@playwright/test';

import { ENTER_PASSWORD, REGISTRATION, SIGN_IN, WELCOME } from '../src/accounts/texts';
import { CONFIRM_BOOKING } from '../src/booking/texts';
import { BACK, DETAILS, FIELDS } from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { SCREENS } from './support/screens';

/**
 * The first item goes into the test's title, the second is the key to press.
 */
const KEYS = [
  ['Enter', 'Enter'],
  ['Space', ' '],
] as const;

/** Focuses the control as a keyboard would reach it, then presses the key. */
async function pressWithKey(target: Locator, key: string): Promise<void> {
  await target.focus();
  // The key goes to whatever holds the focus, so a control that cannot take it must fail here
  // instead of letting the press land elsewhere.
  await expect(target).toBeFocused();
  // A single blank stands for the space bar in KEYS and is turned into the name Space for the
  // press.
  await target.page().keyboard.press(key === ' ' ? 'Space' : key);
}

async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
}

const loginButton = (page: Page) => page.getByRole('button', { name: SIGN_IN.send });

test.describe('keyboard', () => {
  // The loop runs while tests are being registered, giving each key a test and a fresh page of its
  // own.
  for (const [name, key] of KEYS) {
    test(`${name} presses every tappable text of the welcome and sign-in screens`, async ({
      page,
      club,
    }) => {
      void club;
      await openWelcome(page);
      await pressWithKey(page.getByRole('button', { name: WELCOME.register }), key);
      await expect(page.getByPlaceholder(REGISTRATION.firstNamePlaceholder)).toBeVisible();
      await pressWithKey(page.getByRole('button', { name: BACK }), key);
      await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();

      await pressWithKey(page.getByRole('link', { name: WELCOME.signIn }), key);
      await expect(loginButton(page)).toBeVisible();

      const password = page.getByPlaceholder(ENTER_PASSWORD);
      await expect(password).toHaveAttribute('type', 'password');
      await pressWithKey(page.getByRole('button', { name: /Mostra/ }), key);
      // The change of input type proves that the press took effect; the button's own label is not
      // relied on.
      await expect(password).not.toHaveAttribute('type', 'password');

      await pressWithKey(page.getByRole('link', { name: SIGN_IN.forgot }), key);
      await expect(page.getByPlaceholder(FIELDS.email, { exact: true })).toBeVisible();
      await page.goBack();
      await expect(loginButton(page)).toBeVisible();

      await pressWithKey(page.getByRole('button', { name: BACK }), key);
      await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
      // A held key presses once: the welcome screen is still the one shown.
      await expect(page).toHaveURL(/\/benvenuto$|\/$/);
    });
  }

  test('the focused control shows a ring of our own, a light and a dark band', async ({
    page,
    club,
  }) => {
    void club;
    await openWelcome(page);
    // A function, because the focus moves between calls and the styles must be read anew each
    // time.
    const ring = async () =>
      page.evaluate(() => {
        const element = document.activeElement;
        if (!(element instanceof HTMLElement)) return null;
        const style = getComputedStyle(element);
        return {
          name: element.getAttribute('aria-label') ?? element.textContent,
          outlineWidth: parseFloat(style.outlineWidth),
          outlineStyle: style.outlineStyle,
          outlineColor: style.outlineColor,
          boxShadow: style.boxShadow,
        };
      });
    // By the keyboard alone, from the top of the page.
    for (let tab = 0; tab < 10; tab += 1) {
      await page.keyboard.press('Tab');
      // Ten presses are the limit; if the link is never reached, the loop just ends and the
      // comparison below fails on the name.
      if ((await ring())?.name === WELCOME.signIn) break;
    }
    // Computed styles come back resolved, with colours as rgb() and lengths in pixels, so the
    // values must match in exactly this form.
    expect(await ring()).toEqual({
      name: WELCOME.signIn,
      outlineWidth: 3,
      outlineStyle: 'solid',
      outlineColor: 'rgb(22, 22, 22)',
      boxShadow: 'rgb(255, 255, 255) 0px 0px 0px 2px',
    });
  });

  test('on the slot summary the tab order follows reading order: the match kind before the booking', async ({
    page,
    club,
  }) => {
    const summary = SCREENS.find((screen) => screen.name === 'booking summary, evaluated');
    if (!summary) throw new Error('the walk has no evaluated booking summary');
    await summary.open(page, club);
    const order: string[] = [];
    for (let tab = 0; tab < 40; tab += 1) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        const element = document.activeElement;
        return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
      });
      // A repeated name is taken as the tab order having come round. Two controls with the same
      // name, or two without one, would end the walk early as well.
      if (order.includes(name)) break;
      order.push(name);
    }
    const booking = order.indexOf(CONFIRM_BOOKING);
    // A missing name has index -1 and fails this check. The two after it then need each later
    // control to be present as well as in order.
    expect(order.indexOf(DETAILS.privateMatch)).toBeGreaterThanOrEqual(0);
    expect(order.indexOf(DETAILS.publicMatch)).toBeGreaterThan(order.indexOf(DETAILS.privateMatch));
    expect(booking).toBeGreaterThan(order.indexOf(DETAILS.publicMatch));
    expect(order.filter((name) => name === CONFIRM_BOOKING)).toHaveLength(1);
  });

  // The profile and the bookings are opened after Home, which stays in the page behind them.
  for (const name of ['profile', 'bookings list']) {
    test(`Tab on the ${name} stays among what the page shows, never in the tab kept hidden`, async ({
      page,
      club,
    }) => {
      await SCREENS.find((screen) => screen.name === name)?.open(page, club);
      // Repeats are kept here, unlike in the walk above, so the presses go on to the full forty
      // even when the focus comes round again.
      const reached: { name: string; role: string | null; hidden: boolean }[] = [];
      for (let tab = 0; tab < 40; tab += 1) {
        await page.keyboard.press('Tab');
        reached.push(
          await page.evaluate(() => {
            const element = document.activeElement;
            return {
              name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
              role: element?.getAttribute('role') ?? null,
              hidden: element?.closest('[aria-hidden="true"]') !== null,
            };
          }),
        );
      }
      // The walk gets as far as the tab bar.
      expect(
        new Set(reached.filter((control) => control.role === 'tab').map((tab) => tab.name)).size,
      ).toBe(3);
      // Means something only because three different tabs were reached first: a walk stuck near
      // the top would find nothing hidden either.
      expect(reached.filter((control) => control.hidden)).toEqual([]);
    });
  }
});
