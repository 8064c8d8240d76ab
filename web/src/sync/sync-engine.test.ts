import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Pulled, PushResult } from '../account/api';
import { ApiError, TransportError } from '../account/api-error';
import { hasContent } from '../account/shapes';
import { serialLock } from '../account/testing';
import { createStore } from '../store/store';
import { fakeKv, makeHabit } from '../store/testing';
import type { AppData } from '../store/types';
import { createSyncEngine, type SyncStatus, UPLOAD_DELAY_MS } from './sync-engine';

const T0 = Date.UTC(2026, 2, 10, 12);
const doc = (...names: string[]): AppData =>
  ({
    version: 1,
    habits: names.map((name, i) => makeHabit({ id: `h${i}`, name })),
    entries: {},
    settings: {},
  }) as unknown as AppData;

type Pull = { data: unknown; updatedAt: number; onRead?: () => void };

/** The engine over a real store, a scripted service and fake timers. */
function setup(opts: { local?: AppData; localStamp?: number; signedIn?: boolean; synced?: number } = {}) {
  const kv = fakeKv(
    opts.local
      ? {
          'tessarin-data-v1': JSON.stringify(opts.local),
          'tessarin-updated-at': String(opts.localStamp ?? 1),
        }
      : {},
  );
  const store = createStore(kv, () => Date.now());
  let signedIn = opts.signedIn ?? true;
  const sessionListeners: Array<() => void> = [];
  let syncedAt = opts.synced ?? 0;
  const service = {
    held: null as Pull | null,
    pulls: [] as Array<Pull | Error>,
    pushes: [] as Array<PushResult | Error | ((stamp: number) => PushResult | Promise<PushResult>)>,
    pullCount: 0,
    sent: [] as Array<{ data: unknown; updatedAt: number; keepalive: boolean }>,
  };
  const kept: Array<{ names: string[]; stamp: number; side: string }> = [];
  const api = {
    async pullSync(): Promise<Pulled> {
      service.pullCount += 1;
      const next = service.pulls.shift() ?? service.held ?? { data: null, updatedAt: 0 };
      if (next instanceof Error) throw next;
      const { data, updatedAt, onRead } = next;
      if (data === null) return { updatedAt, copy: null };
      const doc = async () => {
        onRead?.();
        return data;
      };
      return {
        updatedAt,
        copy: { hasContent: hasContent(data), text: async () => JSON.stringify(data), doc },
      };
    },
    async pushSync(text: string, updatedAt: number, keepalive = false): Promise<PushResult> {
      service.sent.push({ data: JSON.parse(text), updatedAt, keepalive });
      const next = service.pushes.shift() ?? {};
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? next(updatedAt) : next;
    },
  };
  const engine = createSyncEngine({
    store,
    api,
    session: {
      isSignedIn: () => signedIn,
      onChange: (l) => {
        sessionListeners.push(l);
        return () => {};
      },
    },
    synced: { get: () => syncedAt, set: (s) => (syncedAt = s) },
    lock: serialLock(),
    keepLost: (text, stamp, side) =>
      kept.push({ names: JSON.parse(text).habits.map((h: { name: string }) => h.name), stamp, side }),
  });
  const statuses: SyncStatus[] = [];
  engine.onSyncStatus((s) => statuses.push(s));
  const signOut = () => {
    signedIn = false;
    for (const l of sessionListeners) l();
  };
  const names = () => store.getData().habits.map((h) => h.name);
  return { kv, store, engine, service, statuses, kept, signOut, names, synced: () => syncedAt };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('a full cycle', () => {
  it.each<[string, Pull, number, { uploads: number; names: string[]; stamp: number }]>([
    ['no copy, nothing local', { data: null, updatedAt: 0 }, 0, { uploads: 0, names: [], stamp: 0 }],
    [
      'no copy, a local change',
      { data: null, updatedAt: 0 },
      100,
      { uploads: 1, names: ['Local'], stamp: 100 },
    ],
    [
      'equal stamps',
      { data: doc('Service'), updatedAt: 100 },
      100,
      { uploads: 0, names: ['Local'], stamp: 100 },
    ],
    [
      'a newer copy',
      { data: doc('Service'), updatedAt: 200 },
      100,
      { uploads: 0, names: ['Service'], stamp: 200 },
    ],
    [
      'an older copy',
      { data: doc('Service'), updatedAt: 50 },
      100,
      { uploads: 1, names: ['Local'], stamp: 100 },
    ],
  ])('with %s', async (_case, pull, localStamp, expected) => {
    const s = setup(localStamp ? { local: doc('Local'), localStamp } : {});
    s.service.pulls.push(pull);
    await s.engine.syncNow();
    expect(s.service.sent.length).toBe(expected.uploads);
    expect(s.names()).toEqual(expected.names);
    expect(s.store.localUpdatedAt()).toBe(expected.stamp);
    expect(s.statuses).toEqual(['syncing', 'ok']);
  });

  it('sends nothing and keeps its status while signed out', async () => {
    const s = setup({ signedIn: false });
    await s.engine.syncNow();
    expect(s.service.sent).toEqual([]);
    expect(s.engine.currentSyncStatus()).toBe('idle');
  });

  it('schedules no upload of an adopted copy', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100, synced: 100 });
    s.engine.startAutoSync();
    s.service.pulls.push({ data: doc('Service'), updatedAt: 200 });
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS * 2);
    expect(s.names()).toEqual(['Service']);
    expect(s.service.sent).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ['a copy that is not a document', { version: 2, habits: [] }, 200],
    ['a habit without an id', { version: 1, habits: [{ name: 'x' }], entries: {} }, 200],
    ['a stamp that is not a whole number', doc('Service'), 200.5],
  ])('keeps the local document and reports an error for %s', async (_case, data, updatedAt) => {
    const s = setup({ local: doc('Local'), localStamp: 100 });
    s.service.pulls.push({ data, updatedAt });
    await s.engine.syncNow();
    expect(s.names()).toEqual(['Local']);
    expect(s.store.localUpdatedAt()).toBe(100);
    expect(s.engine.currentSyncStatus()).toBe('error');
    expect(s.kept).toEqual([]);
    await vi.advanceTimersByTimeAsync(LONG);
    expect(s.service.sent).toEqual([]);
  });
});

const LONG = 10 * 60_000;

describe('keeping the side that loses', () => {
  it('keeps local habits a first sign-in replaces by a newer copy', async () => {
    const s = setup({ local: doc('Mine'), localStamp: 100 });
    s.service.pulls.push({ data: doc('Account'), updatedAt: 200 });
    await s.engine.syncNow();
    expect(s.names()).toEqual(['Account']);
    expect(s.kept).toEqual([{ names: ['Mine'], stamp: 100, side: 'device' }]);
  });

  it('keeps the account copy a first sign-in overwrites with newer local habits', async () => {
    const s = setup({ local: doc('Mine'), localStamp: 300 });
    s.service.pulls.push({ data: doc('Account'), updatedAt: 200 });
    await s.engine.syncNow();
    expect(s.service.sent[0].data).toMatchObject({ habits: [{ name: 'Mine' }] });
    expect(s.kept).toEqual([{ names: ['Account'], stamp: 200, side: 'service' }]);
  });

  it.each<[string, { local?: AppData; localStamp?: number; synced?: number }, Pull]>([
    ['an empty device', {}, { data: doc('Account'), updatedAt: 200 }],
    [
      'local changes already acknowledged',
      { local: doc('Mine'), localStamp: 100, synced: 100 },
      { data: doc('Account'), updatedAt: 200 },
    ],
    [
      'an account copy this device held',
      { local: doc('Mine'), localStamp: 300, synced: 200 },
      { data: doc('Account'), updatedAt: 200 },
    ],
    ['an empty account copy', { local: doc('Mine'), localStamp: 300 }, { data: doc(), updatedAt: 200 }],
  ])('keeps nothing with %s', async (_case, opts, pull) => {
    const s = setup(opts);
    s.service.pulls.push(pull);
    await s.engine.syncNow();
    expect(s.kept).toEqual([]);
  });
});

describe('uploads', () => {
  it('sends one upload per burst of changes, after the last one, with its stamp', async () => {
    const s = setup({ synced: 0 });
    s.engine.startAutoSync();
    await settle();
    for (let i = 0; i < 10; i++) {
      s.store.addHabit({ ...makeHabit(), name: `H${i}` });
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS - 301);
    expect(s.service.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.service.sent).toHaveLength(1);
    expect(s.service.sent[0].updatedAt).toBe(s.store.localUpdatedAt());
    expect((s.service.sent[0].data as AppData).habits).toHaveLength(10);
    expect(s.synced()).toBe(s.store.localUpdatedAt());
  });

  it('does not upload a stamp the service has already acknowledged', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100, synced: 100 });
    await s.engine.pushLocal();
    expect(s.service.sent).toEqual([]);
    expect(s.engine.currentSyncStatus()).toBe('ok');
  });

  it('adopts a newer copy of a 409, keeping the changes it replaces', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100 });
    s.service.pushes.push({ conflict: { data: doc('Service'), updatedAt: 150 } });
    await s.engine.pushLocal();
    expect(s.names()).toEqual(['Service']);
    expect(s.store.localUpdatedAt()).toBe(150);
    expect(s.kept).toEqual([{ names: ['Local'], stamp: 100, side: 'device' }]);
    expect(s.engine.currentSyncStatus()).toBe('ok');
  });

  it('uploads again when changes made during the upload are newer than the 409 copy', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100 });
    s.service.pushes.push(() => {
      s.store.updateHabit('h0', { name: 'Edited' });
      return { conflict: { data: doc('Service'), updatedAt: 150 } };
    });
    await s.engine.pushLocal();
    expect(s.names()).toEqual(['Edited']);
    expect(s.service.sent.map((r) => r.updatedAt)).toEqual([100, s.store.localUpdatedAt()]);
    expect(s.service.sent[1].data).toMatchObject({ habits: [{ name: 'Edited' }] });
  });

  it.each<[string, PushResult['conflict']]>([
    ['no document', { data: null, updatedAt: 150 }],
    ['no stamp', { data: doc('Service'), updatedAt: undefined }],
  ])('reports an error for a 409 with %s and keeps local data', async (_case, conflict) => {
    const s = setup({ local: doc('Local'), localStamp: 100 });
    s.service.pushes.push({ conflict });
    await s.engine.pushLocal();
    expect(s.names()).toEqual(['Local']);
    expect(s.engine.currentSyncStatus()).toBe('error');
  });

  it('uploads instead of adopting when a change made while the copy was read makes this device newer', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100, synced: 100 });
    s.service.pulls.push({
      data: doc('Service'),
      updatedAt: 200,
      onRead: () => s.store.updateHabit('h0', { name: 'Edited' }),
    });
    await s.engine.syncNow();
    expect(s.names()).toEqual(['Edited']);
    expect(s.service.sent).toHaveLength(1);
    expect(s.service.sent[0].data).toMatchObject({ habits: [{ name: 'Edited' }] });
  });

  it('runs one at a time: requests during an upload merge into one cycle after it', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100 });
    let release = () => {};
    s.service.pushes.push(
      () =>
        new Promise<PushResult>((done) => {
          release = () => done({});
        }),
    );
    const pushing = s.engine.pushLocal();
    await settle();
    const more = [s.engine.syncNow(), s.engine.syncNow(), s.engine.pushLocal()];
    await settle();
    expect(s.service.pullCount).toBe(0);
    release();
    await Promise.all([pushing, ...more]);
    expect(s.service.pullCount).toBe(1);
    expect(s.statuses).toEqual(['ok', 'syncing', 'ok']);
  });
});

describe('failures', () => {
  it.each<[string, Error, boolean]>([
    ['out of reach', new TransportError('offline'), true],
    ['overloaded', new ApiError('http_503', 503), true],
    ['rate-limited', new ApiError('rate_limited', 429), true],
    ['a bad stamp', new ApiError('bad_stamp', 400), false],
    ['too large', new ApiError('too_large', 413), false],
    ['a refused session', new ApiError('http_401', 401), false],
  ])('%s: error, local data kept, retried %s', async (_case, failure, retried) => {
    const s = setup({ local: doc('Local'), localStamp: 100 });
    s.service.pushes.push(failure);
    await s.engine.pushLocal();
    expect(s.engine.currentSyncStatus()).toBe('error');
    expect(s.names()).toEqual(['Local']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.service.sent.length).toBe(retried ? 2 : 1);
  });

  it('backs off from 5 s doubling to 5 minutes, and honours Retry-After', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100 });
    const offline = new TransportError('offline');
    for (let i = 0; i < 12; i++) s.service.pulls.push(offline);
    await s.engine.syncNow();
    const times: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = s.service.pulls.length;
      const start = Date.now();
      while (s.service.pulls.length === before) await vi.advanceTimersByTimeAsync(1000);
      times.push((Date.now() - start) / 1000);
    }
    expect(times).toEqual([5, 10, 20, 40, 80, 160, 300, 300]);

    const limited = setup({ local: doc('Local'), localStamp: 100 });
    limited.service.pushes.push(new ApiError('rate_limited', 429, 60));
    await limited.engine.pushLocal();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(limited.service.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(limited.service.sent).toHaveLength(2);
  });

  it('retries at once when the device comes back online', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100 });
    s.service.pushes.push(new TransportError('offline'));
    await s.engine.pushLocal();
    s.engine.online();
    await settle();
    expect(s.service.sent).toHaveLength(2);
    expect(s.engine.currentSyncStatus()).toBe('ok');
  });

  it('stops waiting uploads and retries on sign-out, and sends nothing signed out', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100 });
    s.engine.startAutoSync();
    s.service.pulls.push(new TransportError('offline'));
    await settle();
    s.store.updateHabit('h0', { name: 'Changed' });
    s.signOut();
    s.store.updateHabit('h0', { name: 'Again' });
    await vi.advanceTimersByTimeAsync(LONG);
    s.engine.leaving();
    expect(s.service.sent).toEqual([]);
  });
});

describe('leaving the page', () => {
  it('sends a waiting upload at once, small ones with keepalive', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100, synced: 100 });
    s.engine.startAutoSync();
    await settle();
    s.store.updateHabit('h0', { name: 'Closing' });
    s.engine.leaving();
    await settle();
    expect(s.service.sent).toEqual([expect.objectContaining({ keepalive: true })]);
    expect(s.synced()).toBe(s.store.localUpdatedAt());
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS);
    expect(s.service.sent).toHaveLength(1);
  });

  it('keeps a change whose send failed while hidden, and sends it when the device is back online', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100, synced: 100 });
    s.engine.startAutoSync();
    await settle();
    s.store.updateHabit('h0', { name: 'Hidden' });
    s.service.pushes.push(new TransportError('offline'), new TransportError('offline'));
    s.engine.leaving();
    await settle();
    expect(s.service.sent).toHaveLength(2);
    s.engine.online();
    await settle();
    expect(s.service.sent).toHaveLength(3);
    expect(s.synced()).toBe(s.store.localUpdatedAt());
    expect(s.engine.currentSyncStatus()).toBe('ok');
  });

  it('sends nothing when no upload is waiting', async () => {
    const s = setup({ local: doc('Local'), localStamp: 100, synced: 100 });
    s.engine.startAutoSync();
    await settle();
    s.engine.leaving();
    expect(s.service.sent).toEqual([]);
  });
});

describe('restoring an earlier version', () => {
  it('makes it current with a new stamp, uploads it, and keeps the document it replaced', async () => {
    const s = setup({ local: doc('Now'), localStamp: 100, synced: 100 });
    expect(s.engine.restore(doc('Earlier'))).toBe(true);
    await settle();
    expect(s.names()).toEqual(['Earlier']);
    expect(s.store.localUpdatedAt()).toBeGreaterThan(100);
    expect(s.service.sent[0]).toMatchObject({ updatedAt: s.store.localUpdatedAt() });
    expect(s.kept).toEqual([{ names: ['Now'], stamp: 100, side: 'device' }]);
    expect(s.engine.restore({ version: 3 })).toBe(false);
  });
});
