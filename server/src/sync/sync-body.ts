import { z } from 'zod';
import { countJsonValues } from '../http/json-values';
import { isDocument, isStamp } from './document-rules';

/**
 * Values one upload may hold. A 50-habit, ten-year document holds about 370 thousand; this bounds the
 * memory a parse can take, since 16 MiB of empty objects would take several hundred MB.
 */
export const MAX_DOCUMENT_VALUES = 5_000_000;

const putBody = z.strictObject({
  data: z.unknown(),
  updatedAt: z.unknown(),
  /** The stored stamp the upload was made from. */
  baseUpdatedAt: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER).optional(),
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

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads and checks an upload's bytes, stamps judged against `now`; nothing is built past the value cap. */
export function checkSyncBody(bytes: Uint8Array, now: number): SyncBodyCheck {
  // Every value takes at least a byte, so only a body longer than the cap can hold too many.
  if (
    bytes.length > MAX_DOCUMENT_VALUES &&
    countJsonValues(bytes, MAX_DOCUMENT_VALUES) > MAX_DOCUMENT_VALUES
  ) {
    return { ok: false, status: 413, error: 'too_large' };
  }
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(bytes));
  } catch {
    return { ok: false, status: 400, error: 'bad_request' };
  }
  const parsed = putBody.safeParse(value);
  if (!parsed.success) return { ok: false, status: 400, error: 'bad_request' };
  const { data, updatedAt, baseUpdatedAt, restore } = parsed.data;
  if (!isDocument(data)) return { ok: false, status: 400, error: 'bad_document' };
  if (!isStamp(updatedAt, now)) return { ok: false, status: 400, error: 'bad_stamp' };
  return {
    ok: true,
    text: JSON.stringify(data),
    updatedAt,
    ...(baseUpdatedAt === undefined ? {} : { baseUpdatedAt }),
    ...(restore === undefined ? {} : { restore }),
  };
}
