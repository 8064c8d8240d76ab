export const MAX_DEPTH = 64;
/** A client clock may run ahead; a stamp further ahead than this is garbage, not skew. */
export const MAX_AHEAD_MS = 24 * 3_600_000;

/**
 * True for a plain JSON object whose nesting stays within `MAX_DEPTH` (checked without recursion) and
 * whose numbers are finite: a 1e999 would be stored as null without a word.
 */
export function isDocument(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    if (depth > MAX_DEPTH) return false;
    const children = Array.isArray(node) ? node : Object.values(node as object);
    for (const child of children) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
      else if (typeof child === 'number' && !Number.isFinite(child)) return false;
    }
  }
  return true;
}

export function isStamp(value: unknown, now: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= now + MAX_AHEAD_MS;
}

/** The stored stamp an upload names as its base; 0 says it never held the service's copy. */
export function isBase(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
