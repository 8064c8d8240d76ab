/** True for the service API's paths, which never fall back to the client's files. */
export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}
