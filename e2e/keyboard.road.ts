import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { SCREENS } from './support/screens';

const KEYS = [
  ['Enter', 'Enter'],
  ['Space', ' '],
] as const;

/** Focuses the control as a keyboard would reach it, then presses the key. */
async function pressWithKey(target: Locator, key: string): Promise<void> {
  await target.focus();
  await expect(target).toBeFocused();
  await target.page().keyboard.press(key === ' ' ? 'Space' : key);
}

async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Crea un profilo' })).toBeVisible();
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Log in' });

test.describe('keyboard', () => {
  for (const [name, key] of KEYS) {
    test(`${name} presses every tappable text of the welcome and sign-in screens`, async ({
      page,
      club,
    }) => {
      void club;
      await openWelcome(page);
      await pressWithKey(page.getByRole('button', { name: 'Crea un profilo' }), key);
      await expect(page.getByPlaceholder('Inserisci il tuo Nome')).toBeVisible();
      await pressWithKey(page.getByRole('button', { name: 'Indietro' }), key);
      await expect(page.getByRole('button', { name: 'Crea un profilo' })).toBeVisible();

      await pressWithKey(page.getByRole('link', { name: 'Possiedo già un account' }), key);
      await expect(loginButton(page)).toBeVisible();

      const password = page.getByPlaceholder('Inserisci Password');
      await expect(password).toHaveAttribute('type', 'password');
      await pressWithKey(page.getByRole('button', { name: /Mostra/ }), key);
      await expect(password).not.toHaveAttribute('type', 'password');

      await pressWithKey(page.getByRole('link', { name: 'Password dimenticata?' }), key);
      await expect(page.getByPlaceholder('Email', { exact: true })).toBeVisible();
      await page.goBack();
      await expect(loginButton(page)).toBeVisible();

      await pressWithKey(page.getByRole('button', { name: 'Indietro' }), key);
      await expect(page.getByRole('button', { name: 'Crea un profilo' })).toBeVisible();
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
      if ((await ring())?.name === 'Possiedo già un account') break;
    }
    expect(await ring()).toEqual({
      name: 'Possiedo già un account',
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
      if (order.includes(name)) break;
      order.push(name);
    }
    const booking = order.indexOf('Conferma Prenotazione');
    expect(order.indexOf('Partita Privata')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('Partita Pubblica')).toBeGreaterThan(order.indexOf('Partita Privata'));
    expect(booking).toBeGreaterThan(order.indexOf('Partita Pubblica'));
    expect(order.filter((name) => name === 'Conferma Prenotazione')).toHaveLength(1);
  });
});
