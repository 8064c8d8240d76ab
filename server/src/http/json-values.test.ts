/*
 * Checks the byte-level counter against fixed counts and against a count taken by really parsing
 * the same text, then checks that the cap ends the scan early.
 */
import { describe, expect, it } from 'vitest';
import { countJsonValues } from './json-values';

const bytes = (text: string) => Buffer.from(text);

describe('countJsonValues', () => {
  it.each([
    ['{}', 1],
    ['[]', 1],
    ['7', 1],
    ['{"a":1}', 2],
    ['[1,"x",null,true,false,{"k":[]}]', 8],
    [' [ -1.5e-5 , 2E+3 ] ', 3],
    // Braces, colons, escaped quotes and backslashes inside strings count nothing.
    ['{"a\\"{[:":"b\\\\","c":"}]:,"}', 3],
    ['{"name":"Вода 💧","days":{"2026-01-01":{"value":8}}}', 5],
  ])('counts %s as %i', (text, count) => {
    expect(countJsonValues(bytes(text), 100)).toBe(count);
    expect(count).toBe(countByParsing(text));
  });

  it('stops soon after passing the cap', () => {
    // One array holding 1001 empty objects: 1002 values. With a cap of 10 the scan returns at the
    // tenth object, when the count reaches 11.
    const text = `[${'{},'.repeat(1000)}{}]`;
    expect(countJsonValues(bytes(text), 1_000_000)).toBe(1002);
    const stopped = countJsonValues(bytes(text), 10);
    expect(stopped).toBeGreaterThan(10);
    expect(stopped).toBeLessThan(20);
  });
});

function countByParsing(text: string): number {
  let count = 0;
  const pending: unknown[] = [JSON.parse(text)];
  while (pending.length > 0) {
    const value = pending.pop();
    count++;
    // Object.values yields array items and member values alike but no member names, which matches
    // what the counter counts.
    if (value !== null && typeof value === 'object') pending.push(...Object.values(value));
  }
  return count;
}
