import { isUtf8 } from 'node:buffer';
import { z } from 'zod';
import { countJsonValues } from '../http/json-values';
import { isBase, isDocument, isStamp } from './document-rules';

/**
 * Values one upload may hold. A 50-habit, ten-year document holds about 370 thousand, a document of that
 * shape at the 16 MiB limit 1.3 million. The count, not the size, decides what a parse costs: an empty
 * object takes over 200 bytes while it is parsed and written out again (16 MiB of them, 5.6 million
 * values, would take more than a gigabyte), so this keeps one parse within about 450 MB.
 */
export const MAX_DOCUMENT_VALUES = 2_000_000;

const putBody = z.strictObject({
  data: z.unknown(),
  updatedAt: z.unknown(),
  /** The stored stamp the upload was made from. */
  baseUpdatedAt: z.unknown().optional(),
  restore: z.boolean().optional(),
});

export interface SyncUpload {
  /** The document as it is stored: the canonical JSON text of what came. */
  text: string;
  updatedAt: number;
  baseUpdatedAt?: number;
  restore?: boolean;
}

export type SyncBodyCheck =
  | ({ ok: true } & SyncUpload)
  | { ok: false; status: 400 | 413; error: 'bad_request' | 'bad_document' | 'bad_stamp' | 'too_large' };

/** Reads and checks an upload's bytes, stamps judged against `now`; nothing is built past the value cap. */
export function checkSyncBody(bytes: Uint8Array, now: number): SyncBodyCheck {
  // Every value takes at least a byte, so only a body longer than the cap can hold too many.
  if (
    bytes.length > MAX_DOCUMENT_VALUES &&
    countJsonValues(bytes, MAX_DOCUMENT_VALUES) > MAX_DOCUMENT_VALUES
  ) {
    return { ok: false, status: 413, error: 'too_large' };
  }
  if (!isUtf8(bytes)) return { ok: false, status: 400, error: 'bad_request' };
  let value: unknown;
  try {
    // Through Buffer: plain ASCII becomes a one-byte string, half the memory of the decoder's.
    value = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    return { ok: false, status: 400, error: 'bad_request' };
  }
  const parsed = putBody.safeParse(value);
  if (!parsed.success) return { ok: false, status: 400, error: 'bad_request' };
  const { data, updatedAt, baseUpdatedAt, restore } = parsed.data;
  if (!isDocument(data)) return { ok: false, status: 400, error: 'bad_document' };
  if (!isStamp(updatedAt, now)) return { ok: false, status: 400, error: 'bad_stamp' };
  if (baseUpdatedAt !== undefined && !isBase(baseUpdatedAt))
    return { ok: false, status: 400, error: 'bad_stamp' };
  return {
    ok: true,
    text: JSON.stringify(data),
    updatedAt,
    ...(baseUpdatedAt === undefined ? {} : { baseUpdatedAt }),
    ...(restore === undefined ? {} : { restore }),
  };
}
