// A component whose code is loaded on first use: on the web it lives in a chunk of the build
// fetched on demand; a device's bundle holds it already.
//
// Only public parts of React, and no Suspense: a component that suspended is revealed only after
// React's reveal delay (about 300 ms after its placeholder showed), however soon its code came,
// so a press that reached a screen before its code would wait that long for nothing. Here the
// placeholder is drawn while the code is on its way, and the component as soon as it has come.
// Once the code is here (preloaded, or drawn once) the component is drawn in the first pass.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { laterCode } from './keptStart';

export interface LazyComponent<P extends object> {
  (props: P): React.JSX.Element;
  /** Loads and runs the component's code without drawing it; the same promise every time. */
  preload: () => Promise<unknown>;
}

type Loading<P> = { component: ComponentType<P> } | { failure: unknown } | undefined;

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
  function Lazy(props: P) {
    const [state, setState] = useState<Loading<P>>(() => Loaded && { component: Loaded });
    const waiting = state === undefined;
    useEffect(() => {
      if (!waiting) return undefined;
      let drawn = true;
      preload().then(
        (component) => drawn && setState({ component }),
        (failure: unknown) => drawn && setState({ failure }),
      );
      return () => {
        drawn = false;
      };
    }, [waiting]);
    // To the nearest error boundary; its retry draws this anew, which loads again.
    if (state && 'failure' in state) throw state.failure;
    const Component = state?.component;
    return Component ? <Component {...props} /> : <>{placeholder(props)}</>;
  }
  Lazy.preload = preload;
  return Lazy;
}
