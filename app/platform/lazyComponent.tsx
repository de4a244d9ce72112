// A component whose code is loaded on first use: on the web it lives in a chunk of the build
// fetched on demand; a device's bundle holds it already.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export interface LazyComponent<P extends object> {
  (props: P): React.JSX.Element;
  /** Loads and runs the component's code without drawing it; the same promise every time. */
  preload: () => Promise<unknown>;
}

/**
 * The module an `import()` holds already. The bundler's loader attaches it to the promise when
 * the code is at hand (in the bundle, or its chunk fetched ahead), so the component can draw in
 * the same pass: a placeholder that suspends is only revealed after React's reveal delay.
 */
function moduleAtHand<M>(pending: Promise<M>): M | undefined {
  const result = (pending as Promise<M> & { _result?: unknown })._result;
  return result === undefined || result instanceof Promise ? undefined : (result as M);
}

export function lazyComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  placeholder: (props: P) => ReactNode,
): LazyComponent<P> {
  let Loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => (Loaded = pick(module)),
      (error: unknown) => {
        // A failed fetch (offline before the code was ever kept) may succeed on a retry.
        loading = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));
  function Lazy(props: P) {
    if (!Loaded) {
      const pending = load();
      const module = moduleAtHand(pending);
      if (module) Loaded = pick(module);
      // Not at hand: the placeholder's own load fetches it and reports a failure.
      else pending.catch(() => undefined);
    }
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={placeholder(props)}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  Lazy.preload = preload;
  return Lazy;
}
