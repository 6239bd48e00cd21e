/*
 * Account deletion is walked through in the browser against the club's own database. The first
 * test writes a finished match into SQLite, deletes one of its two players through the screens,
 * then signs in as the other and opens the recap by the booking number the insert returned. The
 * match has to exist before the deletion, or there would be no name to replace. The second test
 * checks that the deletion address survives the detour through sign-in.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { demoMember } from '../server/seed';
import { WELCOME } from '../src/accounts/texts';
import { DELETION_TEXTS, PROFILE } from '../src/member/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { expectHomeTab, signInFromWelcome } from './support/pages';

// Both have a picture, so sign-in goes straight to the Home tab.
const leaving = demoMember('elena');
const staying = demoMember('marco');

/** Yesterday at the club, as the server's dates read. */
function clubYesterday(): string {
  // The en-CA locale puts the year first with dashes, so the text parses as an ISO date. The time
  // zone matters near midnight: at 23:30 UTC it is already the next day in Rome.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const day = new Date(`${parts}T12:00:00Z`);
  // Counting back from noon UTC stays clear of day boundaries, and on the 1st the day becomes 0,
  // which rolls back to the last day of the month before.
  day.setUTCDate(day.getUTCDate() - 1);
  return day.toISOString().slice(0, 10);
}

/**
 * A match the two played yesterday. The server only books what is ahead, so it is written into
 * the club's database the way a booking made then would stand now.
 */
function playedYesterday(dataDir: string): number {
  const db = new Database(join(dataDir, 'club.sqlite'));
  try {
    const id = (email: string) =>
      (
        db.prepare('SELECT id FROM members WHERE lower(email) = lower(?)').get(email) as {
          id: number;
        }
      ).id;
    const court = (db.prepare('SELECT id FROM courts ORDER BY id LIMIT 1').get() as { id: number })
      .id;
    const date = clubYesterday();
    // The slot may exist already. The insert then does nothing and yields no usable row id, so the
    // slot is looked up by its court, date and time instead.
    db.prepare(
      `INSERT INTO slots (court_id, date, start_time, duration) VALUES (?, ?, '10:00', 90)
       ON CONFLICT (court_id, date, start_time) DO NOTHING`,
    ).run(court, date);
    const slot = (
      db
        .prepare(`SELECT id FROM slots WHERE court_id = ? AND date = ? AND start_time = '10:00'`)
        .get(court, date) as { id: number }
    ).id;
    // Three days back puts the booking before the match itself, which was at 10:00 yesterday.
    const stamp = new Date(Date.now() - 3 * 24 * 3600 * 1000).toISOString();
    const booking = Number(
      db
        .prepare(
          `INSERT INTO bookings (slot_id, member_id, is_public, created_at) VALUES (?, ?, 1, ?)`,
        )
        .run(slot, id(staying.email), stamp).lastInsertRowid,
    );
    const place = db.prepare(
      `INSERT INTO participants (booking_id, member_id, grp, position, joined_at) VALUES (?, ?, ?, ?, ?)`,
    );
    // The member who stays holds the booking, and the two play in opposite squads, so the one who
    // leaves is a participant only.
    place.run(booking, id(staying.email), 'A', 1, stamp);
    place.run(booking, id(leaving.email), 'B', 1, stamp);
    return booking;
  } finally {
    db.close();
  }
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await signInFromWelcome(page, email, DEMO_PASSWORD);
  await expectHomeTab(page);
}

test('a member deletes the account from the profile editor; the match they played names them no more', async ({
  page,
  club,
}) => {
  const booking = playedYesterday(club.dataDir);

  await signIn(page, leaving.email);
  await page.getByRole('tab', { name: /Profil/ }).click();
  await page.getByRole('button', { name: PROFILE.edit }).click();
  await page.getByRole('button', { name: DELETION_TEXTS.entry }).click();
  await expect(page).toHaveURL(/\/elimina-account$/);
  await expect(page.getByText(/il tuo nome diventa "Socio eliminato"/)).toBeVisible();
  await page.getByPlaceholder(DELETION_TEXTS.passwordPlaceholder).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: DELETION_TEXTS.entry }).click();
  await page.getByRole('button', { name: DELETION_TEXTS.confirm }).click();

  // signed out, as "Esci" leaves the app
  await expect(page.getByText(WELCOME.signIn)).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('user'))).toBeNull();

  // the old password opens nothing any more
  await signInFromWelcome(page, leaving.email, DEMO_PASSWORD);
  await expect(page.getByText('Email o password non corretti.').first()).toBeVisible();

  // another member's recap of the match they played together
  await page.evaluate(() => window.localStorage.clear());
  await signIn(page, staying.email);
  await page.goto(`/le-mie-partite/${booking}`);
  await expect(page.getByText('Socio eliminato')).toBeVisible();
  // Checked after the replacement name is visible, so a recap still loading cannot pass.
  await expect(page.getByText(leaving.firstName, { exact: true })).toHaveCount(0);
});

test('the deletion page opened from the web address leads there once the member signs in', async ({
  page,
  club,
}) => {
  // Playwright sets up a fixture when the test names it; this line merely uses the name.
  void club;
  await page.goto('/elimina-account');
  await signInFromWelcome(page, staying.email, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/elimina-account$/);
  await expect(page.getByPlaceholder(DELETION_TEXTS.passwordPlaceholder)).toBeVisible();
  await expect(page.getByText(/le tue prenotazioni in arrivo vengono annullate/)).toBeVisible();
});
