/// <reference lib="webworker" />
import { dropOtherReleases, storeRelease } from './cache';
import { isApiPath, isAppPath } from './storable';
import { fileLoad, pageLoad } from './strategies';

declare const self: ServiceWorkerGlobalScope;
/** This release's files, written in by the build; they change the worker's bytes on every release. */
declare const __RELEASE_FILES__: string[];

const FILES: readonly string[] = __RELEASE_FILES__;

self.addEventListener('install', (event) => {
  event.waitUntil(storeRelease(FILES).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherReleases(FILES).then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== location.origin || isApiPath(url.pathname)) return;
  if (request.mode === 'navigate') {
    if (isAppPath(url.pathname)) event.respondWith(pageLoad(event));
    return;
  }
  event.respondWith(fileLoad(event));
});

// A press on a reminder brings the open application forward, or opens it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => isAppPath(new URL(w.url).pathname));
      return open
        ? open.focus().then(() => undefined)
        : self.clients.openWindow('/app').then(() => undefined);
    }),
  );
});
