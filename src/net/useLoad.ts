import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useFocusReload } from '../navigation/appReturn';
import type { Failed, Refused } from './outcomes';
import { useRequestCounter } from './requestCounter';

/** What a loader gives back: the data to show, the club's refusal, or no usable reply. */
export type Loaded<T> = { kind: 'data'; data: T } | Refused | Failed;

export function loaded<T>(data: T): Loaded<T> {
  return { kind: 'data', data };
}

/**
 * Where a load stands: `idle` before it is first sent (a focus load whose screen has not
 * gained focus yet, a load sent only on call); `wait` also while a reload runs over data
 * already shown.
 */
export type LoadState = 'idle' | 'wait' | 'data' | 'refused' | 'failed';

export type Load<T> = {
  state: LoadState;
  /** The newest data received; it stays through later waits and failures. */
  data: T | undefined;
  /** The club's message when the newest reply was a refusal. */
  message: string;
  /** Sends the load again ("Riprova", a pull); resolves once its reply is applied or dropped. */
  reload: () => Promise<void>;
};

/**
 * One load a screen shows: sent each time the screen gains focus (`focus`), once
 * when it is built (`build`), or only through `reload` (`call`). Only the newest
 * request's reply is applied (a loader that has nothing to ask gives null: back to
 * `idle`), and a screen that is gone drops every reply on its way.
 * Call it inside a navigator.
 */
export function useLoad<T>(
  load: () => Promise<Loaded<T> | null>,
  when: 'focus' | 'build' | 'call',
  /** Runs with each reply that is applied (never with a stale one): toasts, reminders. */
  onApplied?: (outcome: Loaded<T>) => void,
): Load<T> {
  const counter = useRequestCounter();
  const latestLoad = useRef(load);
  const latestApplied = useRef(onApplied);
  useLayoutEffect(() => {
    latestLoad.current = load;
    latestApplied.current = onApplied;
  });
  const [shown, setShown] = useState<Omit<Load<T>, 'reload'>>({
    // A screen built under another one (a deep link) waits for nothing until it shows.
    state: when === 'build' ? 'wait' : 'idle',
    data: undefined,
    message: '',
  });

  const send = useCallback(async () => {
    const ticket = counter.begin();
    const outcome = await latestLoad.current();
    if (!counter.isLatest(ticket)) return;
    if (outcome !== null) latestApplied.current?.(outcome);
    setShown((before) =>
      outcome === null
        ? { ...before, state: 'idle' }
        : outcome.kind === 'data'
        ? { state: 'data', data: outcome.data, message: '' }
        : outcome.kind === 'refused'
          ? { ...before, state: 'refused', message: outcome.message }
          : { ...before, state: 'failed', message: '' },
    );
  }, [counter]);

  const reload = useCallback(() => {
    setShown((before) => (before.state === 'wait' ? before : { ...before, state: 'wait' }));
    return send();
  }, [send]);

  // on focus, and again when the app comes back after a long while with this screen in front
  useFocusReload(
    useCallback(() => {
      if (when === 'focus') void reload();
    }, [reload, when]),
  );

  useEffect(() => {
    // The first state is already `wait`.
    if (when === 'build') void send();
    return () => void counter.begin();
  }, [counter, send, when]);

  return { ...shown, reload };
}
