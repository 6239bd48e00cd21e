import { log } from '../net/log';

/** The persistent text store underneath: AsyncStorage on the device, a fake in tests. */
export type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type DeviceStore = {
  addToStorage(key: string, value: unknown): void;
  removeFromStorage(key: string): void;
  /** The stored value; undefined when the key is absent; "" when unreadable. */
  getFromStorage(key: string): Promise<unknown>;
  getUserAttr(field: string): Promise<unknown>;
  addGender(code: string): void;
  addLevel(code: string): void;
  addAge(code: string): void;
  /**
   * Calls `listener` with each value written under `key` (undefined once removed), as the
   * write is issued; gives back the function that stops it.
   */
  watch(key: string, listener: (value: unknown) => void): () => void;
};

function encode(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * Writes are not awaited by callers, who read right after writing; so every
 * operation joins one queue and runs only after the ones issued before it.
 */
export function createDeviceStore(backend: TextStore): DeviceStore {
  let tail: Promise<unknown> = Promise.resolve();
  const watchers = new Map<string, Set<(value: unknown) => void>>();

  function tell(key: string, value: unknown): void {
    for (const listener of watchers.get(key) ?? []) listener(value);
  }

  function watch(key: string, listener: (value: unknown) => void): () => void {
    const listeners = watchers.get(key) ?? new Set();
    watchers.set(key, listeners);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const next = tail.then(operation);
    // The queue itself never rejects, so one failure does not stop the next operation.
    tail = next.catch(() => undefined);
    return next;
  }

  function addToStorage(key: string, value: unknown): void {
    const text = encode(value);
    if (text === undefined) {
      log.warn('storage value not encodable', { key });
      return;
    }
    enqueue(() => backend.setItem(key, text)).catch(() =>
      log.warn('storage write failed', { key }),
    );
    // Watchers get the value as a later read will: through its JSON text.
    tell(key, JSON.parse(text) as unknown);
  }

  function removeFromStorage(key: string): void {
    enqueue(() => backend.removeItem(key)).catch(() => log.warn('storage removal failed', { key }));
    tell(key, undefined);
  }

  async function getFromStorage(key: string): Promise<unknown> {
    let text: string | null;
    try {
      text = await enqueue(() => backend.getItem(key));
    } catch {
      log.warn('storage read failed', { key });
      return '';
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      log.warn('storage value is not JSON', { key });
      return '';
    }
  }

  async function getUserAttr(field: string): Promise<unknown> {
    const user = await getFromStorage('user');
    if (typeof user !== 'object' || user === null || Array.isArray(user)) return undefined;
    return (user as Record<string, unknown>)[field];
  }

  return {
    addToStorage,
    removeFromStorage,
    getFromStorage,
    getUserAttr,
    addGender: (code) => addToStorage('gender', code),
    addLevel: (code) => addToStorage('level', code),
    addAge: (code) => addToStorage('age', code),
    watch,
  };
}
