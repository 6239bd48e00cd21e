import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { log } from './log';
import { type Failed, isFailed } from './outcomes';

/**
 * What a tap on an action gave: `ignored` while an earlier one is on its way, `done`
 * with the call's own outcome, `failed` when it got no usable reply (`mayHaveArrived`
 * on a time-out), `threw` when the work broke before an outcome.
 */
export type Acted<R> =
  | { kind: 'ignored' }
  | { kind: 'done'; outcome: Exclude<R, Failed> }
  | { kind: 'failed'; outcome: Failed; mayHaveArrived: boolean }
  | { kind: 'threw' };

export type Act<A extends unknown[], R> = {
  busy: boolean;
  run: (...args: A) => Promise<Acted<R>>;
};

/**
 * One action a screen sends (a save, a booking, a join): `busy` while it runs and a
 * second tap meanwhile is ignored, so one tap sends one request. The outcome comes back
 * to the caller, who shows it; failures come back as their own kind so that one place
 * can decide how every failed action reads.
 */
export function useAct<A extends unknown[], R>(act: (...args: A) => Promise<R>): Act<A, R> {
  const running = useRef(false);
  const latestAct = useRef(act);
  useLayoutEffect(() => {
    latestAct.current = act;
  });
  const [busy, setBusy] = useState(false);

  const run = useCallback(async (...args: A): Promise<Acted<R>> => {
    if (running.current) return { kind: 'ignored' };
    running.current = true;
    setBusy(true);
    try {
      const outcome = await latestAct.current(...args);
      if (isFailed(outcome))
        return { kind: 'failed', outcome, mayHaveArrived: outcome.mayHaveArrived === true };
      return { kind: 'done', outcome: outcome as Exclude<R, Failed> };
    } catch {
      log.warn('action broke before an outcome');
      return { kind: 'threw' };
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}
