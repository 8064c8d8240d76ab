/**
 * An outside service was unreachable, too slow, or answered something other than what its protocol
 * promises. It carries no cause: those may quote tokens, codes or addresses holding a key, and this
 * error is logged.
 */
export class ProviderError extends Error {
  constructor(
    readonly service: string,
    message: string,
  ) {
    super(`${service}: ${message}`);
    this.name = 'ProviderError';
  }
}
