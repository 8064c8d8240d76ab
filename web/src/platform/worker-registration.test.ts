/*
 * Drives the reload rule with bare event targets in place of the worker container and the window,
 * and counts calls of the injected reload. Each row fires the takeover, if it has one, before the
 * failed loads.
 */
import { describe, expect, it } from 'vitest';
import { reloadWhenOwnCodeIsGone } from './worker-registration';

/** A page whose worker container had a controller or not, with the events that follow. */
function pageWith(hadController: boolean) {
  const container = new EventTarget() as EventTarget & { controller: object | null };
  container.controller = hadController ? {} : null;
  const page = new EventTarget();
  let reloads = 0;
  // The controller must be set before this call, which reads it once; a null there makes a later
  // takeover count as the first worker, not a replacement.
  reloadWhenOwnCodeIsGone(container as unknown as ServiceWorkerContainer, page as Window, () => reloads++);
  return {
    takeOver: () => container.dispatchEvent(new Event('controllerchange')),
    failChunk: () => page.dispatchEvent(new Event('vite:preloadError')),
    reloads: () => reloads,
  };
}

describe('a page whose on-demand code is gone', () => {
  it.each([
    ['a release took over an older page', true, true, 2, 1],
    ['the first worker took over a fresh page', false, true, 1, 0],
    ['no release arrived (offline, say)', true, false, 1, 0],
  ])('%s', (_, hadController, takeOver, failures, reloads) => {
    const page = pageWith(hadController);
    if (takeOver) page.takeOver();
    for (let i = 0; i < failures; i++) page.failChunk();
    expect(page.reloads()).toBe(reloads);
  });
});
