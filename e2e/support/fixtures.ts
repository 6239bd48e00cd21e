import { expect, type Page, test as base } from '@playwright/test';

import { type RunningClub, startClub } from './clubServer';

type Fixtures = { club: RunningClub };

/** Every road gets a freshly seeded reference server. */
export const test = base.extend<Fixtures>({
  club: async ({}, use) => {
    const club = await startClub();
    await use(club);
    await club.stop();
  },
});

export { expect };

/** Puts values in the web build's device storage before the app starts, as an earlier run would have. */
export async function seedDeviceStorage(
  page: Page,
  entries: Record<string, string>,
): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}
