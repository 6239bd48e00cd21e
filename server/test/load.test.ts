// Under concurrent requests nothing is lost or doubled, and a killed server leaves a sound file.
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createSession } from '../calls/accounts';
import { Statements } from '../lib/db';
import { bookingOf, slotAt, startClub, type TestClub } from './helpers';

type Rec = Record<string, unknown>;
const TOMORROW = '2026-03-03';
let club: TestClub;

beforeEach(async () => {
  club = await startClub();
});
afterEach(async () => {
  await club.close();
});

/** Members made straight in the database, each with a session, so the race is only the calls. */
function crowd(n: number, evaluated = 1): { id: number; token: string }[] {
  const sql = new Statements(club.db);
  const hash = (
    club.db.prepare('SELECT password_hash FROM members LIMIT 1').get() as { password_hash: string }
  ).password_hash;
  const out: { id: number; token: string }[] = [];
  for (let i = 0; i < n; i++) {
    const id = Number(
      club.db
        .prepare(
          `INSERT INTO members (email, password_hash, first_name, gender, dob, is_evaluated, level, created_at)
           VALUES (?, ?, ?, 1, '1991-01-01', ?, 2, '2026-03-01T00:00:00Z')`,
        )
        .run(`giocatore${i}@breviopadel.it`, hash, `Giocatore${i}`, evaluated).lastInsertRowid,
    );
    out.push({ id, token: createSession(sql, id, club.clock.at.getTime()) });
  }
  return out;
}

function firstStatus(reply: unknown): unknown {
  return Array.isArray(reply) ? (reply[0] as Rec).status : (reply as Rec).status;
}

describe('races', () => {
  test('50 members booking one slot at once: exactly one gets it', async () => {
    const slot = slotAt(club.db, 'Campo Centrale', TOMORROW, '12:30');
    const members = crowd(50);
    const replies = await Promise.all(
      members.map((m, i) =>
        club.call(
          'grounds/booking',
          i % 2
            ? { user_id: m.id, slot_id: slot }
            : {
                user_id: m.id,
                slot_id: slot,
                is_public: '1',
                gender: '0',
                level: '0',
                age_group: '0',
              },
          { token: m.token },
        ),
      ),
    );
    const won = replies.filter((r) => firstStatus(r) === 'success');
    assert.equal(won.length, 1);
    assert.ok(
      replies.every(
        (r) =>
          firstStatus(r) === 'success' ||
          (r as Rec[])[0]?.message === 'Questo campo è già stato prenotato.',
      ),
    );
    const live = club.db
      .prepare('SELECT id FROM bookings WHERE slot_id = ? AND cancelled_at IS NULL')
      .all(slot) as { id: number }[];
    assert.equal(live.length, 1);
    assert.equal(
      (
        club.db
          .prepare('SELECT COUNT(*) AS n FROM participants WHERE booking_id = ?')
          .get(live[0]?.id) as { n: number }
      ).n,
      1,
    );
  });

  test('one member booking 20 overlapping slots on 20 courts at once: exactly one goes through', async () => {
    const [m] = crowd(1);
    assert.ok(m);
    // starts a few minutes apart: every one of them is still running at 13:30
    const slots = Array.from({ length: 20 }, (_, i) => {
      const court = club.db
        .prepare(
          `INSERT INTO courts (name, topology, picture, price, cancellation, payment_terms)
           VALUES (?, 1, 'static/courts/blu.png', 40, '-', '-')`,
        )
        .run(`Campo prova ${i}`).lastInsertRowid;
      const start = `12:${String(i * 3).padStart(2, '0')}`;
      return Number(
        club.db
          .prepare('INSERT INTO slots (court_id, date, start_time, duration) VALUES (?, ?, ?, 90)')
          .run(court, TOMORROW, start).lastInsertRowid,
      );
    });
    const replies = await Promise.all(
      slots.map((slot) =>
        club.call('grounds/booking', { user_id: m.id, slot_id: slot }, { token: m.token }),
      ),
    );
    assert.equal(replies.filter((r) => firstStatus(r) === 'success').length, 1);
    assert.ok(
      replies.every(
        (r) =>
          firstStatus(r) === 'success' ||
          /^Hai già una prenotazione in questo orario/.test(String((r as Rec[])[0]?.message)),
      ),
    );
    const held = club.db
      .prepare('SELECT COUNT(*) AS n FROM bookings WHERE member_id = ? AND cancelled_at IS NULL')
      .get(m.id) as { n: number };
    assert.equal(held.n, 1);
  });

  test('20 members taking one place at once: exactly one gets it', async () => {
    const match = bookingOf(club.db, 'giulia', 'Campo Centrale');
    const members = crowd(20);
    const replies = await Promise.all(
      members.map((m) =>
        club.call(
          'grounds/add-to-match',
          { user_id: m.id, booking_id: match, group: 'B', position: 2 },
          { token: m.token },
        ),
      ),
    );
    assert.equal(replies.filter((r) => firstStatus(r) === 'success').length, 1);
    const rows = club.db
      .prepare(
        "SELECT member_id FROM participants WHERE booking_id = ? AND grp = 'B' AND position = 2",
      )
      .all(match);
    assert.equal(rows.length, 1);
    assert.equal(
      (
        club.db
          .prepare('SELECT COUNT(*) AS n FROM participants WHERE booking_id = ?')
          .get(match) as { n: number }
      ).n,
      3,
    );
  });

  test('one member asking for every free place at once plays once', async () => {
    const match = bookingOf(club.db, 'paolo', 'Campo Pineta'); // three free places
    const [m] = crowd(1);
    assert.ok(m);
    const places = [
      ['A', 2],
      ['B', 1],
      ['B', 2],
    ] as const;
    const replies = await Promise.all(
      [...places, ...places].map(([group, position]) =>
        club.call(
          'grounds/add-to-match',
          { user_id: m.id, booking_id: match, group, position },
          { token: m.token },
        ),
      ),
    );
    assert.equal(replies.filter((r) => firstStatus(r) === 'success').length, 1);
    assert.equal(
      (
        club.db
          .prepare('SELECT COUNT(*) AS n FROM participants WHERE booking_id = ? AND member_id = ?')
          .get(match, m.id) as { n: number }
      ).n,
      1,
    );
  });
});

describe('a server killed during a burst of writes', () => {
  function launch(dataDir: string): Promise<{ child: ChildProcess; api: string }> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
      {
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: '0',
          DATA_DIR: dataDir,
          SERVER_QUIET: '1',
          PUBLIC_URL: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    return new Promise((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/api\/web\/)/.exec(out);
        if (m?.[1]) {
          clearTimeout(timer);
          resolve({ child, api: m[1] });
        }
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
    });
  }

  async function kill(child: ChildProcess): Promise<void> {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await gone;
  }

  async function post(
    api: string,
    p: string,
    fields: Record<string, string | number>,
    token?: string,
  ): Promise<unknown> {
    const fd = new FormData();
    for (const [k, v] of Object.entries(fields)) fd.append(k, String(v));
    const res = await fetch(`${api}${p}`, {
      method: 'POST',
      body: fd,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return res.json();
  }

  test('leaves a database that passes the integrity check, with every confirmed booking in it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-kill-'));
    let child: ChildProcess | null = null;
    try {
      const started = await launch(dataDir);
      child = started.child;
      const { api } = started;
      const { DEFAULT_DEMO_PASSWORD } = await import('../config');
      const { DEMO_MEMBERS } = await import('../seed');
      const signIns = await Promise.all(
        DEMO_MEMBERS.map(async (m) => {
          const res = await fetch(`${api}user/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            body: JSON.stringify({ email: m.email, password: DEFAULT_DEMO_PASSWORD }),
          });
          return (await res.json()) as { token: string; user: { id: number } };
        }),
      );
      // every free slot of the coming days, fought over by the demo members
      const days = (await post(api, 'grounds/filter-fields', {
        start_time: '08:00',
        end_time: '23:30',
        topology: 0,
      })) as { date: string }[];
      const slots: number[] = [];
      for (const d of days.slice(1, 6)) {
        const list = (await post(api, 'grounds/get-fields-by-date', {
          start_time: '08:00',
          end_time: '23:30',
          date: d.date,
          topology: 0,
        })) as { slot_id: number }[];
        slots.push(...list.map((s) => s.slot_id));
      }
      assert.ok(slots.length > 100);

      const confirmed: number[] = [];
      let sent = 0;
      const deadline = Date.now() + 5000;
      const worker = async (w: number) => {
        while (sent < slots.length && Date.now() < deadline) {
          const slot = slots[sent++];
          const who = signIns[(w + sent) % signIns.length];
          if (slot === undefined || !who) return;
          try {
            const reply = (await post(
              api,
              'grounds/booking',
              { user_id: who.user.id, slot_id: slot },
              who.token,
            )) as Rec[];
            if (reply[0]?.status === 'success') confirmed.push(reply[0].booking_id as number);
          } catch {
            return; // the server is gone
          }
        }
      };
      const burst = Promise.all(Array.from({ length: 16 }, (_, w) => worker(w)));
      // kill in the thick of it: after some bookings are confirmed, while more are in flight
      while (confirmed.length < 30 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 5));
      await kill(child);
      await burst;
      assert.ok(confirmed.length >= 30, `only ${confirmed.length} bookings before the kill`);
      assert.ok(sent < slots.length, 'the burst ended before the kill');

      const db = new Database(path.join(dataDir, 'club.sqlite'));
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        assert.deepEqual(db.pragma('foreign_key_check'), []);
        const ids = new Set(
          (
            db.prepare('SELECT id FROM bookings WHERE cancelled_at IS NULL').all() as {
              id: number;
            }[]
          ).map((r) => r.id),
        );
        for (const id of confirmed) assert.ok(ids.has(id), `confirmed booking ${id} lost`);
        const orphan = db
          .prepare(
            `SELECT b.id FROM bookings b LEFT JOIN participants p ON p.booking_id = b.id AND p.member_id = b.member_id AND p.grp = 'A' AND p.position = 1
           WHERE p.booking_id IS NULL`,
          )
          .all();
        assert.deepEqual(orphan, [], 'a booking without its booker in place A1');
      } finally {
        db.close();
      }

      // and the server starts again on the same file
      const again = await launch(dataDir);
      child = again.child;
      const fact = (await post(again.api, 'grounds/fun-fact', {})) as Rec;
      assert.equal(fact.status, 'success');
    } finally {
      if (child) await kill(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
