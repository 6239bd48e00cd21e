// The demo club's staff, for development only: one account of each role, all with the demo
// members' password. A club running for real creates its first admin from the command line.
import { sql } from 'kysely';

import type { Store } from '../lib/db';
import { run } from '../lib/db';
import { hashPassword } from '../lib/secrets';
import type { Role } from './roles';

export interface DemoStaff {
  key: string;
  email: string;
  name: string;
  role: Role;
}

export const DEMO_STAFF: readonly DemoStaff[] = [
  { key: 'admin', email: 'admin@breviopadel.it', name: 'Alessandra Conti', role: 'admin' },
  { key: 'segreteria', email: 'segreteria@breviopadel.it', name: 'Stefano Riva', role: 'staff' },
  { key: 'maestro', email: 'maestro@breviopadel.it', name: 'Roberto Galli', role: 'coach' },
];

export function demoStaff(key: string): DemoStaff {
  const found = DEMO_STAFF.find((s) => s.key === key);
  if (!found) throw new Error(`no demo staff ${key}`);
  return found;
}

/** Adds the demo accounts that are missing; safe for several processes at once. */
export async function seedDemoStaff(store: Store, password: string, stamp: string): Promise<void> {
  const hash = await hashPassword(password);
  await store.tx(async (q) => {
    for (const s of DEMO_STAFF)
      await run(
        q,
        sql`INSERT INTO staff (email, name, role, password_hash, created_at)
            VALUES (${s.email}, ${s.name}, ${s.role}, ${hash}, ${stamp})
            ON CONFLICT DO NOTHING`,
      );
  });
}
