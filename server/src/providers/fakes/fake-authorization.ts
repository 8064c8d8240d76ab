import { createHash, randomBytes } from 'node:crypto';
import type { FakeAnswer, FakeRequest } from './loopback';
import { field } from './loopback';

/** The person signed in at the fake provider when the browser reaches its authorisation page. */
export interface FakeUser {
  subject: string;
  email?: string;
  emailVerified?: boolean;
  name?: string;
}

export interface FakeClient {
  clientId: string;
  /** Absent for a public client that proves itself by PKCE alone. */
  clientSecret?: string;
  redirectUri: string;
}

export interface IssuedCode {
  client: FakeClient;
  challenge: string;
  state: string;
  nonce?: string;
  deviceId?: string;
  user: FakeUser;
  used: boolean;
}

export type Redeemed =
  | { ok: true; grant: IssuedCode }
  | { ok: false; error: 'invalid_grant' | 'invalid_client' | 'invalid_request' };

const token = () => randomBytes(16).toString('base64url');

/**
 * The authorisation-code-with-PKCE rules every real provider enforces: registered client and redirect
 * address, S256 challenge, client secret for confidential clients, verifier matching the challenge,
 * each code redeemed at most once.
 */
export class FakeAuthorization {
  user: FakeUser = { subject: 'user-1', email: 'ann@example.com', emailVerified: true, name: 'Ann' };
  /** Why each refused token request was refused, in order: tests read it to tell which check held. */
  readonly refusals: string[] = [];
  private readonly codes = new Map<string, IssuedCode>();
  private readonly accessTokens = new Map<string, FakeUser>();

  constructor(readonly client: FakeClient) {}

  /** The authorisation page: the user is signed in and agrees at once; back to the client with a code. */
  authorize(
    request: FakeRequest,
    extra: (grant: IssuedCode) => Record<string, string> = () => ({}),
  ): FakeAnswer {
    const q = request.query;
    const refuse = (why: string): FakeAnswer => ({ status: 400, text: why });
    if (q.get('client_id') !== this.client.clientId) return refuse('unknown client');
    // An unregistered return address is shown as an error page, never redirected to.
    if (q.get('redirect_uri') !== this.client.redirectUri) return refuse('redirect_uri mismatch');
    if (q.get('response_type') !== 'code') return refuse('unsupported response_type');
    const challenge = q.get('code_challenge');
    if (q.get('code_challenge_method') !== 'S256' || !challenge) return refuse('PKCE S256 required');
    const state = q.get('state') ?? '';
    const code = token();
    const grant: IssuedCode = {
      client: this.client,
      challenge,
      state,
      nonce: q.get('nonce') ?? undefined,
      user: { ...this.user },
      used: false,
    };
    this.codes.set(code, grant);
    const back = new URL(this.client.redirectUri);
    back.searchParams.set('code', code);
    back.searchParams.set('state', state);
    for (const [key, value] of Object.entries(extra(grant))) back.searchParams.set(key, value);
    return { status: 302, location: back.toString() };
  }

  /** The token endpoint's checks, with client credentials in a Basic header or in the form. */
  redeem(request: FakeRequest): Redeemed {
    const refuse = (error: 'invalid_grant' | 'invalid_client' | 'invalid_request', why: string): Redeemed => {
      this.refusals.push(why);
      return { ok: false, error };
    };
    const body = request.body;
    let clientId = field(body, 'client_id');
    let clientSecret = field(body, 'client_secret');
    const basic = /^Basic (.+)$/.exec(request.headers.authorization ?? '');
    if (basic) {
      const [id, ...secret] = Buffer.from(basic[1], 'base64').toString('utf8').split(':');
      clientId = id;
      clientSecret = secret.join(':');
    }
    if (field(body, 'grant_type') !== 'authorization_code') return refuse('invalid_request', 'grant_type');
    if (clientId !== this.client.clientId) return refuse('invalid_client', 'client_id');
    if (this.client.clientSecret !== undefined && clientSecret !== this.client.clientSecret) {
      return refuse('invalid_client', 'client_secret');
    }
    const grant = this.codes.get(field(body, 'code') ?? '');
    if (!grant) return refuse('invalid_grant', 'unknown code');
    if (grant.used) return refuse('invalid_grant', 'code replayed');
    // A presented code is spent whether or not the rest holds.
    grant.used = true;
    if (field(body, 'redirect_uri') !== grant.client.redirectUri)
      return refuse('invalid_grant', 'redirect_uri');
    const verifier = field(body, 'code_verifier') ?? '';
    if (createHash('sha256').update(verifier).digest('base64url') !== grant.challenge) {
      return refuse('invalid_grant', 'code_verifier');
    }
    return { ok: true, grant };
  }

  issueAccessToken(user: FakeUser): string {
    const access = token();
    this.accessTokens.set(access, user);
    return access;
  }

  userFor(accessToken: string | undefined): FakeUser | undefined {
    return accessToken ? this.accessTokens.get(accessToken) : undefined;
  }
}
