/** The service API: never answered from the cache, never stored. */
export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** The application document and every address under it; "/apple" is not one of them. */
export function isAppPath(path: string): boolean {
  return path === '/app' || path.startsWith('/app/');
}

/**
 * Only a plain, complete, shareable answer is kept: one a redirect, a credential or a `no-store` made
 * could hand the next visitor of this device someone else's page or a stale error.
 */
export function mayStore(request: Request, response: Response): boolean {
  return (
    response.status === 200 &&
    response.type === 'basic' &&
    !response.redirected &&
    !request.headers.has('Authorization') &&
    !/(^|,)\s*no-store\s*(,|$)/i.test(response.headers.get('Cache-Control') ?? '')
  );
}
