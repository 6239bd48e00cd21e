/*
 * Checks that a booking can be saved as an iCalendar file and that a public match can be passed on
 * by link. The first test downloads Marco's private booking; the second copies the link of his
 * public match, opens it in a signed-out context, signs Giulia in, lets her join and downloads her
 * file. Both parse the file with ical.js and compare its times as read in Rome. The expected dates
 * are counted from today, so the offsets 5 and 3 must agree with the days on which the seed places
 * these bookings.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from '@playwright/test';
import ICAL from 'ical.js';

import { demoMember } from '../server/seed';
import { WELCOME } from '../src/accounts/texts';
import { CALENDAR } from '../src/calendar/texts';
import { PUBLIC_RECAP } from '../src/matches/texts';
import { CONFIRM, DETAILS, SHARING } from '../src/ui/texts';
import { signedInPage } from './support/bookingSteps';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { signInFromWelcome } from './support/pages';
import { WEB_ORIGIN } from './support/ports';

// Marco books a private Campo Centrale at 17:00 five days ahead, and the public Campo Blu at
// 19:00 three days ahead with Luca and Elena; Giulia is evaluated and fits that match.
const marco = demoMember('marco');
const giulia = demoMember('giulia');
const SHOTS = 'test-results/calendar';

/** Date and time of an instant as the club reads them, in Rome. */
function inRome(at: Date): { date: string; time: string } {
  // Collects the formatted pieces by type, so the order and separators of the locale do not
  // matter. The h23 cycle writes midnight as 00. For example, 22:30 UTC on 1 July becomes 00:30 on
  // 2 July.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Rome',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

/** The club's day `days` after today, as the seed counts them. */
function romeDay(days: number): string {
  // Today is taken in Rome because just after midnight there the UTC date is still the day before.
  const today = inRome(new Date()).date;
  // The date is counted at midnight UTC, where no clock change can shift it, and the month rolls
  // over by itself: 30 January plus 5 gives day 35, which is 4 February.
  const day = new Date(`${today}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/**
 * Takes the last segment of the path, so /partite/42 gives 42. It must be called once the recap is
 * open, as before that the address is still that of the list.
 */
function bookingIdOf(page: Page): string {
  return new URL(page.url()).pathname.split('/').pop() ?? '';
}

async function bookingsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Partite/ }).click();
  await expect(page).toHaveURL(/\/prenotazioni$/);
}

/**
 * A fresh context shares no storage with Marco's, so the link is opened with no session. The
 * caller does not close it; the hook after each test does.
 */
async function signedOutPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: WEB_ORIGIN,
    viewport: { width: 390, height: 844 },
    locale: 'it-IT',
  });
  return context.newPage();
}

test.describe('a booking in the calendar, a match shared by link', () => {
  test.afterEach(async ({ browser }) => {
    for (const context of browser.contexts()) await context.close();
  });

  test('the private recap downloads an iCalendar file with the booking at its time in Rome', async ({
    browser,
    club,
  }) => {
    void club;
    const page = await signedInPage(browser, marco.email);
    await bookingsTab(page);
    await page.getByRole('button', { name: /^Apri la prenotazione privata delle 17:00/ }).click();
    await expect(page.getByText(DETAILS.privateMatch)).toBeVisible();
    const bookingId = bookingIdOf(page);
    await page.screenshot({ path: `${SHOTS}/private-recap.png`, fullPage: true });

    // Listening starts before the click and is awaited after it, otherwise a quick download could
    // be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: CALENDAR.add }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`prenotazione-${bookingId}.ics`);
    // The path resolves once the download has finished, and Playwright deletes the file with its
    // context, so it is read here.
    const text = readFileSync(await download.path(), 'utf8');

    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    const event = new ICAL.Event(events[0]);
    // The identifier is built from the booking, not the member: Giulia's file for the shared match
    // is expected to follow the same pattern.
    expect(event.uid).toBe(`prenotazione-${bookingId}@breviopadel`);
    expect(event.summary).toBe('Padel: Campo Centrale (Indoor)');
    expect(event.location).toBeTruthy();
    expect(event.description).toMatch(/^Prezzo totale: €48$/m);
    expect(inRome(event.startDate.toJSDate())).toEqual({ date: romeDay(5), time: '17:00' });
    // The slot lasts 90 minutes, from 17:00 to 18:30.
    expect(inRome(event.endDate.toJSDate())).toEqual({ date: romeDay(5), time: '18:30' });
    // The browser hands the file over and the recap stays as it was.
    await expect(page.getByText(DETAILS.privateMatch)).toBeVisible();
  });

  test('a shared link, opened signed out, leads to the join recap after sign-in', async ({
    browser,
    club,
  }) => {
    void club;
    const page = await signedInPage(browser, marco.email);
    // Chromium on Linux has no Web Share; removed here in case a build has it.
    await page.addInitScript(() => {
      // With no share function in the browser, sharing goes through the clipboard, which the test
      // can read.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    // An init script runs only on later page loads, so the page already open has to be loaded
    // again.
    await page.reload();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: WEB_ORIGIN,
    });
    await bookingsTab(page);
    await page.getByRole('button', { name: /^Apri la partita pubblica delle 19:00/ }).click();
    await expect(page.getByText(DETAILS.confirmed)).toBeVisible();
    const bookingId = bookingIdOf(page);
    await expect(page.getByRole('button', { name: CALENDAR.add })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/public-recap.png`, fullPage: true });

    await page.getByRole('button', { name: PUBLIC_RECAP.share }).click();
    await expect(page.getByText(SHARING.copied)).toBeVisible();
    const message = await page.evaluate(() => navigator.clipboard.readText());
    expect(message).toContain('Campo Blu');
    expect(message).toContain('19:00–20:30');
    // Marco, Luca and Elena hold three of the four places.
    expect(message).toContain('1 posto libero');
    // Takes the last run of characters without spaces, so the link must close the message. If
    // nothing matches, the empty string fails the next check.
    const link = /\S+$/.exec(message)?.[0] ?? '';
    expect(link).toBe(`${WEB_ORIGIN}/partite/${bookingId}`);

    const friend = await signedOutPage(browser);
    await friend.goto(link);
    await expect(friend.getByRole('button', { name: WELCOME.register })).toBeVisible();
    await signInFromWelcome(friend, giulia.email, DEMO_PASSWORD);
    await expect(friend.getByText(PUBLIC_RECAP.joinHint)).toBeVisible();
    // The address must still be the shared link after sign-in, which shows that the destination
    // was not lost on the way.
    await expect(friend).toHaveURL(link);
    await expect(friend.getByRole('main').getByText('Campo Blu')).toBeVisible();
    // Not in the match yet: nothing to put in the calendar.
    await expect(friend.getByRole('button', { name: PUBLIC_RECAP.share })).toBeVisible();
    // Checked after the share button is visible, so the recap is known to be drawn and the absence
    // means something.
    await expect(friend.getByRole('button', { name: CALENDAR.add })).toHaveCount(0);
    await friend.screenshot({ path: `${SHOTS}/join-recap.png`, fullPage: true });

    await friend.getByRole('button', { name: /^Squadra B, posto 2, .*libero$/ }).click();
    await friend.getByRole('button', { name: CONFIRM, exact: true }).click();
    // Her place now reads ME, and only as a player is she offered the calendar file that was
    // absent before.
    await expect(friend.getByRole('button', { name: 'Squadra B, posto 2, ME' })).toBeVisible();
    const downloading = friend.waitForEvent('download');
    await friend.getByRole('button', { name: CALENDAR.add }).click();
    const joined = new ICAL.Component(
      ICAL.parse(readFileSync(await (await downloading).path(), 'utf8')),
    ).getAllSubcomponents('vevent');
    expect(joined).toHaveLength(1);
    const event = new ICAL.Event(joined[0]);
    expect(event.uid).toBe(`prenotazione-${bookingId}@breviopadel`);
    expect(inRome(event.startDate.toJSDate())).toEqual({ date: romeDay(3), time: '19:00' });
  });
});
