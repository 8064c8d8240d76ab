import type { Pulled, PushOptions, PushResult, ServiceCopy } from '../account/api';
import { contentWeight, hasContent } from '../account/shapes';
import { serialLock } from '../account/testing';
import type { MergeConflict } from '../store/merge';
import { createStore } from '../store/store';
import { FROZEN, fakeKv } from '../store/testing';
import type { AppData } from '../store/types';
import { createBaseStore, memoryBaseRecords } from './base';
import type { SyncNews } from './take-copy';
import type { MergeAnswer, MergeAsk } from './worker-fetch';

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

type Json = Record<string, unknown>;
const same = (a: unknown, b: unknown) => canonical(a) === canonical(b);
function canonical(v: unknown): string {
  if (typeof v !== 'object' || v === null) return JSON.stringify(v) ?? 'undefined';
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  return `{${Object.keys(v)
    .sort()
    .map((k) => `${k}:${canonical((v as Json)[k])}`)
    .join(',')}}`;
}

/**
 * A small three-way merge by habit, day and setting, enough to drive the engine: one side's change wins,
 * both sides' different changes go to the later side and count as a conflict.
 */
export function toyMerge(ask: MergeAsk, remoteText: string): MergeAnswer {
  const remote = JSON.parse(remoteText) as AppData;
  if (!Array.isArray(remote.habits)) return null;
  const local = JSON.parse(ask.localText) as AppData;
  const base = ask.baseText ? (JSON.parse(ask.baseText) as AppData) : null;
  const conflicts: MergeConflict[] = [];
  const pick = (b: unknown, l: unknown, r: unknown, where: Omit<MergeConflict, 'kept'>) => {
    if (same(l, r)) return l;
    if (base ? same(l, b) : l === undefined) return r;
    if (base ? same(r, b) : r === undefined) return l;
    conflicts.push({ ...where, kept: ask.later });
    return ask.later === 'local' ? l : r;
  };
  const byId = (d: AppData | null, id: string) => d?.habits.find((h) => h.id === id);
  const ids = [...new Set([...local.habits, ...remote.habits].map((h) => h.id))];
  const habits = ids
    .map((id) => pick(byId(base, id), byId(local, id), byId(remote, id), { habitId: id, field: 'habit' }))
    .filter((h) => h !== undefined) as AppData['habits'];
  const entries: AppData['entries'] = {};
  for (const id of new Set([...Object.keys(local.entries), ...Object.keys(remote.entries)])) {
    const [b, l, r] = [base?.entries[id] ?? {}, local.entries[id] ?? {}, remote.entries[id] ?? {}];
    const days: Json = {};
    for (const day of new Set([...Object.keys(l), ...Object.keys(r)])) {
      const kept = pick(b[day], l[day], r[day], { habitId: id, day, field: 'entry' });
      if (kept !== undefined) days[day] = kept;
    }
    entries[id] = days as AppData['entries'][string];
  }
  const settings: Json = {};
  for (const key of new Set([...Object.keys(local.settings), ...Object.keys(remote.settings)]))
    settings[key] = pick(base?.settings[key], local.settings[key], remote.settings[key], { field: key });
  const doc = { ...remote, ...local, habits, entries, settings } as AppData;
  const text = JSON.stringify(doc);
  // The fake's delta is the whole result, which the faked delta reader hands back.
  const delta = doc as never;
  return { ok: true, text, delta, conflicts, tookRemote: !same(doc, local), keptLocal: !same(doc, remote) };
}

/** The engine's dependencies over a real store and a real base store, a fake service and the toy merge. */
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
    merge: async (copy: ServiceCopy, ask: MergeAsk) => toyMerge(ask, await copy.text()),
    keepLost: (text: string, stamp: number, side: 'device' | 'service', quiet: boolean) =>
      kept.push({ doc: JSON.parse(text), stamp, side, quiet }),
    tell: (n: SyncNews) => news.push(n),
    lastExchange: { get: () => last, set: (ms: number) => (last = ms) },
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
