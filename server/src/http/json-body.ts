import type { Context } from 'hono';
import type { z } from 'zod';

export const AUTH_BODY_LIMIT = 16 * 1024;
export const PROFILE_BODY_LIMIT = 384 * 1024;
export const SYNC_BODY_LIMIT = 16 * 1024 * 1024;

export type BodyResult<T> = { ok: true; value: T } | { ok: false; status: 400 | 413; error: string };

/**
 * With fatal set, invalid UTF-8 throws instead of turning into replacement characters.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads the body up to `maxBytes`, counting what arrives (a chunked body has no length to trust). */
export async function readBytes(c: Context, maxBytes: number): Promise<Buffer | 'too_large'> {
  const declared = c.req.header('Content-Length');
  if (declared !== undefined && Number(declared) > maxBytes) return 'too_large';
  const body = c.req.raw.body;
  if (!body) return Buffer.alloc(0);
  // With a declared length the chunks go straight into one buffer: a big body is held once, not twice.
  const length = declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : undefined;
  const whole = length === undefined ? undefined : Buffer.allocUnsafeSlow(length);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (size + value.byteLength > (length ?? maxBytes)) {
      await reader.cancel();
      return 'too_large';
    }
    if (whole) whole.set(value, size);
    else chunks.push(value);
    size += value.byteLength;
  }
  return whole ? whole.subarray(0, size) : Buffer.concat(chunks, size);
}

async function readText(c: Context, maxBytes: number): Promise<string | 'too_large' | 'bad_request'> {
  const bytes = await readBytes(c, maxBytes);
  if (bytes === 'too_large') return bytes;
  try {
    return utf8.decode(bytes);
  } catch {
    return 'bad_request';
  }
}

/** The JSON body checked against a strict schema; any fault is a plain 400 or 413 the caller returns. */
export async function readBody<T>(
  c: Context,
  schema: z.ZodType<T>,
  maxBytes: number,
): Promise<BodyResult<T>> {
  const text = await readText(c, maxBytes);
  if (text === 'too_large') return { ok: false, status: 413, error: 'too_large' };
  if (text === 'bad_request') return { ok: false, status: 400, error: 'bad_request' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, status: 400, error: 'bad_request' };
  }
  const parsed = schema.safeParse(value);
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, status: 400, error: 'bad_request' };
}
