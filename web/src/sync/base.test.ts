/*
 * Runs the base store over a fake key-value store and in-memory records, and checks that a stored
 * base can be read only while the mark under BASE_KEY equals the one its records carry. Both tests
 * write first, then read with the mark kept, changed or held back.
 */
import { describe, expect, it } from 'vitest';
import { BASE_KEY } from '../account/session';
import { fakeKv } from '../store/testing';
import { createBaseStore, memoryBaseRecords } from './base';

const BASE = { stamp: 7, text: '{"version":1}', localStamp: 5 };

describe('the stored base', () => {
  it.each<[string, (kv: ReturnType<typeof fakeKv>) => void, boolean]>([
    ['is read back in the same session', () => {}, true],
    ['is nobody’s once a new session removed its mark', (kv) => kv.removeItem(BASE_KEY), false],
    ['is nobody’s under another mark', (kv) => kv.setItem(BASE_KEY, 'other'), false],
  ])('%s', async (_case, change, kept) => {
    const kv = fakeKv();
    const records = memoryBaseRecords();
    const bases = createBaseStore(kv, records);
    await bases.write(BASE, () => true);
    change(kv);
    // Asked before read() on purpose: read() removes a record whose mark does not match, so after
    // it a null here would no longer show that text() compares marks itself.
    expect(await bases.text()).toBe(kept ? BASE.text : null);
    const { text: _, ...info } = BASE;
    expect(await bases.read()).toEqual(kept ? info : null);
    // A record that belongs to no session is dropped, megabytes as it may be.
    expect(records.stored !== undefined).toBe(kept);
  });

  it('is not marked as the session’s when the session changed while it was written', async () => {
    const kv = fakeKv();
    const bases = createBaseStore(kv, memoryBaseRecords());
    await bases.write(BASE, () => false);
    // The records were put before stillCurrent was asked, so they exist; only the mark is held
    // back, and without it read() refuses them.
    expect(kv.map.has(BASE_KEY)).toBe(false);
    expect(await bases.read()).toBeNull();
  });
});
