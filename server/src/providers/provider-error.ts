/** An outside service was unreachable, too slow, or answered something other than what its protocol promises. */
export class ProviderError extends Error {
  constructor(
    readonly service: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`${service}: ${message}`, options);
    this.name = 'ProviderError';
  }
}
