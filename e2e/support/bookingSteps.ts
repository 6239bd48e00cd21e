import type { Browser, Page } from '@playwright/test';

import { CONFIRM_BOOKING, COURT_SEARCH, SLOT_SUMMARY } from '../../src/booking/texts';
import { CONFIRM, DETAILS, FILTERS } from '../../src/ui/texts';
import { expect } from './fixtures';
import { DEMO_PASSWORD } from './members';
import { expectHomeTab, signInFromWelcome } from './pages';
import { CLUB_API, WEB_ORIGIN } from './ports';

export type SlotSearch = {
  start: string;
  end: string;
  type: 'Indoor' | 'Outdoor' | 'Entrambi';
};

/** A fresh browser context signed in as the member, on the Home tab. */
export async function signedInPage(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: WEB_ORIGIN,
    viewport: { width: 390, height: 844 },
    locale: 'it-IT',
  });
  const page = await context.newPage();
  await page.goto('/');
  await signInFromWelcome(page, email, DEMO_PASSWORD);
  await expectHomeTab(page);
  return page;
}

/** Sets the filter panel and asks for the days; the panel is open. */
export async function askForDays(page: Page, search: SlotSearch): Promise<void> {
  await expect(page.getByText(COURT_SEARCH.showCourts)).toBeVisible();
  await page.getByLabel(FILTERS.startTime).selectOption(search.start);
  await page.getByLabel(FILTERS.endTime).selectOption(search.end);
  await page.getByRole('radio', { name: search.type }).click();
  await page.getByRole('button', { name: CONFIRM, exact: true }).click();
  await expect(page.getByRole('combobox', { name: FILTERS.byDate })).not.toHaveText(
    FILTERS.notFound,
  );
}

/** Opens the day list and picks a day, by its place or its label; gives the label picked. */
export async function pickDay(page: Page, day: number | string): Promise<string> {
  await page.getByRole('combobox', { name: FILTERS.byDate }).click();
  const entry =
    typeof day === 'number'
      ? page.getByRole('menuitem').nth(day)
      : page.getByRole('menuitem', { name: day, exact: true });
  const label = (await entry.textContent()) ?? '';
  await entry.click();
  await expect(page.getByText(COURT_SEARCH.showCourts)).toBeHidden();
  return label;
}

/** The whole road from the filter panel to the summary of one slot. */
export async function openSlotSummary(
  page: Page,
  search: SlotSearch,
  day: number | string,
  card: string,
): Promise<string> {
  await askForDays(page, search);
  const label = await pickDay(page, day);
  await page.getByRole('button', { name: card }).click();
  await expect(page.getByText(SLOT_SUMMARY.heading)).toBeVisible();
  await expect(page.getByText(DETAILS.totalPrice)).toBeVisible();
  return label;
}

/** The bottom button of the summary; the heading of the same name comes first. */
export function bookingButton(page: Page) {
  return page.getByRole('button', { name: CONFIRM_BOOKING }).last();
}

/** The figure under "Partite Giocate" on the Profile tab, once it has loaded. */
export async function matchesPlayed(page: Page): Promise<number> {
  const figure = page.getByLabel(/^Partite Giocate \d+$/);
  await expect(figure).toBeVisible();
  return Number((await figure.getAttribute('aria-label'))?.replace('Partite Giocate ', ''));
}

type ApiMember = { id: number; token: string };

async function post(path: string, body: FormData | string, token?: string): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (typeof body === 'string') headers['Content-Type'] = 'application/x-www-form-urlencoded';
  if (token) headers.Authorization = `Bearer ${token}`;
  const reply = await fetch(CLUB_API + path, { method: 'POST', headers, body });
  return reply.json();
}

/** Signs a member in straight against the reference server, as the app does. */
export async function apiSignIn(email: string): Promise<ApiMember> {
  const reply = (await post('user/login', JSON.stringify({ email, password: DEMO_PASSWORD }))) as {
    user: { id: number };
    token: string;
  };
  return { id: reply.user.id, token: reply.token };
}

function form(fields: Record<string, string | number>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, String(value));
  return data;
}

type OpenMatch = { booking_id: number; ground_name: string; start_time: string };

/** The open matches the match finder lists for the member in a time range, every date. */
export async function openMatchesFor(
  member: ApiMember,
  range: { start: string; end: string; topology: number },
): Promise<OpenMatch[]> {
  const base = {
    start_time: range.start,
    end_time: range.end,
    user_id: member.id,
    topology: range.topology,
  };
  const dates = await post('grounds/filter-matches', form(base), member.token);
  if (!Array.isArray(dates)) return [];
  const found: OpenMatch[] = [];
  for (const { date } of dates as { date: string }[]) {
    const matches = await post(
      'grounds/get-match-by-date',
      form({
        start_time: range.start,
        end_time: range.end,
        topology: range.topology,
        user_id: member.id,
        date,
      }),
      member.token,
    );
    if (Array.isArray(matches)) found.push(...(matches as OpenMatch[]));
  }
  return found;
}
