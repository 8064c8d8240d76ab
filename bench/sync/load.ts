// Load generator for the sync benchmark, run in its own process so it takes no time from the server.
// Args: base URL, tokens file (JSON array), document file, GET|CHECK|PUT, connections, seconds. PUT names
// the stamp its account's last answer gave as its base; CHECK is a GET naming that stamp as its ETag.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

const [base, tokensFile, documentFile, method, connections, seconds] = process.argv.slice(2);
const tokens: string[] = JSON.parse(readFileSync(tokensFile, 'utf8'));
const document = readFileSync(documentFile, 'utf8');
const agent = new Agent({ keepAlive: true, maxSockets: Number(connections) });
const url = new URL('/api/sync', base);
const lastStamp = new Map<string, number>();
// The stamps the service answered, kept for the next run on the same accounts beside the tokens.
const stampsFile = `${tokensFile}.stamps.json`;
const stored = new Map<string, number>(
  existsSync(stampsFile) ? JSON.parse(readFileSync(stampsFile, 'utf8')) : [],
);
const STAMP_AT_END = /"updatedAt":(\d+)\}$/;

function once(token: string): Promise<number> {
  let body: string | undefined;
  const headers: Record<string, string | number> = {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
  };
  if (method === 'PUT') {
    const stamp = Math.max(Date.now(), (lastStamp.get(token) ?? 0) + 1);
    lastStamp.set(token, stamp);
    body = `{"data":${document},"updatedAt":${stamp},"baseUpdatedAt":${stored.get(token) ?? 0}}`;
    headers['Content-Length'] = Buffer.byteLength(body);
  }
  const known = stored.get(token);
  if (method === 'CHECK' && known !== undefined) headers['If-None-Match'] = `"${known}"`;
  return new Promise((done, fail) => {
    const req = request(url, { method: method === 'PUT' ? 'PUT' : 'GET', agent, headers }, (res) => {
      const tag = /^"(\d+)"$/.exec(res.headers.etag ?? '');
      if (tag) stored.set(token, Number(tag[1]));
      // Only the end of an answer is kept: it carries the stamp the next upload is based on.
      let tail = '';
      res.on('data', (chunk: Buffer) => {
        if (method === 'PUT') tail = (tail + chunk.toString('latin1')).slice(-64);
      });
      res.on('end', () => {
        const found = STAMP_AT_END.exec(tail);
        if (found) stored.set(token, Number(found[1]));
        done(res.statusCode ?? 0);
      });
    });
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
const p99 = latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * 0.99) - 1)];
console.log(
  JSON.stringify({ rps: latencies.length / Number(seconds), p99, statuses: Object.fromEntries(statuses) }),
);
writeFileSync(stampsFile, JSON.stringify([...stored]));
agent.destroy();
