// Load generator for the sync benchmark, run in its own process so it takes no time from the server.
// Args: base URL, tokens file (JSON array), document file, GET|PUT, connections, seconds.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

const [base, tokensFile, documentFile, method, connections, seconds] = process.argv.slice(2);
const tokens: string[] = JSON.parse(readFileSync(tokensFile, 'utf8'));
const document = readFileSync(documentFile, 'utf8');
/**
 * As many sockets as workers, so a request does not wait in the agent for a free one.
 */
const agent = new Agent({ keepAlive: true, maxSockets: Number(connections) });
const url = new URL('/api/sync', base);
const lastStamp = new Map<string, number>();

function once(token: string): Promise<number> {
  let body: string | undefined;
  if (method === 'PUT') {
    // Stamps for a token must rise strictly, or the server answers 409. If the clock still reads
    // 1000 after a stamp of 1000, this gives 1001.
    const stamp = Math.max(Date.now(), (lastStamp.get(token) ?? 0) + 1);
    lastStamp.set(token, stamp);
    body = `{"data":${document},"updatedAt":${stamp}}`;
  }
  return new Promise((done, fail) => {
    const req = request(
      url,
      {
        method,
        agent,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          ...(body ? { 'Content-Length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        // The response must be consumed, or "end" would not fire and the socket would not be
        // reused.
        res.on('data', () => {});
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const latencies: number[] = [];
const statuses = new Map<number, number>();
const deadline = performance.now() + Number(seconds) * 1000;
let next = 0;
await Promise.all(
  Array.from({ length: Number(connections) }, async () => {
    // The deadline is checked before a request starts; one already under way is finished and
    // counted.
    while (performance.now() < deadline) {
      const token = tokens[next++ % tokens.length];
      const started = performance.now();
      const status = await once(token);
      latencies.push(performance.now() - started);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  }),
);
latencies.sort((a, b) => a - b);
/**
 * Nearest-rank percentile: 250 latencies give ceil(247.5) - 1 = 247, the 248th smallest.
 */
const p99 = latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * 0.99) - 1)];
console.log(
  JSON.stringify({ rps: latencies.length / Number(seconds), p99, statuses: Object.fromEntries(statuses) }),
);
// Closes the idle keep-alive sockets, which could otherwise delay the exit.
agent.destroy();
