/**
 * Reading and cutting down a TrueType icon font: the icon set's font holds
 * some 1,350 glyphs (390 KB) for the few dozen the app draws, and a phone on a
 * slow line fetches the whole file before the first icon shows. A small
 * subsetter of our own: the icon font is plain TrueType outlines with a
 * Unicode cmap, so keeping the glyphs asked for means rebuilding glyf, loca,
 * hmtx and cmap and copying the tables that hold no glyph ids.
 */

type Table = { tag: string; data: Buffer };

function tablesOf(font: Buffer): Map<string, Buffer> {
  if (font.readUInt32BE(0) !== 0x00010000) throw new Error('not a TrueType font');
  const count = font.readUInt16BE(4);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + 16 * i;
    const tag = font.toString('latin1', entry, entry + 4);
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

function required(tables: Map<string, Buffer>, tag: string): Buffer {
  const table = tables.get(tag);
  if (!table) throw new Error(`the font has no ${tag} table`);
  return table;
}

/** Code point → glyph id, from the Windows Unicode cmap subtable (format 4 or 12). */
function readCmap(cmap: Buffer): Map<number, number> {
  const count = cmap.readUInt16BE(2);
  const subtables: { platform: number; encoding: number; offset: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    subtables.push({
      platform: cmap.readUInt16BE(4 + 8 * i),
      encoding: cmap.readUInt16BE(6 + 8 * i),
      offset: cmap.readUInt32BE(8 + 8 * i),
    });
  }
  const formatOf = (offset: number) => cmap.readUInt16BE(offset);
  const chosen =
    subtables.find((s) => s.platform === 3 && s.encoding === 10 && formatOf(s.offset) === 12) ??
    subtables.find((s) => s.platform === 3 && s.encoding === 1 && formatOf(s.offset) === 4) ??
    subtables.find((s) => s.platform === 0 && [4, 12].includes(formatOf(s.offset)));
  if (!chosen) throw new Error('the font has no Unicode cmap of format 4 or 12');
  const map = new Map<number, number>();
  const at = chosen.offset;
  if (formatOf(at) === 12) {
    const groups = cmap.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g += 1) {
      const start = cmap.readUInt32BE(at + 16 + 12 * g);
      const end = cmap.readUInt32BE(at + 20 + 12 * g);
      const firstGlyph = cmap.readUInt32BE(at + 24 + 12 * g);
      for (let code = start; code <= end; code += 1) map.set(code, firstGlyph + code - start);
    }
    return map;
  }
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s += 1) {
    const end = cmap.readUInt16BE(ends + 2 * s);
    const start = cmap.readUInt16BE(starts + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const where = rangeOffsets + 2 * s + rangeOffset + 2 * (code - start);
        glyph = cmap.readUInt16BE(where);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}

type Glyphs = { count: number; outline: (id: number) => Buffer; metrics: (id: number) => Buffer };

function readGlyphs(tables: Map<string, Buffer>): Glyphs {
  const head = required(tables, 'head');
  const count = required(tables, 'maxp').readUInt16BE(4);
  const loca = required(tables, 'loca');
  const glyf = required(tables, 'glyf');
  const hmtx = required(tables, 'hmtx');
  const longMetrics = required(tables, 'hhea').readUInt16BE(34);
  const longLoca = head.readInt16BE(50) === 1;
  const offset = (id: number) =>
    longLoca ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id);
  return {
    count,
    outline: (id) => glyf.subarray(offset(id), offset(id + 1)),
    // Advance width and left side bearing; past the long metrics the last advance repeats.
    metrics: (id) => {
      const metric = Buffer.alloc(4);
      const last = longMetrics - 1;
      metric.writeUInt16BE(hmtx.readUInt16BE(4 * Math.min(id, last)), 0);
      const bearing =
        id < longMetrics
          ? hmtx.readInt16BE(4 * id + 2)
          : hmtx.readInt16BE(4 * longMetrics + 2 * (id - longMetrics));
      metric.writeInt16BE(bearing, 2);
      return metric;
    },
  };
}

// Composite glyph flags: the argument size and the transform that follows each component.
const ARGS_ARE_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_TWO_BY_TWO = 0x0080;

/** Where each component's glyph id sits in a composite outline; none in a simple one. */
function componentSlots(outline: Buffer): number[] {
  if (outline.length === 0 || outline.readInt16BE(0) >= 0) return [];
  const slots: number[] = [];
  let at = 10;
  for (;;) {
    const flags = outline.readUInt16BE(at);
    slots.push(at + 2);
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAS_SCALE) at += 2;
    else if (flags & HAS_XY_SCALE) at += 4;
    else if (flags & HAS_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return slots;
  }
}

/** The outline each code point draws, as the font's bytes (empty for a blank glyph). */
export function outlinesOf(
  font: Buffer,
  codes: readonly number[],
): Map<number, Buffer | undefined> {
  const tables = tablesOf(font);
  const cmap = readCmap(required(tables, 'cmap'));
  const glyphs = readGlyphs(tables);
  return new Map(
    codes.map((code) => {
      const id = cmap.get(code);
      return [code, id === undefined ? undefined : glyphs.outline(id)];
    }),
  );
}

function cmapFormat4(codes: Map<number, number>): Buffer {
  const sorted = [...codes.entries()].sort(([a], [b]) => a - b);
  // Runs of consecutive codes drawing consecutive glyphs share a segment.
  const runs: { start: number; end: number; delta: number }[] = [];
  for (const [code, glyph] of sorted) {
    const run = runs.at(-1);
    if (run && code === run.end + 1 && glyph - code === run.delta) run.end = code;
    else runs.push({ start: code, end: code, delta: glyph - code });
  }
  runs.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const segments = runs.length;
  const length = 16 + 8 * segments;
  const table = Buffer.alloc(12 + length);
  table.writeUInt16BE(0, 0); // version
  table.writeUInt16BE(1, 2); // one subtable
  table.writeUInt16BE(3, 4); // Windows
  table.writeUInt16BE(1, 6); // Unicode BMP
  table.writeUInt32BE(12, 8);
  const sub = table.subarray(12);
  const power = 2 ** Math.floor(Math.log2(segments));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(length, 2);
  sub.writeUInt16BE(0, 4);
  sub.writeUInt16BE(2 * segments, 6);
  sub.writeUInt16BE(2 * power, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE(2 * segments - 2 * power, 12);
  runs.forEach((run, s) => {
    sub.writeUInt16BE(run.end, 14 + 2 * s);
    sub.writeUInt16BE(run.start, 16 + 2 * segments + 2 * s);
    sub.writeUInt16BE((run.delta + 0x10000) & 0xffff, 16 + 4 * segments + 2 * s);
    sub.writeUInt16BE(0, 16 + 6 * segments + 2 * s);
  });
  return table;
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(tables: Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const count = sorted.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(16 * power, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(16 * count - 16 * power, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  let headOffset = -1;
  sorted.forEach(({ tag, data }, i) => {
    const entry = 12 + 16 * i;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    if (tag === 'head') headOffset = offset;
    const padding = Buffer.alloc((4 - (data.length % 4)) % 4);
    parts.push(data, padding);
    offset += data.length + padding.length;
  });
  const font = Buffer.concat(parts);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

/**
 * A font holding only the glyphs of `codes` (and the empty glyph 0), each
 * under the same code point and with the same outline and metrics. Tables that
 * name glyph ids we do not rebuild (kerning, substitutions) are left out: an
 * icon font draws each code point alone.
 */
export function subsetFont(font: Buffer, codes: readonly number[]): Buffer {
  const tables = tablesOf(font);
  const cmap = readCmap(required(tables, 'cmap'));
  const glyphs = readGlyphs(tables);
  const missing = codes.filter((code) => !cmap.has(code));
  if (missing.length > 0)
    throw new Error(`the font has no glyph for ${missing.map((c) => c.toString(16)).join(', ')}`);
  if (codes.some((code) => code > 0xffff))
    throw new Error('only code points below U+FFFF are kept');

  // Old glyph ids in their new order: glyph 0 first, then each asked for, then the parts of composites.
  const kept: number[] = [0];
  const keep = (id: number) => {
    if (!kept.includes(id)) kept.push(id);
  };
  for (const code of codes) keep(cmap.get(code) as number);
  for (let i = 0; i < kept.length; i += 1) {
    const outline = glyphs.outline(kept[i]);
    for (const slot of componentSlots(outline)) keep(outline.readUInt16BE(slot));
  }
  const newId = new Map(kept.map((old, id) => [old, id]));

  const outlines: Buffer[] = [];
  const loca = Buffer.alloc(4 * (kept.length + 1));
  let at = 0;
  kept.forEach((old, id) => {
    const outline = Buffer.from(glyphs.outline(old));
    for (const slot of componentSlots(outline))
      outline.writeUInt16BE(newId.get(outline.readUInt16BE(slot)) as number, slot);
    loca.writeUInt32BE(at, 4 * id);
    const padding = Buffer.alloc((4 - (outline.length % 4)) % 4);
    outlines.push(outline, padding);
    at += outline.length + padding.length;
  });
  loca.writeUInt32BE(at, 4 * kept.length);
  const hmtx = Buffer.concat(kept.map((old) => glyphs.metrics(old)));

  const head = Buffer.from(required(tables, 'head'));
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set once the file is written
  head.writeInt16BE(1, 50); // long loca offsets
  const hhea = Buffer.from(required(tables, 'hhea'));
  hhea.writeUInt16BE(kept.length, 34);
  const maxp = Buffer.from(required(tables, 'maxp'));
  maxp.writeUInt16BE(kept.length, 4);
  // Version 3 of post carries no glyph names.
  const post = Buffer.from(required(tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const os2 = tables.get('OS/2') ? Buffer.from(required(tables, 'OS/2')) : undefined;
  if (os2) {
    os2.writeUInt16BE(Math.min(...codes), 64);
    os2.writeUInt16BE(Math.max(...codes), 66);
  }

  const subset: Table[] = [
    { tag: 'head', data: head },
    { tag: 'hhea', data: hhea },
    { tag: 'maxp', data: maxp },
    { tag: 'hmtx', data: hmtx },
    { tag: 'loca', data: loca },
    { tag: 'glyf', data: Buffer.concat(outlines) },
    {
      tag: 'cmap',
      data: cmapFormat4(
        new Map(codes.map((code) => [code, newId.get(cmap.get(code) as number) as number])),
      ),
    },
    { tag: 'post', data: post },
  ];
  if (os2) subset.push({ tag: 'OS/2', data: os2 });
  // Tables without glyph ids, copied as they are.
  for (const tag of ['name', 'cvt ', 'fpgm', 'prep', 'gasp']) {
    const table = tables.get(tag);
    if (table) subset.push({ tag, data: Buffer.from(table) });
  }
  return writeFont(subset);
}

/** The icon set's own font, which the subset is cut from. */
export const ICON_SET_FONT =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
