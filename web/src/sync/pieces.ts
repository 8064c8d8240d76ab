// A large value crosses from the worker to the page in several messages, so that no single message takes
// the page's thread for longer than a frame to read: each carries whole small parts of the value with the
// path where they belong.

export type Path = (string | number)[];
/** A part of the value, and where it goes; a container part is put in place empty, its members follow. */
export type Piece = [Path, unknown];

const isContainer = (v: unknown): v is Record<string, unknown> | unknown[] =>
  typeof v === 'object' && v !== null;

/** Roughly the value's length as JSON; cheap enough to ask of every part. */
function approxSize(value: unknown): number {
  if (typeof value === 'string') return value.length + 2;
  if (!isContainer(value)) return 8;
  let size = 2;
  if (Array.isArray(value)) for (const v of value) size += approxSize(v) + 1;
  else for (const k in value) size += k.length + 4 + approxSize(value[k]);
  return size;
}

/** The value as batches of pieces of about `budget` characters each (a part larger than that alone). */
export function toPieces(value: unknown, budget: number): Piece[][] {
  const batches: Piece[][] = [];
  let batch: Piece[] = [];
  let filled = 0;
  const add = (piece: Piece, size: number) => {
    if (filled + size > budget && batch.length > 0) {
      batches.push(batch);
      batch = [];
      filled = 0;
    }
    batch.push(piece);
    filled += size;
  };
  const visit = (v: unknown, path: Path) => {
    const size = approxSize(v);
    if (size <= budget || !isContainer(v)) {
      add([path, v], size);
      return;
    }
    add([path, Array.isArray(v) ? [] : {}], 2);
    if (Array.isArray(v)) for (let i = 0; i < v.length; i++) visit(v[i], [...path, i]);
    else for (const k in v) visit(v[k], [...path, k]);
  };
  visit(value, []);
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** Puts the batches of `toPieces` back together, one batch at a time, in the order they were made. */
export function assembler() {
  let root: unknown;
  return {
    add(batch: Piece[]): void {
      for (const [path, value] of batch) {
        if (path.length === 0) {
          root = value;
          continue;
        }
        let at = root as Record<string | number, unknown>;
        for (let i = 0; i < path.length - 1; i++) at = at[path[i]] as Record<string | number, unknown>;
        // Defined, not assigned: a member named "__proto__" stays a member.
        Object.defineProperty(at, path[path.length - 1], {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
    },
    result: (): unknown => root,
  };
}
