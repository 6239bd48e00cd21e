// The courts pages of the console as staff use them: each change lands, shows in the app's calls,
// tells the players, and is in the record of changes with its before and after.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import sharp from 'sharp';

import { type ConsoleClient, staffClient } from './consoleClient';
import { bookingOf, slotAt, startClub, type TestClub } from './helpers';
import { jpegOf } from './images';

/**
 * Values stay unknown, so a test has to compare, convert or cast a column before using it.
 */
type Rec = Record<string, unknown>;

/**
 * Gives the newest record of an action, with its JSON texts parsed and a null side left null. It
 * filters by action alone, not by court or booking, so call it before another change of the same
 * kind is made. It fails the test when there is no such record.
 */
async function lastChange(club: TestClub, action: string) {
  const row = await club.db.get<{ actor: string; before: string | null; after: string | null }>(
    'SELECT actor, before, after FROM change_log WHERE action = ? ORDER BY id DESC',
    action,
  );
  assert.ok(row, `a ${action} in the record`);
  return {
    actor: row.actor,
    before: row.before ? (JSON.parse(row.before) as Rec) : null,
    after: row.after ? (JSON.parse(row.after) as Rec) : null,
  };
}

// The tests make a change through a console form, then look at it from other sides: the database,
// the app's own calls through club.call, and the mail in club.outbox(). The shared staff client is
// the 'segreteria' one; tests that need other rights or a second person sign in their own.
describe('the courts pages', () => {
  let club: TestClub;
  let staff: ConsoleClient;
  // Each test starts its own club and signs in anew. Exact checks, such as one closure in the
  // table or a first price of 4800 cents, depend on no earlier test having changed anything.
  beforeEach(async () => {
    club = await startClub();
    staff = await staffClient(club.url, 'segreteria');
  });
  afterEach(() => club.close());

  test('a closure: the bookings listed first, then cancelled on confirming, the players mailed, the board closed', async () => {
    const pineta = (
      await club.db.get<{ id: number }>("SELECT id FROM courts WHERE name = 'Campo Pineta'")
    )?.id;
    await staff.get('/console/chiusure');
    // The empty end time means the rest of the day: the preview shows 18:00–24:00 and the record
    // stores '24:00'. With 'altro' as the reason, the text in the field of that name becomes the
    // reason mailed and recorded.
    const range = {
      campo: String(pineta),
      dal: '2026-03-04',
      al: '2026-03-04',
      dalle: '18:00',
      alle: '',
      motivo: 'altro',
      altro: 'Rifacimento del manto',
    };
    // hours the wrong way round: sent back with what was typed
    const ask = (fields: Record<string, string>) =>
      staff.get(`/console/chiusure/anteprima?${new URLSearchParams(fields).toString()}`);
    // An end of 17:00 lies before the 18:00 start. The checks that follow cover a date, the free
    // text and the selected court, since each is drawn differently or could be lost separately.
    const slip = await ask({ ...range, alle: '17:00' });
    assert.equal(slip.status, 400);
    assert.match(slip.html, /name="dal"[^>]*value="2026-03-04"/);
    assert.match(slip.html, /name="altro"[^>]*value="Rifacimento del manto"/);
    assert.match(slip.html, new RegExp(`value="${pineta}" selected`));
    const preview = await ask(range);
    assert.equal(preview.status, 200);
    assert.match(preview.html, /Paolo Greco/);
    assert.match(preview.html, /Mercoledì 4 marzo 2026, 18:00–24:00/);
    // nothing has changed yet
    const paoloMatch = bookingOf(club.db, 'paolo', 'Campo Pineta');
    // The query finds the booking only while cancelled_at is null, so a preview that already
    // cancelled it would fail here.
    assert.ok(
      await club.db.get(
        'SELECT id FROM bookings WHERE id = ? AND cancelled_at IS NULL',
        paoloMatch,
      ),
    );

    const confirmed = await staff.post('/console/chiusure', range);
    assert.equal(confirmed.status, 303);
    // the page it leads to can be reloaded: it reads what was done and closes nothing again
    for (let i = 0; i < 2; i++) {
      const done = await staff.get(confirmed.location ?? '');
      assert.match(done.html, /1 prenotazione annullata, giocatori avvisati\./);
      assert.match(done.html, /Prenotazioni annullate[\s\S]*Paolo Greco/);
    }
    // the same form sent again, as after a reply that never came: the first closure, not a twin
    const twice = await staff.post('/console/chiusure', range);
    // The same address means the same closure was answered with. The single mail counted further
    // down is also taken after this second post, so the repeat must not have written to the player
    // again.
    assert.equal(twice.location, confirmed.location);
    assert.equal((await club.db.q('SELECT id FROM closures')).length, 1);
    const mail = club.outbox().filter((m) => m.to === 'paolo.greco@breviopadel.it');
    assert.equal(mail.length, 1);
    assert.match(mail[0]?.text ?? '', /Motivo: Rifacimento del manto/);
    // every player of the match hears it in their notifications too, the booker among them
    const told = await club.db.q<{ member_id: number; text: string }>(
      "SELECT member_id, text FROM notifications WHERE event = 'booking-cancelled' ORDER BY member_id",
    );
    // Both lists are ordered by member, so they compare place by place: a player left out or told
    // twice makes them differ.
    const players = await club.db.q<{ member_id: number }>(
      'SELECT member_id FROM participants WHERE booking_id = ? ORDER BY member_id',
      paoloMatch,
    );
    assert.deepEqual(
      told.map((t) => t.member_id),
      players.map((p) => p.member_id),
    );
    assert.match(
      told[0]?.text ?? '',
      /^Il circolo ha annullato la partita di .*: Rifacimento del manto\.$/,
    );
    const change = await lastChange(club, 'closure-created');
    assert.equal(change.actor, 'segreteria@breviopadel.it');
    // The comparison is strict, so an extra or missing key fails as well. The cancelled booking is
    // recorded by its id, which ties the closure to what it undid.
    assert.deepEqual(change.after, {
      court_id: pineta,
      from_date: '2026-03-04',
      to_date: '2026-03-04',
      from_time: '18:00',
      to_time: '24:00',
      reason: 'Rifacimento del manto',
      cancelled_bookings: [paoloMatch],
    });

    const board = await staff.get('/console/tabellone?data=2026-03-04');
    assert.match(board.html, /Chiuso<\/strong>\s*<span>Rifacimento del manto/);
    // ended early: the record has it, and the evening can be booked again
    const id = (await club.db.get<{ id: number }>('SELECT id FROM closures'))?.id;
    // The table holds one closure, as checked above, so its id could be read without a condition.
    assert.equal((await staff.post(`/console/chiusure/${id}/termina`)).status, 303);
    // A before of { ended_at: null } is not the same as no before at all: the field is recorded as
    // having been empty.
    assert.deepEqual((await lastChange(club, 'closure-ended')).before, { ended_at: null });
    // Marco books through the app, not the console. His 21:30 slot lies inside the closed
    // 18:00–24:00, so success shows that ending the closure freed the hours.
    const marco = await club.signIn('marco');
    const again = (await club.call(
      'grounds/booking',
      { user_id: marco.id, slot_id: slotAt(club.db, 'Campo Pineta', '2026-03-04', '21:30') },
      { token: marco.token },
    )) as Rec[];
    assert.equal(again[0]?.status, 'success');
  });

  test('a court changed on its page: the record keeps the before and after, and the app reads the new price', async () => {
    await staff.get('/console/campi/1');
    const court = await club.db.get<Rec>('SELECT * FROM courts WHERE id = 1');
    // A complete, valid form built largely from the court's present row. The price is typed with a
    // decimal comma: '55,50' is stored as 5550 cents and reaches the app as 55.5.
    const form = {
      nome: String(court?.name),
      tipologia: '1',
      prezzo: '55,50',
      inizio: String(court?.first_start),
      durata: '90',
      cancellazione: String(court?.cancellation),
      pagamento: String(court?.payment_terms),
    };
    for (const [field, value] of [
      ['prezzo', 'tanti'],
      ['durata', '75'],
      ['inizio', '25:00'],
      ['nome', ''],
    ] as const) {
      // One field is spoiled at a time and the rest stay valid, so each 400 can only be due to the
      // field named in the message.
      const refused = await staff.post('/console/campi/1', { ...form, [field]: value });
      assert.equal(refused.status, 400, field);
    }
    // sent back for a fix, the form keeps what was typed, on the court's page and the new court's
    const slip = await staff.post('/console/campi/1', {
      ...form,
      nome: 'Campo Rinnovato',
      prezzo: 'tanti',
    });
    // The new name was valid and only the price was wrong; both must come back, or the person
    // would have to type the good values again.
    assert.match(slip.html, /name="nome"[^>]*value="Campo Rinnovato"/);
    assert.match(slip.html, /name="prezzo"[^>]*value="tanti"/);
    const added = await staff.post('/console/campi', {
      ...form,
      nome: 'Campo Nuovo',
      prezzo: 'tanti',
      cancellazione: 'Mai',
    });
    assert.equal(added.status, 400);
    assert.match(added.html, /name="nome"[^>]*value="Campo Nuovo"/);
    // This field's text stands between its tags and not in a value attribute, hence the different
    // pattern.
    assert.match(added.html, /name="cancellazione"[^>]*>Mai</);
    assert.equal((await staff.post('/console/campi/1', form)).status, 303);
    const change = await lastChange(club, 'court-changed');
    // The before price also shows that the refused saves left the court alone: the ones with a bad
    // duration, start or name carried 55,50, and any that had landed would make this 5550.
    assert.equal(change.before?.price_cents, 4800);
    assert.equal(change.after?.price_cents, 5550);
    const slots = (await club.call('grounds/get-fields-by-date', {
      start_time: '08:00',
      end_time: '23:30',
      date: '2026-03-03',
      topology: 0,
    })) as Rec[];
    assert.ok(slots.some((s) => s.name === court?.name && s.price === 55.5));
    // a name another court has is refused
    const taken = await staff.post('/console/campi/1', { ...form, nome: 'Campo Blu' });
    // The form is well formed but clashes with another court, so the answer is 409 and not the 400
    // given for bad values.
    assert.equal(taken.status, 409);
    assert.match(taken.html, /Esiste già un campo con questo nome\./);
  });

  test('a new court is bookable at once; a retired one is offered no more', async () => {
    await staff.get('/console/campi');
    const made = await staff.post('/console/campi', {
      nome: 'Campo Nuovo',
      tipologia: '2',
      prezzo: '36',
      inizio: '09:00',
      durata: '60',
      cancellazione: 'Gratuita fino a 12 ore prima.',
      pagamento: 'Alla reception.',
    });
    assert.equal(made.status, 303);
    // Asks the app afresh on each call, so the same question can be put before and after the court
    // is retired.
    const list = async () =>
      (
        (await club.call('grounds/get-fields-by-date', {
          start_time: '08:00',
          end_time: '23:30',
          date: '2026-03-10',
          topology: 2,
        })) as Rec[]
      ).filter((s) => s.name === 'Campo Nuovo');
    const offered = await list();
    // Sixty-minute slots from 09:00 run hourly to a last start at 23:00, which ends at midnight:
    // 15 in all.
    assert.equal(offered.length, 15);
    assert.deepEqual(
      [offered[0]?.start_time, offered[0]?.duration, offered[0]?.price],
      ['09:00', 60, 36],
    );
    const id = (
      await club.db.get<{ id: number }>("SELECT id FROM courts WHERE name = 'Campo Nuovo'")
    )?.id;
    assert.equal((await staff.post(`/console/campi/${id}/ritira`)).status, 303);
    assert.deepEqual(await list(), []);
    // The moment of retiring is not known to the test, so it is enough that one was recorded.
    assert.ok((await lastChange(club, 'court-retired')).after?.retired_at);
  });

  test('staff cancel a booking from the board with a reason: every player told, the record written', async () => {
    const match = bookingOf(club.db, 'marco', 'Campo Blu');
    const page = await staff.get(`/console/tabellone/prenotazione/${match}`);
    assert.match(page.html, /Luca Ferri/);
    assert.match(page.html, /Elena Conti/);
    const done = await staff.post(`/console/tabellone/prenotazione/${match}/annulla`, {
      motivo: 'Campo allagato',
    });
    assert.equal(done.status, 303);
    // Picked by the reason in the text and sorted, so neither other mail nor the order of sending
    // matters. The booker is among the three, and a player mailed twice would make the list
    // differ.
    const told = club
      .outbox()
      .filter((m) => /Motivo: Campo allagato/.test(m.text))
      .map((m) => m.to)
      .sort();
    assert.deepEqual(told, [
      'elena.conti@breviopadel.it',
      'luca.ferri@breviopadel.it',
      'marco.rossi@breviopadel.it',
    ]);
    assert.deepEqual((await lastChange(club, 'booking-cancelled')).after, {
      cancelled: 1,
      reason: 'Campo allagato',
    });
    // a second try is told it is gone; a coach sees the page without the form
    const twice = await staff.get(`/console/tabellone/prenotazione/${match}`);
    assert.doesNotMatch(twice.html, /Annulla la prenotazione/);
    // The coach opens Giulia's booking, which nobody has cancelled, so the form is absent because
    // of who is looking and not because the booking is gone.
    const coach = await staffClient(club.url, 'maestro');
    const read = await coach.get(
      `/console/tabellone/prenotazione/${bookingOf(club.db, 'giulia', 'Campo Sole')}`,
    );
    assert.equal(read.status, 200);
    assert.doesNotMatch(read.html, /Annulla la prenotazione/);
  });

  test("the rules page: today's defaults shown, a change recorded, a value out of bounds refused", async () => {
    const admin = await staffClient(club.url, 'admin');
    const page = await admin.get('/console/regole');
    // These are the form's names for the rules; the record further down has the same values under
    // column names, such as giorni as booking_days and attesa as waiting_list_close_hours.
    for (const [field, value] of [
      ['giorni', '14'],
      ['cancellazione', '0'],
      ['massimo', '4'],
      ['pubblica', '0'],
      ['attesa', '2'],
    ])
      assert.match(page.html, new RegExp(`name="${field}"[^>]*value="${value}"`), field);
    const rules = { giorni: '21', cancellazione: '24', massimo: '2', pubblica: '3', attesa: '0' };
    // Each entry replaces one field of a valid set. Zero is refused for giorni but accepted for
    // attesa, which the valid set itself sends as '0'.
    for (const bad of [
      { giorni: '0' },
      { giorni: '61' },
      { massimo: '-1' },
      { pubblica: 'due' },
      { attesa: '337' },
    ])
      assert.equal((await admin.post('/console/regole', { ...rules, ...bad })).status, 400);
    assert.equal((await admin.post('/console/regole', rules)).status, 303);
    const change = await lastChange(club, 'rules-changed');
    // Still the defaults, so none of the five refused posts changed a rule on the way.
    assert.deepEqual(change.before, {
      booking_days: 14,
      cancel_cutoff_hours: 0,
      max_coming_bookings: 4,
      public_cutoff_hours: 0,
      waiting_list_close_hours: 2,
    });
    assert.deepEqual(change.after, {
      booking_days: 21,
      cancel_cutoff_hours: 24,
      max_coming_bookings: 2,
      public_cutoff_hours: 3,
      waiting_list_close_hours: 0,
    });
    // more days ahead: their slots are there at once
    const last = await club.db.get<{ d: string }>('SELECT MAX(date) AS d FROM slots');
    // Read from the slots table itself: the added days must exist as rows once the save has
    // answered.
    assert.equal(last?.d, '2026-03-22');
  });
  test('a court picture goes through the picture pipeline: re-encoded, served, in the records the app reads', async () => {
    await staff.get('/console/campi/1');
    // Built by hand because the client's post() sends URL-encoded fields and a file needs a
    // multipart body. No Content-Type is given: fetch sets it with the boundary that separates the
    // parts. Cookies, token and Origin are supplied here as post() would do.
    const upload = async (bytes: Uint8Array, type: string) => {
      const body = new FormData();
      body.append('_csrf', staff.csrf);
      body.append('foto', new Blob([bytes], { type }), 'foto');
      return fetch(`${club.url}/console/campi/1/foto`, {
        method: 'POST',
        redirect: 'manual',
        body,
        headers: {
          Cookie: [...staff.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
          Origin: club.url,
        },
      });
    };
    // The upload claims to be image/png but holds SVG text, so the refusal has to come from the
    // bytes and not from the declared type.
    const notPicture = await upload(new TextEncoder().encode('<svg></svg>'), 'image/png');
    assert.equal(notPicture.status, 400);
    assert.match(await notPicture.text(), /non è una foto JPEG o PNG valida/);

    const sent = await upload(await jpegOf(2000, 1500), 'image/jpeg');
    assert.equal(sent.status, 303);
    const stored = (
      await club.db.get<{ picture: string }>('SELECT picture FROM courts WHERE id = 1')
    )?.picture;
    // The column holds a path relative to the site, with a name of 32 hex digits; its last part is
    // the file's name in the uploads directory.
    assert.match(stored ?? '', /^uploads\/[0-9a-f]{32}\.jpg$/);
    const meta = await sharp(path.join(club.uploadsDir, path.basename(stored ?? ''))).metadata();
    // The width is brought down to 1024 and the height follows in proportion: 1500 × 1024 / 2000 =
    // 768. The stored file must also carry no EXIF block.
    assert.deepEqual(
      [meta.format, meta.width, meta.height, meta.exif],
      ['jpeg', 1024, 768, undefined],
    );
    const served = await fetch(`${club.url}/${stored}`);
    assert.equal(served.status, 200);
    const change = await lastChange(club, 'court-changed');
    assert.deepEqual(change.before, { picture: 'static/courts/centrale.png' });
    assert.deepEqual(change.after, { picture: stored });
    const court = (await club.db.get<{ name: string }>('SELECT name FROM courts WHERE id = 1'))
      ?.name;
    const slots = (await club.call('grounds/get-fields-by-date', {
      start_time: '08:00',
      end_time: '23:30',
      date: '2026-03-03',
      topology: 0,
    })) as Rec[];
    // The database keeps the relative path, while the app is given a full address made of the
    // club's URL and that path.
    assert.ok(slots.some((s) => s.name === court && s.pic === `${club.url}/${stored}`));
    // a second picture replaces the first, whose file goes
    assert.equal((await upload(await jpegOf(300, 300), 'image/jpeg')).status, 303);
    // The variable still holds the first picture's path, read before the second upload.
    assert.equal(fs.existsSync(path.join(club.uploadsDir, path.basename(stored ?? ''))), false);
  });
  test("a booking of a court's earlier day, cancelled from the board, gives its time back to the new day", async () => {
    const sole = await club.db.get<Rec>("SELECT * FROM courts WHERE name = 'Campo Sole'");
    await staff.get(`/console/campi/${sole?.id}`);
    // The court moves to 60-minute slots from 09:00 while Giulia's 90-minute booking from the
    // earlier timetable still stands.
    const changed = await staff.post(`/console/campi/${sole?.id}`, {
      nome: 'Campo Sole',
      tipologia: '2',
      prezzo: '40',
      inizio: '09:00',
      durata: '60',
      cancellazione: String(sole?.cancellation),
      pagamento: String(sole?.payment_terms),
    });
    assert.equal(changed.status, 303);
    // Lists the evening as start/duration. While the match holds 18:00 to 19:30, the new 18:00 and
    // 19:00 slots both overlap it and are missing; 20:00 starts after it and is offered, the end
    // of the asked range being included.
    const evening = async () =>
      (
        (await club.call('grounds/get-fields-by-date', {
          start_time: '17:00',
          end_time: '20:00',
          date: '2026-03-04',
          topology: 2,
        })) as Rec[]
      )
        .filter((r) => r.name === 'Campo Sole')
        .map((r) => `${String(r.start_time)}/${String(r.duration)}`);
    // Giulia's 90-minute match at 18:00 holds 18:00 to 19:30
    assert.deepEqual(await evening(), ['17:00/60', '20:00/60']);
    const match = bookingOf(club.db, 'giulia', 'Campo Sole');
    await staff.get(`/console/tabellone/prenotazione/${match}`);
    const done = await staff.post(`/console/tabellone/prenotazione/${match}/annulla`, {
      motivo: 'Torneo sociale',
    });
    assert.equal(done.status, 303);
    // The freed time comes back as the new day's two 60-minute slots, not as the old 90-minute
    // one.
    assert.deepEqual(await evening(), ['17:00/60', '18:00/60', '19:00/60', '20:00/60']);
  });

  describe('two people editing at once', () => {
    const COURT = '/console/campi/1';
    const RULES = '/console/regole';
    /** The fields of the page's form to that address, as the browser would send them unchanged. */
    function formOf(html: string, action: string): Record<string, string> {
      // The closing quote after the action keeps a longer address, such as the court's picture
      // upload, from matching. When the page has no such form the result is an empty set of
      // fields, not an error.
      const form =
        new RegExp(`<form method="post" action="${action}"[^>]*>([\\s\\S]*?)</form>`).exec(
          html,
        )?.[1] ?? '';
      const fields: Record<string, string> = {};
      // Hidden inputs are read along with the visible ones, so what the page remembers of its
      // starting values is posted back too. The token is left out because post() adds the client's
      // current one, and a copy among the fields would override it.
      for (const m of form.matchAll(/<input ([^>]*)>/g)) {
        const name = /name="([^"]+)"/.exec(m[1] ?? '')?.[1];
        if (name && name !== '_csrf') fields[name] = /value="([^"]*)"/.exec(m[1] ?? '')?.[1] ?? '';
      }
      for (const m of form.matchAll(/<select[^>]*name="([^"]+)"[^>]*>([\s\S]*?)<\/select>/g))
        fields[m[1] ?? ''] = /<option value="([^"]*)" selected/.exec(m[2] ?? '')?.[1] ?? '';
      for (const m of form.matchAll(/<textarea[^>]*name="([^"]+)"[^>]*>([\s\S]*?)<\/textarea>/g))
        fields[m[1] ?? ''] = m[2] ?? '';
      return fields;
    }

    test('a court: the second save, drawn before the first, is refused with the values as they are now', async () => {
      const other = await staffClient(club.url, 'admin');
      // Both forms are read before either save. This order makes the second one out of date;
      // reading it after the first save would leave nothing to refuse.
      const mine = formOf((await staff.get('/console/campi/1')).html, COURT);
      const theirs = formOf((await other.get('/console/campi/1')).html, COURT);
      // One person changes only the price and the other only the name. The late save is refused
      // all the same: its form would have put the old price back.
      assert.equal((await staff.post('/console/campi/1', { ...mine, prezzo: '55' })).status, 303);
      const late = await other.post('/console/campi/1', { ...theirs, nome: 'Campo Nuovo' });
      assert.equal(late.status, 409);
      assert.match(late.html, /Nel frattempo qualcun altro ha modificato questo campo/);
      // The refused page is drawn from the court as it now stands, so the form in it can be the
      // starting point of the next try.
      assert.equal(formOf(late.html, COURT).prezzo, '55');
      const court = await club.db.get<Rec>('SELECT name, price_cents FROM courts WHERE id = 1');
      assert.equal(court?.price_cents, 5500);
      assert.notEqual(court?.name, 'Campo Nuovo');
      // One record for two attempts: the refused save leaves no trace in the log.
      assert.equal(
        (await club.db.q('SELECT id FROM change_log WHERE action = ?', 'court-changed')).length,
        1,
      );
      // saved again from the page it was shown: both changes hold
      const again = await other.post('/console/campi/1', {
        ...formOf(late.html, COURT),
        nome: 'Campo Nuovo',
      });
      // The same name that was refused now goes through, because the form posted came from the
      // refusal page and so carries the price of 55 with it.
      assert.equal(again.status, 303);
      assert.deepEqual(
        await club.db.get<Rec>('SELECT name, price_cents FROM courts WHERE id = 1'),
        { name: 'Campo Nuovo', price_cents: 5500 },
      );
    });

    test('the rules: the same, also after a value sent back for a fix', async () => {
      // Two clients for the same demo person, each with its own cookies and token. What counts is
      // the page a save was drawn from, not who sends it.
      const first = await staffClient(club.url, 'admin');
      const second = await staffClient(club.url, 'admin');
      const mine = formOf((await first.get('/console/regole')).html, RULES);
      const theirs = formOf((await second.get('/console/regole')).html, RULES);
      // the second person's slip is sent back: the page still knows what it was drawn from
      const slip = await second.post('/console/regole', { ...theirs, massimo: 'sei' });
      // The slip comes back before the first person saves, so the form in it still belongs to the
      // old rules.
      assert.equal(slip.status, 400);
      assert.equal(
        (await first.post('/console/regole', { ...mine, cancellazione: '24' })).status,
        303,
      );
      const late = await second.post('/console/regole', {
        ...formOf(slip.html, RULES),
        massimo: '6',
      });
      // Six is a valid value by now, so the refusal is due to the first person's save in between.
      // Had the returned slip taken on newer starting values, this save would have passed
      // unnoticed.
      assert.equal(late.status, 409);
      assert.match(late.html, /Nel frattempo qualcun altro ha cambiato le regole/);
      assert.equal(formOf(late.html, RULES).cancellazione, '24');
      const rules = await club.db.get<Rec>(
        'SELECT cancel_cutoff_hours, max_coming_bookings FROM club_rules WHERE id = 1',
      );
      // Strict comparison looks at prototypes too, so the row is copied into a plain object to
      // compare its columns alone. The first person's 24 is in place and the maximum is still the
      // default 4.
      assert.deepEqual({ ...rules }, { cancel_cutoff_hours: 24, max_coming_bookings: 4 });
      // Saved from the refusal page, the change to six is accepted, as with the court.
      assert.equal(
        (await second.post('/console/regole', { ...formOf(late.html, RULES), massimo: '6' }))
          .status,
        303,
      );
    });
  });
});
