import { useState } from 'react';

/**
 * A request counter for one list: `begin()` numbers a load, and `isLatest(n)`
 * tells whether it is still the newest when its reply arrives, so that a slow
 * reply to an older load never replaces the content of a newer one.
 */
export type RequestCounter = { begin(): number; isLatest(ticket: number): boolean };

export function createRequestCounter(): RequestCounter {
  let newest = 0;
  return {
    begin: () => (newest += 1),
    isLatest: (ticket) => ticket === newest,
  };
}

/** One counter per list, for as long as the screen lives. */
export function useRequestCounter(): RequestCounter {
  const [counter] = useState(createRequestCounter);
  return counter;
}
