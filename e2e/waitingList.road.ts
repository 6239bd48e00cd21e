/**
 * A full match's waiting list through the web build and the reference server: a member waits for
 * a place, a player leaves, and the place is theirs.
 */
import type { Page } from '@playwright/test';

import { demoMember } from '../server/seed';
import {
  FINDER,
  placeLabel,
  WAITING_JOIN,
  WAITING_LEAVE,
  WAITING_ROW,
  waitingAt,
  waitingRow,
} from '../src/matches/texts';
import { DASHBOARD } from '../src/member/texts';
import { CONFIRM, FILTERS } from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { countRequests, expectHomeTab, signInFromWelcome } from './support/pages';
import { CLUB_API } from './support/ports';

const marco = demoMember('marco');
const paolo = demoMember('paolo');
const giulia = demoMember('giulia');

async function apiSession(email: string) {
  const login = new FormData();
  login.append('email', email);
  login.append('password', DEMO_PASSWORD);
  const reply = (await (
    await fetch(`${CLUB_API}user/login`, { method: 'POST', body: login })
  ).json()) as { token: string; user: { id: number } };
  return {
    id: reply.user.id,
    async call(path: string, fields: Record<string, string | number>): Promise<unknown> {
      const body = new FormData();
      for (const [key, value] of Object.entries(fields)) body.append(key, String(value));
      const response = await fetch(CLUB_API + path, {
        method: 'POST',
        body,
        headers: { Authorization: `Bearer ${reply.token}` },
      });
      return response.json();
    },
  };
}

function place(page: Page, team: 'A' | 'B', position: 1 | 2, who: string) {
  return page.getByRole('button', {
    name: placeLabel(team, position, who),
    exact: true,
  });
}

test('a member waits for a full match, a player leaves, and the place, the list and the message are theirs', async ({
  page,
  club,
}) => {
  void club;
  // Marco's match at 19:00 (Marco A1, Luca A2, Elena B1): Paolo takes its last place.
  const booker = await apiSession(marco.email);
  const mine = (await booker.call('grounds/get-my-matches', { user_id: booker.id })) as {
    booking_id: number;
    name: string;
    is_public: string;
  }[];
  const bookingId = mine.find((m) => m.name === 'Campo Blu' && m.is_public === '1')?.booking_id;
  expect(bookingId).toBeDefined();
  const player = await apiSession(paolo.email);
  expect(
    await player.call('grounds/add-to-match', {
      user_id: player.id,
      booking_id: bookingId!,
      group: 'B',
      position: 2,
    }),
  ).toMatchObject({ status: 'success' });

  const joins = countRequests(page, 'grounds/join-waiting-list');
  await page.goto('/');
  await signInFromWelcome(page, giulia.email, DEMO_PASSWORD);
  await expectHomeTab(page);
  await page.getByRole('button', { name: DASHBOARD.join }).click();
  await page.getByLabel(FILTERS.startTime).selectOption('19:00:00');
  await page.getByLabel(FILTERS.endTime).selectOption('19:30:00');
  await page.getByRole('button', { name: CONFIRM }).click();
  const face = page.getByRole('combobox', { name: FILTERS.byDate });
  await expect(face).not.toContainText(FILTERS.notFound);
  await face.click();
  await page.getByRole('menuitem').first().click();

  // The full match is listed with its waiting list in place of free places.
  const row = page.getByRole('button', { name: new RegExp(`alle 19:00, ${WAITING_ROW}$`) });
  await expect(row).toHaveCount(1);
  await page.screenshot({ path: 'test-results/waiting-list-open.png', fullPage: true });
  await row.click();
  await expect(place(page, 'B', 2, 'Paolo')).toBeVisible();
  await page.getByRole('button', { name: WAITING_JOIN }).click();
  await expect(page.getByText(waitingAt(1), { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: WAITING_LEAVE })).toBeVisible();
  expect(joins()).toBe(1);
  await page.screenshot({ path: 'test-results/waiting-list-recap.png', fullPage: true });

  // Back in the finder, "Le mie partite" holds the match as one Giulia only waits for.
  await page.goBack();
  await page.getByRole('tab', { name: FINDER.mine }).click();
  const waited = page.getByRole('button', {
    name: new RegExp(`alle 19:00, ${waitingRow(1).replace(/[()]/g, '\\$&')}$`),
  });
  await expect(waited).toHaveCount(1);
  await page.screenshot({ path: 'test-results/waiting-list-mine.png', fullPage: true });

  // Paolo leaves: the place goes to Giulia, first on the list.
  expect(
    await player.call('grounds/remove-participant', { user_id: player.id, booking_id: bookingId! }),
  ).toEqual(expect.arrayContaining([expect.objectContaining({ status: 'success' })]));

  // The recap opened from the stale row reads the match afresh: Giulia is on the board.
  await waited.click();
  await expect(place(page, 'B', 2, 'ME')).toBeVisible();
  await expect(page.getByRole('button', { name: WAITING_LEAVE })).toHaveCount(0);
  await expect(page.getByRole('button', { name: WAITING_JOIN })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/waiting-list-placed.png', fullPage: true });

  // Back in "Le mie partite", read again on focus, the match is one she plays in.
  await page.goBack();
  await expect(page.getByRole('heading', { name: FINDER.mine })).toBeVisible();
  const played = page.getByRole('button', { name: /alle 19:00, \d+ Posti Liberi$/ });
  await expect(played).toHaveCount(1);
  await expect(page.getByText(waitingRow(1))).toHaveCount(0);
  await played.click();
  await expect(place(page, 'B', 2, 'ME')).toBeVisible();
  await expect(page.getByRole('button', { name: WAITING_LEAVE })).toHaveCount(0);

  // Her "Notifiche", from the dashboard's bell, holds the message; it opens the match.
  await page.goto('/home');
  await expectHomeTab(page);
  await page.getByRole('button', { name: /^Notifiche, \d+ non lett[ae]$/ }).click();
  await expect(page).toHaveURL(/\/notifiche$/);
  const told = page.getByRole('button', {
    name: /^Si è liberato un posto: sei nella partita di .+ 19:00, Squadra B\.,.*non letta$/,
  });
  await expect(told).toHaveCount(1);
  await page.screenshot({ path: 'test-results/waiting-list-told.png', fullPage: true });
  await told.click();
  await expect(page).toHaveURL(new RegExp(`/le-mie-partite/${bookingId}$`));
  await expect(place(page, 'B', 2, 'ME')).toBeVisible();
});
