import { useMemo, useRef } from 'react';

/**
 * A request counter for one list: `begin` numbers a load, `isLatest` says
 * whether its reply is still the newest, so a stale reply is dropped.
 */
export function useLatestRequest() {
  const counter = useRef(0);
  return useMemo(
    () => ({
      begin: () => {
        counter.current += 1;
        return counter.current;
      },
      isLatest: (request: number) => request === counter.current,
    }),
    [],
  );
}
