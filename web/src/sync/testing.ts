import type { Pulled, PushOptions, PushResult, ServiceCopy } from '../account/api';
import { contentWeight, hasContent } from '../account/shapes';
import { serialLock } from '../account/testing';
import { createStore } from '../store/store';
import { FROZEN, fakeKv } from '../store/testing';
import type { AppData } from '../store/types';
import { createBaseStore, memoryBaseRecords } from './base';
import { copyMerger } from './merger';
import type { SyncNews } from './take-copy';

export interface SentUpload {
  doc: AppData;
  updatedAt: number;
  options: PushOptions;
}

const copyOf = (text: string): ServiceCopy => {
  const data = JSON.parse(text);
  return { hasContent: hasContent(data), weight: contentWeight(data), text: async () => text };
};

interface FakeService {
  text: string | null;
  stamp: number;
  failures: Error[];
  pulls: number[];
  uploads: SentUpload[];
  beforeUpload: (() => void) | null;
  write(doc: unknown, stamp?: number): void;
  doc(): AppData;
  api: {
    pullSync(held?: number): Promise<Pulled>;
    pushSync(text: string, updatedAt: number, options?: PushOptions): Promise<PushResult>;
  };
}

/** The service's sync route as the engine meets it: conditional writes against a base, 304 on a held stamp. */
export function fakeService() {
  const service: FakeService = {
    text: null as string | null,
    stamp: 0,
    /** Failures the next requests meet, in order. */
    failures: [] as Error[],
    pulls: [] as number[],
    uploads: [] as SentUpload[],
    /** Runs as an upload arrives, before it is answered: another device writing in between. */
    beforeUpload: null as (() => void) | null,
    /** Another device's write, taken whatever it was based on. */
    write(doc: unknown, stamp = 0): void {
      service.text = JSON.stringify(doc);
      service.stamp = Math.max(stamp, service.stamp + 1);
    },
    doc: (): AppData => JSON.parse(service.text ?? 'null'),
    api: {
      async pullSync(held = 0): Promise<Pulled> {
        service.pulls.push(held);
        const failure = service.failures.shift();
        if (failure) throw failure;
        if (held > 0 && held === service.stamp) return { updatedAt: held, copy: null, unchanged: true };
        return { updatedAt: service.stamp, copy: service.text === null ? null : copyOf(service.text) };
      },
      async pushSync(text: string, updatedAt: number, options: PushOptions = {}): Promise<PushResult> {
        service.uploads.push({ doc: JSON.parse(text), updatedAt, options });
        service.beforeUpload?.();
        const failure = service.failures.shift();
        if (failure) throw failure;
        if (service.text !== null && options.base !== service.stamp)
          return { conflict: { copy: copyOf(service.text), updatedAt: service.stamp } };
        service.text = text;
        service.stamp = Math.max(updatedAt, service.stamp + 1);
        return { stored: service.stamp };
      },
    },
  };
  return service;
}

/** The engine's dependencies over a real store, a real base store and the real merge, and a fake service. */
export function engineParts(opts: { local?: AppData; localStamp?: number; signedIn?: boolean } = {}) {
  const kv = fakeKv(
    opts.local
      ? {
          'tessarin-data-v1': JSON.stringify(opts.local),
          'tessarin-updated-at': String(opts.localStamp ?? 1),
          'tessarin-refresh': 'r',
        }
      : { 'tessarin-refresh': 'r' },
  );
  if (opts.signedIn === false) kv.removeItem('tessarin-refresh');
  const store = createStore(kv, () => Date.now(), FROZEN);
  const service = fakeService();
  const records = memoryBaseRecords();
  const sessionListeners: Array<() => void> = [];
  const kept: Array<{ doc: AppData; stamp: number; side: string; quiet: boolean }> = [];
  const news: SyncNews[] = [];
  let last = 0;
  const deps = {
    store,
    api: service.api,
    session: {
      isSignedIn: () => kv.getItem('tessarin-refresh') !== null,
      onChange: (l: () => void) => {
        sessionListeners.push(l);
        return () => {};
      },
    },
    bases: createBaseStore(kv, records),
    lock: serialLock(),
    // Copies the fake service hands out are not held by a worker: the real merge runs here.
    merge: copyMerger({ mergeHeld: async () => null }),
    keepLost: (text: string, stamp: number, side: 'device' | 'service', quiet: boolean) =>
      kept.push({ doc: JSON.parse(text), stamp, side, quiet }),
    tell: (n: SyncNews) => news.push(n),
    lastExchange: { get: () => last, set: (ms: number) => (last = ms) },
    yieldToPage: async () => {},
  };
  /** The session ends, or (`next` given) another one begins, as the account's session does it. */
  const changeSession = (next?: string) => {
    kv.removeItem('tessarin-sync-base');
    if (next) kv.setItem('tessarin-refresh', next);
    else kv.removeItem('tessarin-refresh');
    for (const l of sessionListeners) l();
  };
  return { kv, store, service, records, deps, kept, news, changeSession };
}
