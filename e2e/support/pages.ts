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
