import type { TestService } from './test-service';

/**
 * A new account signed in on `service`, with calls to its sync routes. Each `serial` signs up from its own
 * address (the service must trust 127.0.0.1 as a proxy), so sign-up limits never meet.
 */
export async function syncCaller(service: TestService, serial: number) {
  const res = await service.call(
    'POST',
    '/api/auth/register',
    { email: `sync${serial}@example.com`, password: 'password1' },
    { 'X-Forwarded-For': `10.2.${serial >> 8}.${serial & 255}` },
  );
  let refresh = res.body.refresh;
  const headers = { Authorization: `Bearer ${res.body.access}` };
  return {
    /** A new access token after the test clock jumped past the old one's life. */
    async renew() {
      const next = await service.call('POST', '/api/auth/refresh', { refresh });
      refresh = next.body.refresh;
      headers.Authorization = `Bearer ${next.body.access}`;
    },
    get: (path = '/api/sync', extra: Record<string, string> = {}) =>
      service.call('GET', path, undefined, { ...headers, ...extra }),
    put: (body: unknown) => service.call('PUT', '/api/sync', body, headers),
  };
}
