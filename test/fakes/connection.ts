/**
 * Holds one connection flag and the watchers told of it. A new watcher hears the current value at
 * once, then each setOnline until it unsubscribes or reset drops it.
 */
type Listener = (online: boolean) => void;

const listeners = new Set<Listener>();

/** The device's connection as the app sees it; `setOnline` tells every watcher. */
export const fakeConnection = {
  online: true,
  setOnline(online: boolean): void {
    fakeConnection.online = online;
    for (const listener of listeners) listener(online);
  },
  watchers(): number {
    return listeners.size;
  },
  // Drops the watchers without telling them that the flag is true again.
  reset(): void {
    fakeConnection.online = true;
    listeners.clear();
  },
};

export function watchConnection(listener: Listener): () => void {
  listeners.add(listener);
  listener(fakeConnection.online);
  return () => {
    listeners.delete(listener);
  };
}
