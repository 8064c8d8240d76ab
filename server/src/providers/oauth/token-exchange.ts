import { type OAuth2Client, OAuth2RequestError, type OAuth2Tokens } from 'arctic';
import { ProviderError } from '../provider-error';

// arctic's fetch takes no deadline of ours; a hung token endpoint must not hold the callback forever.
const EXCHANGE_TIMEOUT_MS = 10_000;

/** The code-for-tokens call through arctic, with its failures turned into ProviderError. */
export async function exchangeCode(
  service: string,
  client: OAuth2Client,
  tokenEndpoint: string,
  code: string,
  codeVerifier: string,
): Promise<OAuth2Tokens> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new ProviderError(service, 'token endpoint timed out')),
      EXCHANGE_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([
      client.validateAuthorizationCode(tokenEndpoint, code, codeVerifier),
      deadline,
    ]);
  } catch (error) {
    if (error instanceof ProviderError) throw error;
    const reason =
      error instanceof OAuth2RequestError
        ? error.code
        : error instanceof Error
          ? error.constructor.name
          : 'unknown';
    throw new ProviderError(service, `code exchange failed: ${reason}`);
  } finally {
    clearTimeout(timer);
  }
}
