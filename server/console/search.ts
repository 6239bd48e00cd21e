// How the console finds members by what staff type: the start of a name, surname or e-mail.
import { type RawBuilder, sql } from 'kysely';

import type { Engine } from '../lib/db';

// The highest code point: every text that starts with a prefix sorts between it and prefix + TOP.
const TOP = String.fromCodePoint(0x10ffff);

/** Compared as lower-case code points on both engines, as the indexes hold them. */
export function folded(engine: Engine, column: string): RawBuilder<unknown> {
  return engine === 'postgres'
    ? sql.raw(`(lower(${column}) COLLATE "C")`)
    : sql.raw(`lower(${column})`);
}

function startsWith(engine: Engine, column: string, prefix: string): RawBuilder<unknown> {
  const c = folded(engine, column);
  return sql`(${c} >= ${prefix} AND ${c} < ${prefix + TOP})`;
}

/**
 * A member matches a search when their first name, surname or e-mail starts with it, or, for
 * two words, the first name starts with one and the surname with the other. Each part is a
 * range on an index, so a search costs the same with a hundred members or a hundred thousand.
 */
export function memberMatch(engine: Engine, search: string, alias = ''): RawBuilder<unknown> {
  const col = (name: string) => `${alias}${name}`;
  const text = search.toLowerCase().replace(/\s+/g, ' ');
  const parts = [
    startsWith(engine, col('first_name'), text),
    startsWith(engine, col('last_name'), text),
    startsWith(engine, col('email'), text),
  ];
  const space = text.indexOf(' ');
  if (space > 0) {
    const [word, rest] = [text.slice(0, space), text.slice(space + 1)];
    for (const [a, b] of [
      ['first_name', 'last_name'],
      ['last_name', 'first_name'],
    ] as const)
      parts.push(
        sql`(${folded(engine, col(a))} = ${word} AND ${startsWith(engine, col(b), rest)})`,
      );
  }
  return sql`(${sql.join(parts, sql` OR `)})`;
}
