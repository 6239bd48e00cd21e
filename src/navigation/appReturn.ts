import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { type EffectCallback, useEffect, useRef } from 'react';

import { onAppReturn } from '../platform/appState';

/** Back after longer than this, what the member sees may be stale: it is read again. */
export const STALE_AFTER_MS = 60_000;

type Listener = () => void;
const listeners = new Set<Listener>();

/** Tells the screens (and whoever else listens) that the app is back after a long while. */
export function announceReturn(): void {
  for (const listener of [...listeners]) listener();
}

export function onStaleReturn(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Watches the app's comings and goings while it lives; a long absence is announced. */
export function useReturnWatch(afterReturn?: () => void): void {
  const extra = useRef(afterReturn);
  useEffect(() => {
    extra.current = afterReturn;
  });
  useEffect(
    () =>
      onAppReturn((awayMs) => {
        if (awayMs <= STALE_AFTER_MS) return;
        announceReturn();
        extra.current?.();
      }),
    [],
  );
}

/**
 * useFocusEffect, and the same again when the app comes back after a long while with this
 * screen in front: as if the member had left the screen and come back to it.
 */
export function useFocusReload(effect: EffectCallback): void {
  useFocusEffect(effect);
  const focused = useIsFocused();
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    if (!focused) return;
    let cleanup: ReturnType<EffectCallback>;
    const stop = onStaleReturn(() => {
      if (typeof cleanup === 'function') cleanup();
      cleanup = latest.current();
    });
    return () => {
      stop();
      if (typeof cleanup === 'function') cleanup();
    };
  }, [focused]);
}
