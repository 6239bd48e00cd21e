import type { Page } from '@playwright/test';

import { ENTER_EMAIL, ENTER_PASSWORD, SIGN_IN, WELCOME } from '../../src/accounts/texts';
import { expect } from './fixtures';

/** From the welcome screen to a filled sign-in form, and "Log in". */
export async function signInFromWelcome(
  page: Page,
  email: string,
  password: string,
): Promise<void> {
  await page.getByText(WELCOME.signIn).click();
  await page.getByPlaceholder(ENTER_EMAIL).fill(email);
  await page.getByPlaceholder(ENTER_PASSWORD).fill(password);
  await page.getByRole('button', { name: SIGN_IN.send }).click();
}

export async function expectHomeTab(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');
}

/** Counts the requests the page sends to one server path. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api/web/${path}`)) count += 1;
  });
  return () => count;
}

/**
 * Moves the page's clock (installed with `page.clock.install()` before the page loaded) on
 * by `ms` at once, firing the timers that fall due, then lets the page run the work those
 * timers handed on (React renders an update in a task of its own) before the road goes on.
 */
export async function passTime(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A message posted now is delivered after the ones the timers posted before it.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      }),
  );
}
