/*
 * Turns a TypeScript entry into script text held in memory, and derives eight characters from
 * content so that a file's name can change with its bytes.
 */
import { createHash } from 'node:crypto';
import { build } from 'esbuild';

/** One TypeScript entry bundled into one self-contained classic script, minified. */
export async function bundleScript(entry: string, define: Record<string, string> = {}): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    define,
  });
  return result.outputFiles[0].text;
}

/**
 * The parts are hashed as one run without separators: ('ab', 'c') and ('a', 'bc') give the same
 * result.
 */
export function contentHash(...parts: Array<string | Uint8Array>): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('base64url').slice(0, 8);
}
