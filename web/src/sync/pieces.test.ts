/*
 * Splits a value with toPieces and rebuilds it with assembler, at budgets from one that holds
 * everything to one that separates every part. The sample has nested lists, empty containers, a
 * long string and an own "__proto__" member.
 */
import { describe, expect, it } from 'vitest';
import { assembler, toPieces } from './pieces';

const days = Object.fromEntries(
  Array.from({ length: 400 }, (_, i) => [`2026-01-${i}`, { value: i, note: 'n' }]),
);
// Parsed from text, as the remote document is: "__proto__" is an own member there.
const doc = JSON.parse(
  JSON.stringify({
    members: ['version', ['theme', { a: 1 }]],
    habits: [0, { id: 'h1', name: 'Долгое имя'.repeat(30) }, 2],
    entries: [['h1', Object.entries(days)], 'h2'],
    empty: { list: [], map: {} },
    text: 'x'.repeat(5000),
  }).replace(/^\{/, '{"__proto__":{"polluted":"yes","more":"z"},'),
);

describe('a value sent in pieces', () => {
  it.each([
    ['one piece when it fits', 1_000_000],
    ['many pieces', 512],
    ['pieces of single parts', 1],
  ])('comes back equal: %s', (_case, budget) => {
    const batches = toPieces(doc, budget);
    const back = assembler();
    // The clone does what posting a message does. Without it the one-piece case would get doc
    // itself back and compare it with itself.
    for (const batch of batches) back.add(structuredClone(batch));
    const result = back.result() as Record<string, unknown>;
    expect(result).toEqual(doc);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    // A plain assignment would have set the prototype and left no own member. Only the smaller
    // budgets test this in the assembler: at 1,000,000 the whole object arrives as the root.
    expect(Object.hasOwn(result, '__proto__')).toBe(true);
    if (budget === 1_000_000) expect(batches).toHaveLength(1);
  });

  it('keeps every batch near its budget unless one part alone is larger', () => {
    const batches = toPieces(doc, 2048);
    expect(batches.length).toBeGreaterThan(5);
    for (const batch of batches) {
      const size = JSON.stringify(batch).length;
      // The string of 5000 characters cannot be split, so it fills a batch alone and is exempt.
      // The factor leaves room for paths, which the budget does not count: day 123 counts as 47
      // but takes 62 characters with its path.
      if (batch.length > 1) expect(size).toBeLessThan(2048 * 1.5);
    }
  });
});
