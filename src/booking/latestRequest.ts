import { useState } from 'react';

/** Numbers the loads of one list: a reply is applied only while its request is the newest. */
export type RequestCounter = { next(): () => boolean };

export function createRequestCounter(): RequestCounter {
  let newest = 0;
  return {
    next() {
      newest += 1;
      const ticket = newest;
      return () => ticket === newest;
    },
  };
}

/** One counter per list, kept for the life of the screen. */
export function useRequestCounter(): RequestCounter {
  const [counter] = useState(createRequestCounter);
  return counter;
}
