import { mayStore } from './storable';

/** The one cache's name is known to installed pages and older workers, so it never changes. */
export const CACHE_NAME = 'tessarin-v5';

/** The key under which the application document is kept, whatever address it was loaded from. */
export const APP_KEY = '/app';

export function openCache(): Promise<Cache> {
  return caches.open(CACHE_NAME);
}

/** Stores a copy under `key` when the answer may be kept; a full disk or a refused entry is no failure. */
export async function storeCopy(key: RequestInfo, request: Request, response: Response): Promise<void> {
  if (!mayStore(request, response)) return;
  // Cloned before the first wait, while the page has not started reading the body.
  const copy = response.clone();
  try {
    await (await openCache()).put(key, copy);
  } catch {
    // Quota or a `Vary: *` answer: the page still gets the network's answer.
  }
}

/** Fills the cache with this release's files in one step: either all of them are stored or none. */
export async function storeRelease(files: readonly string[]): Promise<void> {
  const cache = await openCache();
  await cache.addAll(files.map((file) => new Request(file, { cache: 'no-cache' })));
}

/**
 * Drops every other cache and every entry of ours that this release does not list, so files of older
 * releases go once the new worker is in charge.
 */
export async function dropOtherReleases(files: readonly string[]): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
  const cache = await openCache();
  const kept = new Set(files.map((file) => new URL(file, location.origin).href));
  const requests = await cache.keys();
  await Promise.all(requests.filter((r) => !kept.has(r.url)).map((r) => cache.delete(r)));
}
