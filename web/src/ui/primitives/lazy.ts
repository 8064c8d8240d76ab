import { type FunctionComponent, h } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * A component whose code loads on first use, keeping dialogs off the start-up path. `preload` fetches it
 * ahead of time (the main screen does so when the browser is idle), so opening it later feels instant.
 */
export function lazy<P extends object>(load: () => Promise<FunctionComponent<P>>) {
  let loaded: FunctionComponent<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      () => {
        // Offline before the chunk was ever cached: try again on the next open.
        pending = null;
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (!loaded) preload().then(() => setReady(true));
    }, []);
    return loaded ? h(loaded, props) : null;
  }
  return Object.assign(Lazy, { preload });
}

/**
 * A function whose code loads on first use, like `lazy` for components. Calls made before the code has
 * arrived run in their order once it has; offline before it was ever cached, they are dropped.
 */
export function lazyFunction<F extends (...args: never[]) => void>(load: () => Promise<F>) {
  let loaded: F | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (fn) => {
        loaded = fn;
      },
      () => {
        pending = null;
      },
    );
    return pending;
  };
  const call = (...args: Parameters<F>): void => {
    if (loaded) loaded(...args);
    else preload().then(() => loaded?.(...args));
  };
  return Object.assign(call, { preload });
}

/** Runs `task` once the browser has nothing better to do. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}
