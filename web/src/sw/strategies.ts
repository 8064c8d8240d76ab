import { APP_KEY, openCache, storeCopy } from './cache';

/** How long a page load waits for the network before the kept copy is shown instead. */
export const PAGE_NETWORK_TIMEOUT_MS = 3000;

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** The network's answer, or null when the network failed; its copy is stored under `key` on the side. */
function fetchAndKeep(event: FetchEvent, key: RequestInfo): Promise<Response | null> {
  const request = event.request;
  const network = fetch(request).catch(() => null);
  event.waitUntil(network.then((response) => response && storeCopy(key, request, response)));
  return network;
}

/**
 * Network first. Every page under /app is the same document, so its copy is kept under "/app" alone
 * (a one-time sign-in code in the address must not pile up in the cache); offline, on a server error or
 * after a slow network's timeout the kept copy is shown, and a late answer still refreshes it.
 */
export async function pageLoad(event: FetchEvent): Promise<Response> {
  const network = fetchAndKeep(event, APP_KEY);
  const first = await Promise.race([network, delay(PAGE_NETWORK_TIMEOUT_MS).then(() => 'slow' as const)]);
  if (first !== 'slow' && first !== null && first.status < 500) return first;
  const kept = await (await openCache()).match(APP_KEY);
  if (kept) return kept;
  return (first === 'slow' ? await network : first) ?? Response.error();
}

/** Cache first with refresh: a kept file is answered at once and the network's copy serves next time. */
export async function fileLoad(event: FetchEvent): Promise<Response> {
  const network = fetchAndKeep(event, event.request);
  const kept = await (await openCache()).match(event.request);
  return kept ?? (await network) ?? Response.error();
}
