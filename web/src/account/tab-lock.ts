import type { KeyValueStore } from '../platform/storage';

/** Runs `task` while holding the lock `name`, shared by every tab of this origin. */
export type TabLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** The browser's Web Locks where present, else a lease in the origin's storage. */
export function browserTabLock(kv: KeyValueStore): TabLock {
  const locks = typeof navigator === 'object' ? navigator.locks : undefined;
  if (locks) return <T>(name: string, task: () => Promise<T>) => locks.request(name, task) as Promise<T>;
  return storageLease(
    kv,
    () => Date.now(),
    (ms) => new Promise((done) => setTimeout(done, ms)),
  );
}

const LEASE_MS = 15_000;
const POLL_MS = 50;

/**
 * A lock for browsers without Web Locks: a lease written to storage and read back to see who won. A tab
 * that dies holding it blocks the others for at most the lease time.
 */
export function storageLease(
  kv: KeyValueStore,
  now: () => number,
  sleep: (ms: number) => Promise<void>,
): TabLock {
  const me = Math.random().toString(36).slice(2);
  // One lease per tab at a time: this tab's own callers wait in line before contending with other tabs.
  const lines = new Map<string, Promise<unknown>>();
  const acquireAndRun = async <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const key = `tessarin-lock-${name}`;
    for (;;) {
      const [holder, until] = (kv.getItem(key) ?? '').split(' ');
      if (!holder || Number(until) < now() || holder === me) {
        kv.setItem(key, `${me} ${now() + LEASE_MS}`);
        // Another tab may have written in the same moment: the last write holds the lease.
        await sleep(POLL_MS);
        if ((kv.getItem(key) ?? '').startsWith(`${me} `)) break;
      } else {
        await sleep(POLL_MS);
      }
    }
    try {
      return await task();
    } finally {
      if ((kv.getItem(key) ?? '').startsWith(`${me} `)) kv.removeItem(key);
    }
  };
  return (name, task) => {
    const run = (lines.get(name) ?? Promise.resolve()).then(() => acquireAndRun(name, task));
    lines.set(
      name,
      run.catch(() => {}),
    );
    return run;
  };
}
