import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useFocusReload } from '../navigation/appReturn';
import { log } from './log';
import { FAILED, type Failed, type Refused } from './outcomes';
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

type Shown<T> = {
  state: LoadState;
  /** The newest data received; it stays through later waits and failures. */
  data: T | undefined;
  /** The club's message when the newest reply was a refusal. */
  message: string;
};

/**
 * A loader, with what it asks for. It gives null straight away when there is nothing to
 * ask yet: then nothing is sent and the load stays as it was. A null reply later means the
 * same once the wait has begun: the load goes back to `idle`.
 */
type Loader<A extends unknown[], T> = (...args: A) => Promise<Loaded<T> | null> | null;

export type Load<T> = Shown<T> & {
  /** Sends the load again ("Riprova", a pull); resolves once its reply is applied or dropped. */
  reload: () => Promise<void>;
};

/** A load sent only when called, with what it asks for this time. */
export type LoadOnCall<A extends unknown[], T> = Shown<T> & {
  /** Sends it; resolves once its reply is applied or dropped. */
  send: (...args: A) => Promise<void>;
  /** Back to `idle` with nothing shown; a reply on its way is dropped. */
  clear: () => void;
};

const NOTHING = Promise.resolve();

/** A loader that breaks reads as a load that got no usable reply: nothing throws into a screen. */
function brokeBeforeReply(): Failed {
  log.warn('load broke before an outcome');
  return FAILED;
}

function useLoadCore<A extends unknown[], T>(
  load: Loader<A, T>,
  first: 'idle' | 'wait',
  onApplied: ((outcome: Loaded<T>) => void) | undefined,
) {
  const counter = useRequestCounter();
  const latestLoad = useRef(load);
  const latestApplied = useRef(onApplied);
  useLayoutEffect(() => {
    latestLoad.current = load;
    latestApplied.current = onApplied;
  });
  const [shown, setShown] = useState<Shown<T>>({ state: first, data: undefined, message: '' });

  const apply = useCallback(
    async (ticket: number, reply: Promise<Loaded<T> | null>) => {
      const outcome = await reply.catch(brokeBeforeReply);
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
    },
    [counter],
  );

  /** Sends the load; `showWait` off where the first state already is `wait`. */
  const send = useCallback(
    (args: A, showWait: boolean): Promise<void> => {
      let reply: Promise<Loaded<T> | null> | null;
      try {
        reply = latestLoad.current(...args);
      } catch {
        reply = Promise.resolve(brokeBeforeReply());
      }
      if (reply === null) {
        // A load built waiting has nothing to wait for.
        if (!showWait)
          setShown((before) => (before.state === 'wait' ? { ...before, state: 'idle' } : before));
        return NOTHING;
      }
      const ticket = counter.begin();
      if (showWait)
        setShown((before) => (before.state === 'wait' ? before : { ...before, state: 'wait' }));
      return apply(ticket, reply);
    },
    [apply, counter],
  );

  const clear = useCallback(() => {
    counter.begin();
    setShown({ state: 'idle', data: undefined, message: '' });
  }, [counter]);

  // A screen that is gone drops every reply on its way.
  useEffect(() => () => void counter.begin(), [counter]);

  return { shown, send, clear };
}

/**
 * One load a screen shows: sent each time the screen gains focus (`focus`), once
 * when it is built (`build`), or only through `reload` (`call`). Only the newest
 * request's reply is applied, and a screen that is gone drops every reply on its way.
 * Call it inside a navigator.
 */
export function useLoad<T>(
  load: () => Promise<Loaded<T> | null> | null,
  when: 'focus' | 'build' | 'call',
  /** Runs with each reply that is applied (never with a stale one): toasts, reminders. */
  onApplied?: (outcome: Loaded<T>) => void,
): Load<T> {
  // A screen built under another one (a deep link) waits for nothing until it shows.
  const { shown, send } = useLoadCore(load, when === 'build' ? 'wait' : 'idle', onApplied);

  const reload = useCallback(() => send([], true), [send]);

  // on focus, and again when the app comes back after a long while with this screen in front
  useFocusReload(
    useCallback(() => {
      if (when === 'focus') void reload();
    }, [reload, when]),
  );

  useEffect(() => {
    // The first state is already `wait`.
    if (when === 'build') void send([], false);
  }, [send, when]);

  return { ...shown, reload };
}

/**
 * A load a screen sends only when the member asks, with what it asks for (a day, the
 * page after the last one shown). Only the newest request's reply is applied, and a
 * screen that is gone drops every reply on its way.
 */
export function useLoadOnCall<A extends unknown[], T>(
  load: (...args: A) => Promise<Loaded<T> | null> | null,
  /** Runs with each reply that is applied (never with a stale one). */
  onApplied?: (outcome: Loaded<T>) => void,
): LoadOnCall<A, T> {
  const { shown, send: sendWith, clear } = useLoadCore(load, 'idle', onApplied);
  const send = useCallback((...args: A) => sendWith(args, true), [sendWith]);
  return { ...shown, send, clear };
}
