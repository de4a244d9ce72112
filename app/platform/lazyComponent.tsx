// A component whose code is loaded on first use: on the web it lives in a chunk of the build
// fetched on demand; a device's bundle holds it already.
//
// Only public parts of React: `lazy` inside `Suspense`. `lazy` takes a promise or any other
// thenable; when the code was preloaded it gets one that hands the component over at once, and
// React draws it in the same pass. A component that suspends, however briefly, is only revealed
// after React's reveal delay, so whoever shows the component should preload it ahead (the app
// does so for its screens once it is idle). The tree has the same shape either way: a draw after
// the code came does not mount the component anew.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { laterCode } from './keptStart';

export interface LazyComponent<P extends object> {
  (props: P): React.JSX.Element;
  /** Loads and runs the component's code without drawing it; the same promise every time. */
  preload: () => Promise<unknown>;
}

/** A thenable that calls back at once with `value`. */
function atHand<T>(value: T): Promise<T> {
  const thenable = { then: (resolve: (value: T) => unknown) => resolve(value) };
  return thenable as unknown as Promise<T>;
}

export function lazyComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  placeholder: (props: P) => ReactNode,
): LazyComponent<P> {
  let Loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= laterCode()
      .then(load)
      .then(
        (module) => (Loaded = pick(module)),
        (error: unknown) => {
          // A failed fetch (offline before the code was ever kept) may succeed on a retry.
          loading = undefined;
          throw error;
        },
      ));
  // React keeps a lazy component's failure for good; the next draw after one gets a new one, so
  // that a retry (the scene's error panel draws the screen anew) loads again.
  const deferred = () =>
    lazy(() =>
      Loaded
        ? atHand({ default: Loaded })
        : preload().then(
            (component) => ({ default: component }),
            (error: unknown) => {
              Deferred = deferred();
              throw error;
            },
          ),
    );
  let Deferred = deferred();
  function Lazy(props: P) {
    return (
      <Suspense fallback={placeholder(props)}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  Lazy.preload = preload;
  return Lazy;
}
