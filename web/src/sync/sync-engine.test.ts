import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../account/api-error';
import { makeHabit } from '../store/testing';
import type { AppData, Habit } from '../store/types';
import { agreed, doc, habit, LONG, mark, settle, setup, T0 } from './engine-test-kit';
import { createSyncEngine, UPLOAD_DELAY_MS } from './sync-engine';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('a device and the service that moved on meanwhile', () => {
  // Both routes must end in the same merge: a push uploads against the old base and learns of the
  // newer copy from the refusal, while a sync pulls first and learns of it before uploading.
  it.each<[string, (s: Awaited<ReturnType<typeof agreed>>) => Promise<void>]>([
    ['an upload refused with 409', (s) => s.engine.pushLocal()],
    ['a pull that finds a newer copy', (s) => s.engine.syncNow()],
  ])(
    'merge both sides’ changes after %s, and upload the result against the service’s stamp',
    async (_c, run) => {
      const s = await agreed(doc([habit('x')]));
      s.store.addHabit({ ...habit('y'), name: 'y' });
      // Read back from the store, so the test doesn't depend on the added habit keeping the id it
      // was passed.
      const mine = s.store.getData().habits[1].id;
      s.service.write(doc([habit('x'), habit('z')], mark('x', '2026-03-09')));
      const other = s.service.stamp;
      await run(s);
      expect(s.names()).toEqual(['x', mine, 'z']);
      expect(s.store.getData().entries.x).toEqual({ '2026-03-09': { value: 1 } });
      // Only the last upload counts, since the 409 route also records the refused one. Its base
      // must be the stamp of the copy that was merged; the old base would be refused again.
      expect(s.service.uploads.at(-1)!.options.base).toBe(other);
      expect(s.service.doc().habits.map((h) => h.id)).toEqual(['x', mine, 'z']);
      expect(s.news).toEqual([{ merged: true }]);
      expect(s.kept).toEqual([]);
      const base = await s.deps.bases.read();
      expect(base).toMatchObject({ stamp: s.service.stamp, localStamp: s.store.localUpdatedAt() });
      // The base text has to equal what the service now holds, because the next merge compares
      // both sides with it.
      expect(JSON.parse((await s.deps.bases.text())!)).toEqual(s.service.doc());
    },
  );

  it('adopts a newer copy without uploading it back or telling of a merge', async () => {
    const s = await agreed(doc([habit('x')]));
    s.engine.startAutoSync();
    s.service.write(doc([habit('x', { name: 'renamed' })]));
    await s.engine.syncNow();
    // Taking a copy writes to the store, which the engine listens to. The applying flag makes it
    // ignore that write; otherwise an echo upload would show up within this time.
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS * 2);
    expect(s.store.getData().habits[0].name).toBe('renamed');
    expect(s.store.localUpdatedAt()).toBe(s.service.stamp);
    expect(s.service.uploads).toEqual([]);
    expect(s.news).toEqual([]);
  });

  it('picks up another device’s change on a look, quietly, one look for focus and showing together', async () => {
    const s = await agreed(doc([habit('x')]));
    // Drops the statuses recorded while agreeing, so the list below holds those of the look alone.
    s.statuses.length = 0;
    s.service.write(doc([habit('x')], mark('x', '2026-03-10')));
    s.engine.look();
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the first look's 250 ms timer is still pending, so this call does nothing. The
    // timer fires once, before the 400 ms mark.
    s.engine.look();
    await vi.advanceTimersByTimeAsync(300);
    expect(s.store.getData().entries.x).toEqual({ '2026-03-10': { value: 1 } });
    expect(s.service.pulls).toHaveLength(1);
    // Only a full sync announces syncing; a look reports just its result.
    expect(s.statuses).toEqual(['ok']);
    s.engine.look();
    await vi.advanceTimersByTimeAsync(300);
    expect(s.service.pulls).toHaveLength(2);
  });

  it('keeps the day maps a copy left alone as they were, so their cards are not drawn again', async () => {
    const s = await agreed(
      doc([habit('x'), habit('y')], { ...mark('x', '2026-03-01'), ...mark('y', '2026-03-02') }),
    );
    const before = s.store.getData().entries;
    s.service.write(
      doc([habit('x', { name: 'renamed' }), habit('y')], {
        ...mark('x', '2026-03-01', '2026-03-03'),
        ...mark('y', '2026-03-02'),
      }),
    );
    await s.engine.syncNow();
    expect(s.store.getData().habits[0].name).toBe('renamed');
    // Compares identity, not content: y's day map must be the very same object although the whole
    // document was taken over.
    expect(s.store.getData().entries.y).toBe(before.y);
    expect(Object.keys(s.store.getData().entries.x)).toEqual(['2026-03-01', '2026-03-03']);
  });

  it('asks for the copy only when the service moved on: a 304 transfers nothing', async () => {
    const s = await agreed(doc([habit('x')]));
    const base = await s.deps.bases.read();
    await s.engine.syncNow();
    // The single pull carries the base's stamp, which lets the service answer that nothing is
    // newer.
    expect(s.service.pulls).toEqual([base!.stamp]);
    expect(s.service.uploads).toEqual([]);
    expect(s.engine.currentSyncStatus()).toBe('ok');
  });

  it('keeps the later side of a conflict and sets the other aside quietly', async () => {
    const s = await agreed(doc([habit('x')]));
    // Stamped a second before T0, so the device's edit below is the later one and wins the
    // conflict.
    s.service.write(doc([habit('x', { name: 'theirs' })]), T0 - 1000);
    s.store.updateHabit('x', { name: 'mine' });
    await s.engine.pushLocal();
    expect(s.store.getData().habits[0].name).toBe('mine');
    expect(s.service.doc().habits[0].name).toBe('mine');
    expect(s.news).toEqual([{ conflict: 'local' }]);
    expect(s.kept).toEqual([expect.objectContaining({ side: 'service', quiet: true })]);
    expect(s.kept[0].doc.habits[0].name).toBe('theirs');
  });

  it('keeps the service’s side of a conflict it holds the later edit of, telling once', async () => {
    const s = await agreed(doc([habit('x')]));
    s.engine.startAutoSync();
    s.store.updateHabit('x', { name: 'mine' });
    // A minute ahead of the device's edit, so here the service's name wins and the device's
    // version is set aside.
    s.service.write(doc([habit('x', { name: 'theirs' })]), T0 + 60_000);
    s.service.failures.push(new TransportError('offline'), new TransportError('offline'));
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS + 6000);
    s.engine.online();
    await vi.advanceTimersByTimeAsync(LONG);
    expect(s.store.getData().habits[0].name).toBe('theirs');
    // Several runs are tried on the way, yet the conflict is told once and a single copy is kept.
    expect(s.news).toEqual([{ conflict: 'remote' }]);
    expect(s.kept).toEqual([expect.objectContaining({ side: 'device', quiet: true })]);
    expect(s.kept[0].doc.habits[0].name).toBe('mine');
  });

  it('gives up after a bounded number of refusals, and tries again later', async () => {
    const s = await agreed(doc([habit('x')]));
    let n = 0;
    // Writes a different document just before each upload, so every base is already out of date on
    // arrival and each attempt is refused.
    s.service.beforeUpload = () => s.service.write(doc([habit('x'), habit(`other${n++}`)]));
    s.store.addHabit(habit('y'));
    // Not awaited yet: the pauses inside the run are fake timers, so waiting here before advancing
    // the clock would never end.
    const run = s.engine.pushLocal();
    // The pauses between refusals grow: 200, 400 and 800 ms.
    await vi.advanceTimersByTimeAsync(1400);
    await run;
    expect(s.service.uploads).toHaveLength(5);
    expect(s.engine.currentSyncStatus()).toBe('error');
    s.service.beforeUpload = null;
    // Giving up counts as a failure that may pass, so the usual first retry comes after 5 s, now
    // without interference.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.engine.currentSyncStatus()).toBe('ok');
    expect(s.service.doc().habits.map((h) => h.id)).toContain(s.store.getData().habits.at(-1)!.id);
  });

  it('merges again when a change lands while the merge runs', async () => {
    const s = await agreed(doc([habit('x')]));
    s.service.write(doc([habit('x'), habit('z')]));
    const merge = s.deps.merge;
    let once = true;
    s.deps.merge = async (copy, ask) => {
      // Changes the store after the merge was asked for but before it gives its result, which is
      // then based on an outdated document. Doing it once lets the second merge finish.
      if (once) s.store.updateHabit('x', { name: 'during' });
      once = false;
      return merge(copy, ask);
    };
    // A new engine on the same deps uses the wrapped merge and still finds the stored base, so
    // this is a merge and not a first union.
    await createSyncEngine(s.deps).syncNow();
    expect(s.store.getData().habits.map((h) => h.name)).toEqual(['during', 'z']);
    expect(s.service.doc().habits.map((h) => h.name)).toEqual(['during', 'z']);
  });
});

describe('a device that never agreed with the account', () => {
  it('unites its habits with the account’s and keeps the lighter side as it was', async () => {
    const s = setup({ local: doc([habit('mine')]), localStamp: T0 + 5000 });
    s.service.write(doc([habit('a'), habit('b')], mark('a', '2026-03-01')), 200);
    await s.engine.syncNow();
    expect(s.names().sort()).toEqual(['a', 'b', 'mine']);
    expect(s.service.doc().habits).toHaveLength(3);
    expect(s.store.getData().entries.a).toEqual({ '2026-03-01': { value: 1 } });
    // The device's stamp is far later than the service's 200, yet its copy is the one kept: one
    // habit against two habits and a mark. Weight decides here, not time.
    expect(s.kept).toEqual([expect.objectContaining({ side: 'device', quiet: false })]);
    expect(s.kept[0].doc.habits.map((h: Habit) => h.id)).toEqual(['mine']);
  });

  // The columns are the account's settings, the device's settings and the settings both must end
  // with.
  it.each<[string, object, object, object]>([
    ['keeps its own theme when the account has default settings', {}, { theme: 'light' }, { theme: 'light' }],
    [
      'takes the account’s settings when it has its own',
      { theme: 'system' },
      { theme: 'light' },
      { theme: 'system' },
    ],
  ])('with only a settings change it adopts the account’s habits and %s', async (_c, theirs, mine, after) => {
    const s = setup({ local: doc([], {}, mine), localStamp: T0 + 5000 });
    s.service.write(doc([habit('a'), habit('b')], mark('a', '2026-03-01'), theirs), 200);
    await s.engine.syncNow();
    expect(s.names()).toEqual(['a', 'b']);
    expect(s.store.getData().settings).toMatchObject(after);
    expect(s.service.doc().habits.map((h) => h.id)).toEqual(['a', 'b']);
    expect(s.service.doc().settings).toMatchObject(after);
    // The device had no habits, so adopting the account's loses nothing worth setting aside.
    expect(s.kept).toEqual([]);
  });

  it.each<[string, AppData | undefined, number]>([
    ['uploads a first document with base 0', doc([habit('mine')]), 1],
    ['sends nothing with nothing on either side', undefined, 0],
  ])('%s when the account holds none', async (_c, local, uploads) => {
    const s = setup({ local, localStamp: 100 });
    await s.engine.syncNow();
    // Base 0 tells the service that the device knows of no earlier copy.
    expect(s.service.uploads.map((u) => u.options.base)).toEqual(uploads ? [0] : []);
    expect(s.engine.currentSyncStatus()).toBe('ok');
  });
});

describe('the base', () => {
  it.each<[string, (s: Awaited<ReturnType<typeof agreed>>) => void]>([
    ['sign-out', (s) => s.changeSession()],
    ['a sign-in to another account', (s) => s.changeSession('other')],
  ])('is forgotten at %s', async (_c, change) => {
    const s = await agreed(doc([habit('x')]));
    // Subscribes the engine to session changes; before this it would not hear of a sign-out.
    s.engine.startAutoSync();
    expect(await s.deps.bases.read()).not.toBeNull();
    change(s);
    await settle();
    expect(await s.deps.bases.read()).toBeNull();
    // A null read alone could mean the record is merely passed over; this checks that it is gone
    // from storage.
    expect(s.records.stored).toBeUndefined();
  });

  it('is what a restore is uploaded against, marked as a restore', async () => {
    const s = await agreed(doc([habit('now')]));
    const base = await s.deps.bases.read();
    expect(s.engine.restore(doc([habit('earlier')]))).toBe(true);
    await settle();
    // A restore still goes up against the agreed stamp, so a service that moved on meanwhile can
    // refuse it.
    expect(s.service.uploads).toEqual([
      expect.objectContaining({ options: expect.objectContaining({ base: base!.stamp, restore: true }) }),
    ]);
    expect(s.kept).toEqual([expect.objectContaining({ side: 'device', quiet: false })]);
    s.store.addHabit(habit('later'));
    await s.engine.pushLocal();
    // The restore mark is dropped once the service has taken the upload, so later changes go up as
    // ordinary ones.
    expect(s.service.uploads[1].options.restore).toBe(false);
    // Data that can't be read as a document is turned down before the store is touched.
    expect(s.engine.restore({ version: 3 })).toBe(false);
  });
});

describe('uploads', () => {
  it('sends one upload per burst of changes, after the last one, with its stamp', async () => {
    const s = await agreed(doc([]));
    s.engine.startAutoSync();
    await settle();
    // Forgets anything sent by the starting sync, so that only the burst is counted.
    s.service.uploads.length = 0;
    for (let i = 0; i < 10; i++) {
      s.store.addHabit({ ...makeHabit(), name: `H${i}` });
      await vi.advanceTimersByTimeAsync(300);
    }
    // Each change restarts the 4000 ms timer, and 300 ms have already passed since the last one.
    // Another 3699 make 3999, one short of the upload.
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS - 301);
    expect(s.service.uploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.service.uploads).toHaveLength(1);
    expect(s.service.uploads[0].updatedAt).toBe(s.store.localUpdatedAt());
    expect(s.service.uploads[0].doc.habits).toHaveLength(10);
  });

  it('pulls before the first upload after a failure or a reconnect', async () => {
    const s = await agreed(doc([habit('x')]));
    s.service.failures.push(new TransportError('offline'));
    s.store.addHabit(habit('y'));
    await s.engine.pushLocal();
    // After agreeing, a push goes straight to its upload. Its failure is what makes the next run
    // pull first.
    expect(s.service.pulls).toEqual([]);
    s.engine.online();
    await settle();
    expect(s.service.pulls).toHaveLength(1);
    expect(s.engine.currentSyncStatus()).toBe('ok');
  });

  it('runs one at a time: requests during an upload merge into one cycle after it', async () => {
    const s = await agreed(doc([habit('x')]));
    let release = () => {};
    const gate = new Promise<void>((done) => (release = done));
    const push = s.deps.api.pushSync;
    // Holds the upload open until release is called, so the requests below arrive while a run is
    // active.
    s.deps.api.pushSync = async (...args: Parameters<typeof push>) => {
      await gate;
      return push(...args);
    };
    const { engine } = s;
    s.statuses.length = 0;
    s.store.addHabit(habit('y'));
    const pushing = engine.pushLocal();
    await settle();
    // All three fall into the one waiting slot. The later push doesn't replace the sync, because a
    // full cycle ranks higher and covers it.
    const more = [engine.syncNow(), engine.syncNow(), engine.pushLocal()];
    await settle();
    expect(s.service.pulls).toEqual([]);
    release();
    await Promise.all([pushing, ...more]);
    expect(s.service.pulls).toHaveLength(1);
    // The first ok belongs to the push, which shows no syncing; the other two come from the single
    // merged cycle.
    expect(s.statuses).toEqual(['ok', 'syncing', 'ok']);
  });

  it.each<[string, unknown, number | null]>([
    ['a copy that is not a document', { version: 2, habits: [] }, null],
    ['a habit without an id', { version: 1, habits: [{ name: 'x' }], entries: {} }, null],
    ['a stamp that is not a whole number', doc([habit('other')]), 200.5],
  ])('reports an error and keeps local data for %s, and tries no more', async (_c, copy, stamp) => {
    const s = await agreed(doc([habit('x')]));
    s.service.write(copy);
    // Null leaves the stamp that the write gave; only the last row overrides it.
    if (stamp !== null) s.service.stamp = stamp;
    await s.engine.syncNow();
    expect(s.names()).toEqual(['x']);
    expect(s.engine.currentSyncStatus()).toBe('error');
    expect(s.kept).toEqual([]);
    // A refused copy is never scheduled for a retry, and local data must not be sent over it
    // either.
    await vi.advanceTimersByTimeAsync(LONG);
    expect(s.service.uploads).toEqual([]);
  });

  it.each<[string, { copy: null; updatedAt: number } | { copy: undefined; updatedAt: undefined }]>([
    ['no document', { copy: null, updatedAt: 150 }],
    ['no stamp', { copy: undefined, updatedAt: undefined }],
  ])('reports an error for a 409 with %s and keeps local data', async (_c, conflict) => {
    const s = await agreed(doc([habit('x')]));
    s.store.addHabit(habit('y'));
    const push = s.deps.api.pushSync;
    s.deps.api.pushSync = async (...args: Parameters<typeof push>) => {
      // The outcome of the real push is dropped, even a rejection, and the engine gets the
      // conflict built below instead.
      await push(...args).catch(() => {});
      // The undefined row supplies a copy but no stamp to upload against; the null row has a stamp
      // but no copy to merge.
      const copy =
        conflict.copy === undefined ? { hasContent: true, weight: 1, text: async () => '{}' } : null;
      return { conflict: { copy, updatedAt: conflict.updatedAt } };
    };
    await s.engine.pushLocal();
    expect(s.names()).toHaveLength(2);
    expect(s.engine.currentSyncStatus()).toBe('error');
  });

  it('uploads again what changed while an upload was under way', async () => {
    const s = await agreed(doc([habit('x')]));
    s.store.addHabit(habit('y'));
    s.service.beforeUpload = () => {
      // Clears itself first, or every upload would cause another change and the run would keep
      // finding something to send.
      s.service.beforeUpload = null;
      s.store.updateHabit('x', { name: 'during' });
    };
    await s.engine.pushLocal();
    // Automatic sync was not started, so no timer sends the change: the same run must notice it
    // and upload again.
    expect(s.service.uploads).toHaveLength(2);
    expect(s.service.doc().habits[0].name).toBe('during');
    expect(await s.deps.bases.read()).toMatchObject({ localStamp: s.store.localUpdatedAt() });
  });
});
