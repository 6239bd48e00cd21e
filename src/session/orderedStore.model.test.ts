import type { Command } from 'fast-check';
import * as fc from 'fast-check';

import { fastCheckOptions } from '../../test/fastCheck';
import { createDeviceStore, type DeviceStore, type TextStore } from './orderedStore';

/**
 * The device store against a plain model: a map of JSON texts. Operations are
 * issued without awaiting any of them, as the screens do; each read must give
 * what the model held when the read was issued.
 */

const KEYS = ['user', 'gender', 'level', 'age'] as const;
type Key = (typeof KEYS)[number];

/** What the backend does with the one operation it is handed. */
type Fault = 'none' | 'reject' | 'throw';

type Model = Map<Key, string>;

type Pending = { issued: number; key: Key; read: Promise<unknown>; expected: unknown };

type World = { store: DeviceStore; backend: FaultyBackend; reads: Pending[]; issued: number };

/**
 * An in-memory backend whose operations finish after a few ticks and that
 * fails each operation as told, in the order it receives them.
 */
class FaultyBackend implements TextStore {
  readonly data = new Map<string, string>();
  readonly faults: Fault[] = [];
  readonly delays: number[] = [];

  private async act<T>(work: () => T): Promise<T> {
    const fault = this.faults.shift() ?? 'none';
    if (fault === 'throw') throw new Error('backend threw');
    for (let tick = this.delays.shift() ?? 0; tick > 0; tick -= 1) await Promise.resolve();
    if (fault === 'reject') return Promise.reject(new Error('disk full'));
    return work();
  }

  getItem(key: string): Promise<string | null> {
    return this.act(() => this.data.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.act(() => void this.data.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.act(() => void this.data.delete(key));
  }
}

// A synchronous throw, not a rejected promise, from the backend's own method.
function throwingBackend(backend: FaultyBackend): TextStore {
  const wrap =
    <A extends unknown[], R>(method: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      if (backend.faults[0] === 'throw') {
        backend.faults.shift();
        throw new Error('backend threw at once');
      }
      return method.apply(backend, args);
    };
  return {
    getItem: wrap(backend.getItem),
    setItem: wrap(backend.setItem),
    removeItem: wrap(backend.removeItem),
  };
}

class Write implements Command<Model, World> {
  constructor(
    readonly key: Key,
    readonly value: unknown,
    readonly fault: Fault,
    readonly delay: number,
  ) {}
  check = () => true;
  run(model: Model, world: World): void {
    const text = JSON.stringify(this.value);
    world.issued += 1;
    if (text !== undefined) {
      world.backend.faults.push(this.fault);
      world.backend.delays.push(this.delay);
      if (this.fault === 'none') model.set(this.key, text);
    }
    world.store.addToStorage(this.key, this.value);
  }
  toString = () => `write ${this.key} ${JSON.stringify(this.value)} (${this.fault})`;
}

class Remove implements Command<Model, World> {
  constructor(
    readonly key: Key,
    readonly fault: Fault,
    readonly delay: number,
  ) {}
  check = () => true;
  run(model: Model, world: World): void {
    world.issued += 1;
    world.backend.faults.push(this.fault);
    world.backend.delays.push(this.delay);
    if (this.fault === 'none') model.delete(this.key);
    world.store.removeFromStorage(this.key);
  }
  toString = () => `remove ${this.key} (${this.fault})`;
}

class Read implements Command<Model, World> {
  constructor(
    readonly key: Key,
    readonly fault: Fault,
    readonly delay: number,
  ) {}
  check = () => true;
  run(model: Model, world: World): void {
    world.issued += 1;
    world.backend.faults.push(this.fault);
    world.backend.delays.push(this.delay);
    const text = model.get(this.key);
    const expected = this.fault !== 'none' ? '' : text === undefined ? undefined : JSON.parse(text);
    const read = world.store.getFromStorage(this.key);
    world.reads.push({ issued: world.issued, key: this.key, read, expected });
  }
  toString = () => `read ${this.key} (${this.fault})`;
}

const keyArb = fc.constantFrom(...KEYS);
const delayArb = fc.nat({ max: 3 });
const valueArb = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('0', '1', '2', '3', '4'),
  // Not encodable as JSON: never written.
  fc.constant(undefined),
);

function commandArb(faultArb: fc.Arbitrary<Fault>) {
  return fc.oneof(
    fc.tuple(keyArb, valueArb, faultArb, delayArb).map(([k, v, f, d]) => new Write(k, v, f, d)),
    fc.tuple(keyArb, faultArb, delayArb).map(([k, f, d]) => new Remove(k, f, d)),
    fc.tuple(keyArb, faultArb, delayArb).map(([k, f, d]) => new Read(k, f, d)),
  );
}

async function runAgainstModel(
  commands: Iterable<Command<Model, World>>,
  wrap: (backend: FaultyBackend) => TextStore = (backend) => backend,
): Promise<void> {
  const backend = new FaultyBackend();
  const world: World = { store: createDeviceStore(wrap(backend)), backend, reads: [], issued: 0 };
  const model: Model = new Map();
  fc.modelRun(() => ({ model, real: world }), commands);
  // Only now does anything wait: every operation was issued without awaiting.
  const results = await Promise.all(world.reads.map((pending) => pending.read));
  results.forEach((value, index) => {
    const { issued, key, expected } = world.reads[index];
    // Named by its place in the run, so a failure says which read went wrong.
    expect({ issued, key, value }).toEqual({ issued, key, value: expected });
  });
  // The queue is still alive after whatever failed: one more write and read go through,
  // and once they have, the backend holds what the model holds.
  world.store.addToStorage('level', '4');
  model.set('level', '"4"');
  expect(await world.store.getFromStorage('level')).toBe('4');
  for (const key of KEYS) expect(backend.data.get(key)).toBe(model.get(key));
}

describe('device store against a model', () => {
  it('gives each of 10,000 unawaited reads the value held when it was issued', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(commandArb(fc.constant<Fault>('none')), { minLength: 10_000, maxLength: 10_000 }),
        (commands) => runAgainstModel(commands),
      ),
      fastCheckOptions({ numRuns: 3 }),
    );
  });

  it('runs the rest in order after a backend that rejects or throws on some operations', async () => {
    const faultArb = fc.constantFrom<Fault>('none', 'none', 'none', 'reject', 'throw');
    await fc.assert(
      fc.asyncProperty(
        fc.array(commandArb(faultArb), { maxLength: 400 }),
        fc.boolean(),
        (commands, throwAtOnce) =>
          runAgainstModel(commands, throwAtOnce ? throwingBackend : undefined),
      ),
      fastCheckOptions({ numRuns: 60 }),
    );
  });
});
