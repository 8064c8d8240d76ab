import { field, type LoopbackServer, startLoopback } from './loopback';

export interface FakeSmsGateway extends LoopbackServer {
  /** Every accepted message, in order. */
  readonly sent: { to: string; text: string }[];
  /** While set, every message is refused with this status. */
  failWith?: number;
}

/** The SMS gateway's protocol: POST {to, text} with the bearer key. */
export async function startFakeSmsGateway(key: string): Promise<FakeSmsGateway> {
  const fake = { sent: [] as { to: string; text: string }[] } as FakeSmsGateway;
  const server = await startLoopback((request) => {
    if (request.method !== 'POST' || request.path !== '/')
      return { status: 404, json: { error: 'not_found' } };
    if (request.headers.authorization !== `Bearer ${key}`)
      return { status: 401, json: { error: 'unauthorized' } };
    const to = field(request.body, 'to');
    const text = field(request.body, 'text');
    if (!to || !/^\+[1-9]\d{6,14}$/.test(to) || !text) return { status: 400, json: { error: 'bad_message' } };
    if (fake.failWith) return { status: fake.failWith, json: { error: 'unavailable' } };
    fake.sent.push({ to, text });
    return { status: 200, json: { id: String(fake.sent.length) } };
  });
  return Object.assign(fake, server);
}
