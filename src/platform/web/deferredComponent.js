import { createElement, forwardRef, lazy } from 'react';

/** A component whose code is fetched the first time it is drawn. */
export function deferredComponent(load, displayName) {
  const Lazy = lazy(load);
  const Deferred = forwardRef((props, ref) => createElement(Lazy, { ...props, ref }));
  Deferred.displayName = displayName;
  return Deferred;
}
