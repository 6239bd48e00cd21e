// The club's staff in the console and members in the app, side by side on one reference server:
// a closure, a cancellation cut-off and the day's board, each seen from both ends.
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';

import { demoMember } from '../server/seed';
import { COURT_BOOKED } from '../src/booking/texts';
import { DASHBOARD } from '../src/member/texts';
import { DETAILS, FILTERS } from '../src/ui/texts';
import {
  apiSignIn,
  askForDays,
  bookingButton,
  openSlotSummary,
  signedInPage,
} from './support/bookingSteps';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { CLUB_API, CLUB_ORIGIN } from './support/ports';

/**
 * Giulia owns the booking that the closure removes; Elena does the searching and booking in the
 * tests that need a second member.
 */
const giulia = demoMember('giulia');
const elena = demoMember('elena');
/**
 * The days and hours typed into the console are the club's, while the machine running the tests
 * may keep another time zone.
 */
const ZONE = 'Europe/Rome';

/** The club's wall clock now: its date, tomorrow's and the time. */
function clubNow(): { today: string; tomorrow: string; time: string } {
  // Collects the formatted pieces under their type names, so the order and separators of the
  // locale do not matter. The two-digit fields keep their leading zero, and h23 writes midnight as
  // 00 rather than 24.
  const parts = (at: Date) =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .reduce<Record<string, string>>((o, p) => ({ ...o, [p.type]: p.value }), {});
  const now = parts(new Date());
  const today = `${now.year}-${now.month}-${now.day}`;
  // the next day on the calendar: 24 hours on may still be today when the clocks go back
  const next = new Date(`${today}T12:00:00Z`);
  // A day past the end of the month rolls over: 31 January plus one becomes 1 February. Working in
  // UTC from noon to the ISO text keeps the local zone out of it.
  next.setUTCDate(next.getUTCDate() + 1);
  return { today, tomorrow: next.toISOString().slice(0, 10), time: `${now.hour}:${now.minute}` };
}

/** The console in a desk-sized window of its own, signed in as one of the demo staff. */
async function consolePage(browser: Browser, email: string): Promise<Page> {
  // A context of its own keeps the staff session apart from the members' pages; it stays open
  // until the afterEach below closes it.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${CLUB_ORIGIN}/console/accedi`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Accedi' }).click();
  // Callers may navigate straight after this returns, so it waits for a control of the signed-in
  // console; leaving earlier could cut the sign-in short.
  await expect(page.getByRole('button', { name: 'Esci' })).toBeVisible();
  return page;
}

/**
 * Calls the club's API directly, without a page. The HTTP status is not looked at, so callers
 * judge a reply by its body and cast it to the shape they expect.
 */
async function api(path: string, fields: Record<string, string | number>, token: string) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
  // No Content-Type is given: fetch sets it for a FormData body, together with the boundary that
  // separates the fields.
  const reply = await fetch(CLUB_API + path, {
    method: 'POST',
    body,
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as unknown;
}

test.describe('the club keeps its courts', () => {
  test.afterEach(async ({ browser }) => {
    // The tests here open their pages through the shared browser, so signed-in sessions would
    // otherwise remain open into the next test.
    for (const context of browser.contexts()) await context.close();
  });

  test('staff close Campo Centrale for tomorrow evening: the app stops offering it, and the booking in it is gone and mailed', async ({
    browser,
    club,
  }) => {
    const { tomorrow } = clubNow();
    const member = await signedInPage(browser, giulia.email);
    await member.getByRole('tab', { name: /Partite/ }).click();
    // Giulia's public match on Campo Centrale tomorrow at 18:30, and her 18:00 one the day after
    await expect(
      member.getByRole('button', { name: /^Apri la partita pubblica delle 18:30/ }),
    ).toBeVisible();

    const staff = await consolePage(browser, 'segreteria@breviopadel.it');
    await staff.getByRole('link', { name: 'Chiusure' }).click();
    await staff.getByLabel('Campo', { exact: true }).selectOption({ label: 'Campo Centrale' });
    await staff.getByLabel('Dal giorno', { exact: true }).fill(tomorrow);
    await staff.getByLabel('Al giorno', { exact: true }).fill(tomorrow);
    // Only the starting hour is filled in. The closure must still cover the rest of the evening,
    // as the search from 18:30 to 23:00 at the end expects nothing on this court.
    await staff.getByLabel('Dalle ore', { exact: true }).fill('18:00');
    await staff.getByLabel('Motivo', { exact: true }).selectOption('Manutenzione');
    // The first press only lists the bookings the closure would hit; nothing is cancelled until
    // the second button, on the confirmation page, is pressed.
    await staff.getByRole('button', { name: 'Controlla le prenotazioni' }).click();
    await expect(staff.getByRole('heading', { name: 'Conferma la chiusura' })).toBeVisible();
    await expect(staff.getByRole('cell', { name: 'Giulia Bianchi' })).toBeVisible();
    await staff.getByRole('button', { name: 'Conferma la chiusura' }).click();
    await expect(staff.getByRole('status')).toContainText('1 prenotazione annullata');
    // reloaded, the page closes nothing again; Back shows the list it was confirmed from
    await staff.reload();
    await expect(staff.getByRole('status')).toContainText('1 prenotazione annullata');
    // One button stands for one closure in force; a second would mean that the reload had sent the
    // form again.
    await expect(staff.getByRole('button', { name: 'Termina ora' })).toHaveCount(1);
    await staff.goBack();
    await expect(staff.getByRole('heading', { name: 'Conferma la chiusura' })).toBeVisible();

    // the member's list, read again, no longer has it; the other match stays
    await member.reload();
    await expect(
      member.getByRole('button', { name: /^Apri la partita pubblica delle 18:00/ }),
    ).toBeVisible();
    // Comes after the 18:00 match has shown: a count of zero would also hold while the list is
    // still loading.
    await expect(
      member.getByRole('button', { name: /^Apri la partita pubblica delle 18:30/ }),
    ).toHaveCount(0);
    // Matches both the recipient and the reason, so other mail to Giulia does not count. Exactly
    // one is wanted, which also shows that reloading the console sent no second notice.
    const notices = club
      .outbox()
      .filter((m) => m.to === giulia.email && /Motivo: Manutenzione/.test(m.text));
    expect(notices).toHaveLength(1);
    expect(notices[0]?.subject).toMatch(/^Prenotazione annullata dal club: Campo Centrale/);

    // another member looking for an indoor court tomorrow evening sees Campo Blu only
    const other = await signedInPage(browser, elena.email);
    await other.getByRole('button', { name: DASHBOARD.bookCourt }).click();
    await askForDays(other, { start: '18:30', end: '23:00', type: 'Indoor' });
    await other.getByRole('combobox', { name: FILTERS.byDate }).click();
    await other.getByRole('menuitem', { name: /^Domani,/ }).click();
    await expect(other.getByRole('button', { name: 'Prenota Campo Blu alle 19:00' })).toBeVisible();
    // The Campo Blu slot is awaited first, so the results are on the page when this looks for
    // Campo Centrale at any hour.
    await expect(other.getByRole('button', { name: /^Prenota Campo Centrale/ })).toHaveCount(0);
  });

  test('admin sets the cancellation cut-off to 24 h: "Cancella Prenotazione" on a booking within it shows the refusal', async ({
    browser,
    club,
  }) => {
    void club;
    const { today, tomorrow, time } = clubNow();
    // This sign-in serves the direct API calls, with its token and member id; the app page further
    // down signs in separately.
    const me = await apiSignIn(elena.email);
    // tomorrow at a start earlier than the time now is less than 24 hours away; before the first
    // start of the day there is none, and a slot later today stands in for it
    const free = async (date: string) =>
      (await api(
        'grounds/get-fields-by-date',
        { start_time: '08:00', end_time: '23:30', date, topology: 0 },
        me.token,
      )) as { slot_id: number; start_time: string; name: string }[];
    // Times are fixed-width text, so comparing them as strings follows the clock. At 10:15, with
    // starts at 08:00, 09:30 and 11:00 tomorrow, the filter keeps the first two and 09:30 is
    // taken, 23 h 15 min away. At 07:00 nothing is kept, and the first listed start later today is
    // used. A start equal to the present minute counts too, since the clock has moved on by the
    // time of the cancellation.
    const soon =
      (await free(tomorrow)).filter((s) => s.start_time <= time).at(-1) ??
      (await free(today)).find((s) => s.start_time > time);
    // Stops the test here when neither day has a suitable slot. The assertion does not narrow the
    // type, hence the optional access afterwards.
    expect(soon).toBeTruthy();
    // The booking is made before the rule changes, so the test also covers a cut-off applied to
    // bookings that already exist.
    const booked = (await api(
      'grounds/booking',
      { user_id: me.id, slot_id: soon?.slot_id ?? 0 },
      me.token,
    )) as { status: string }[];
    expect(booked[0]?.status).toBe('success');

    const admin = await consolePage(browser, 'admin@breviopadel.it');
    await admin.getByRole('link', { name: 'Regole del club' }).click();
    await admin.getByLabel(/entro cui si può cancellare/).fill('24');
    await admin.getByRole('button', { name: 'Salva le regole' }).click();
    // Waits for the save to be confirmed; a cancellation sent earlier could still be judged by the
    // old cut-off.
    await expect(admin.getByRole('status')).toHaveText('Regole del club salvate.');

    const page = await signedInPage(browser, elena.email);
    await page.getByRole('tab', { name: /Partite/ }).click();
    await page
      .getByRole('button', { name: `Apri la prenotazione privata delle ${soon?.start_time}` })
      .click();
    await expect(page.getByText(DETAILS.privateMatch)).toBeVisible();
    await page.getByRole('button', { name: DETAILS.cancelBooking }).click();
    await expect(
      page.getByText("Non è più possibile cancellare: mancano meno di 24 ore all'inizio."),
    ).toBeVisible();
    // Reads the bookings back from the server, because the message alone would not prove that the
    // booking was kept.
    const mine = (await api('grounds/get-my-fields', { user_id: me.id }, me.token)) as {
      start_time: string;
      ground_name: string;
    }[];
    expect(
      mine.some((m) => m.start_time === soon?.start_time && m.ground_name === soon?.name),
    ).toBe(true);
  });

  test("the day's board shows a booking made in the app a moment before", async ({
    browser,
    club,
  }) => {
    void club;
    const page = await signedInPage(browser, elena.email);
    await page.getByRole('button', { name: DASHBOARD.bookCourt }).click();
    await openSlotSummary(
      page,
      { start: '20:00', end: '20:00', type: 'Indoor' },
      1,
      'Prenota Campo Centrale alle 20:00',
    );
    await bookingButton(page).click();
    await expect(page.getByText(COURT_BOOKED)).toBeVisible();
    const me = await apiSignIn(elena.email);
    const mine = (await api('grounds/get-my-fields', { user_id: me.id }, me.token)) as {
      date: string;
      start_time: string;
      ground_name: string;
    }[];
    // The app search chose the day, so the test does not know it; the booking is found by court
    // and start, and its date then opens the board.
    const made = mine.find((m) => m.ground_name === 'Campo Centrale' && m.start_time === '20:00');
    expect(made).toBeTruthy();

    const staff = await consolePage(browser, 'segreteria@breviopadel.it');
    await staff.goto(`${CLUB_ORIGIN}/console/tabellone?data=${made?.date}`);
    // The name carries court, times, kind and member, so one match checks them together. The kind
    // is private because the summary was confirmed without choosing a public match.
    const cell = staff.getByRole('link', {
      name: /^Campo Centrale, 20:00–21:30 Privata Elena Conti/,
    });
    await expect(cell).toBeVisible();
    await cell.click();
    await expect(staff.getByRole('cell', { name: 'Elena Conti' })).toBeVisible();
    await expect(staff.getByRole('button', { name: 'Annulla la prenotazione' })).toBeVisible();
  });
  test('the courts pages pass axe on a desk screen and on a phone', async ({ browser, club }) => {
    void club;
    const { tomorrow } = clubNow();
    const admin = await consolePage(browser, 'admin@breviopadel.it');
    const pages = [
      `/console/tabellone?data=${tomorrow}`,
      '/console/campi',
      '/console/campi/1',
      '/console/chiusure',
      '/console/regole',
    ];
    for (const width of [1280, 390]) {
      await admin.setViewportSize({ width, height: 900 });
      for (const path of pages) {
        await admin.goto(`${CLUB_ORIGIN}${path}`);
        // Findings of any impact count here, minor ones included. Each becomes a line with the
        // rule and up to three elements, so a failure says where to look.
        const found = (await new AxeBuilder({ page: admin }).analyze()).violations.map(
          (v) =>
            `${v.id}: ${v.nodes
              .map((n) => n.target.join(' '))
              .slice(0, 3)
              .join(', ')}`,
        );
        // The loops share this assertion, so the message names the page and width that failed.
        expect(found, `${path} at ${width} px`).toEqual([]);
      }
      // the confirmation of a closure, with its list of bookings
      await admin.goto(`${CLUB_ORIGIN}/console/chiusure`);
      // The confirmation page is reached by sending the form, not by an address in the list above.
      // It is never confirmed here, so no closure is left behind for the second width.
      await admin.getByLabel('Dal giorno', { exact: true }).fill(tomorrow);
      await admin.getByLabel('Al giorno', { exact: true }).fill(tomorrow);
      await admin.getByRole('button', { name: 'Controlla le prenotazioni' }).click();
      await expect(admin.getByRole('heading', { name: 'Conferma la chiusura' })).toBeVisible();
      const found = (await new AxeBuilder({ page: admin }).analyze()).violations.map((v) => v.id);
      expect(found, `closure confirmation at ${width} px`).toEqual([]);
    }
  });
});
