import { type FunctionComponent, h } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** What every lazily loaded component accepts besides its own props. */
export interface LazyProps {
  /**
   * Called when the code could not be fetched (offline before it was ever cached, or a tab kept open across
   * an update removed the old chunk). The owner clears its open flag, so the next press tries again.
   */
  onLoadError?: () => void;
}

/**
 * A component whose code loads on first use, keeping dialogs off the start-up path. `preload` fetches it
 * ahead of time (the main screen does so when the browser is idle), so opening it later feels instant.
 */
export function lazy<P extends object>(load: () => Promise<FunctionComponent<P>>) {
  let loaded: FunctionComponent<P> | null = null;
  let pending: Promise<boolean> | null = null;
  /** Resolves to whether the code is there; a failed fetch is forgotten so the next call fetches again. */
  const preload = (): Promise<boolean> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return true;
      },
      () => {
        pending = null;
        return false;
      },
    );
    return pending;
  };
  function Lazy({ onLoadError, ...props }: P & LazyProps) {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      preload().then((ok) => {
        if (!mounted) return;
        if (ok) setReady(true);
        else onLoadError?.();
      });
      return () => {
        mounted = false;
      };
    }, []);
    return loaded ? h(loaded, props as P) : null;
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
