/*
 * Checks the device store on small fixed cases, over an in-memory backend with uneven delays.
 * Writes are issued without awaiting them and the later reads are compared, so the order has to
 * come from the store's own queue, not from the caller. Text the store would not write itself is
 * put straight into the backend's map.
 */
import { createDeviceStore, type TextStore } from './orderedStore';

/** A backend whose operations finish in an order unrelated to the order they started. */
function slowShuffledBackend(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  let turn = 0;
  // The work runs when its timer fires, and the delays cycle through 15, 1 and 8 ms. In the
  // ordering test the removal is the fourth call (15 ms) and the read after it the fifth (1 ms):
  // started together, that read would still find a record.
  const later = <T>(work: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(work()), [15, 1, 8][turn++ % 3]));
  return {
    data,
    getItem: (key) => later(() => data.get(key) ?? null),
    setItem: (key, value) => later(() => void data.set(key, value)),
    removeItem: (key) => later(() => void data.delete(key)),
  };
}

describe('device store', () => {
  it('carries out operations in the order they were issued', async () => {
    const backend = slowShuffledBackend();
    const store = createDeviceStore(backend);
    store.addToStorage('user', { id: 1 });
    store.addToStorage('user', { id: 2 });
    const afterTwoWrites = store.getFromStorage('user');
    store.removeFromStorage('user');
    const afterRemoval = store.getFromStorage('user');
    store.addToStorage('user', { id: 3 });
    const afterThirdWrite = store.getUserAttr('id');

    expect(await afterTwoWrites).toEqual({ id: 2 });
    expect(await afterRemoval).toBeUndefined();
    expect(await afterThirdWrite).toBe(3);
  });

  it('tells the watchers of a key each value as its write is issued, until they stop', () => {
    const store = createDeviceStore(slowShuffledBackend());
    // Nothing is awaited in this test, so the values must arrive during the calls themselves. The
    // gender write is under another key and { id: 2 } comes after the stop, which leaves two
    // entries.
    const seen: unknown[] = [];
    const stop = store.watch('user', (value) => seen.push(value));
    store.addToStorage('user', { id: 1, when: new Date(0) });
    store.addToStorage('gender', '0');
    store.removeFromStorage('user');
    stop();
    store.addToStorage('user', { id: 2 });
    // The value as a read would give it back: a date becomes its text.
    expect(seen).toEqual([{ id: 1, when: '1970-01-01T00:00:00.000Z' }, undefined]);
  });

  it.each([
    ['a never-written key', null, undefined],
    ['text that is not JSON', '{"id": 1', ''],
    ['a code stored as JSON text', '"0"', '0'],
    ['a record', '{"id":"12","first_name":"Anna"}', { id: '12', first_name: 'Anna' }],
  ])('reads %s', async (_case, stored, expected) => {
    const backend = slowShuffledBackend();
    if (stored !== null) backend.data.set('user', stored);
    const store = createDeviceStore(backend);
    expect(await store.getFromStorage('user')).toEqual(expected);
  });

  it('keeps a code as text: "0" reads back as "0", not 0', async () => {
    const backend = slowShuffledBackend();
    const store = createDeviceStore(backend);
    store.addGender('0');
    store.addLevel('3');
    store.addAge('0');
    // Still empty, as the adds return before the backend stores anything. The reads below queue
    // behind all three writes, so age is stored too when its raw text is checked.
    expect(backend.data.size).toBe(0);
    expect(await store.getFromStorage('gender')).toBe('0');
    expect(await store.getFromStorage('level')).toBe('3');
    expect(backend.data.get('age')).toBe('"0"');
  });

  it('reads a failed read as "" and goes on with the next operation', async () => {
    const backend = slowShuffledBackend();
    // Rejects the first getItem only; later ones read the same map, where the write has left "2".
    const failing: TextStore = {
      ...backend,
      getItem: jest
        .fn()
        .mockRejectedValueOnce(new Error('disk'))
        .mockImplementation(backend.getItem),
    };
    const store = createDeviceStore(failing);
    store.addToStorage('level', '2');
    expect(await store.getFromStorage('level')).toBe('');
    expect(await store.getFromStorage('level')).toBe('2');
  });

  it('does not write a value that cannot be encoded, and the queue goes on', async () => {
    const backend = slowShuffledBackend();
    const store = createDeviceStore(backend);
    // JSON.stringify throws on a cycle and gives undefined for undefined: the first must not
    // replace { id: 1 }, nor the second create an entry.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    store.addToStorage('user', { id: 1 });
    store.addToStorage('user', circular);
    store.addToStorage('gender', undefined);
    expect(await store.getFromStorage('user')).toEqual({ id: 1 });
    expect(await store.getFromStorage('gender')).toBeUndefined();
  });

  it('gives no attribute when no record, or no object, is stored', async () => {
    const backend = slowShuffledBackend();
    const store = createDeviceStore(backend);
    expect(await store.getUserAttr('id')).toBeUndefined();
    // Unreadable text reads as "", which has no id to give.
    backend.data.set('user', 'not json');
    expect(await store.getUserAttr('id')).toBeUndefined();
  });
});
