// Load generator for the login benchmark, in its own process so it takes no time from the server.
// Args: base URL, accounts file (JSON array of { email, password, from }), mode, connections, seconds.
//   steady: `connections` loops of logins for `seconds`; prints rps, p99 and statuses.
//   burst:  `connections` logins sent at once, while /app and /api/health are fetched every 10 ms;
//           prints the logins' statuses and the p99 and worst wait of those two pages meanwhile.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

const [base, accountsFile, mode, connections, seconds] = process.argv.slice(2);
const accounts: { email: string; password: string; from: string }[] = JSON.parse(
  readFileSync(accountsFile, 'utf8'),
);
const logins = new Agent({ keepAlive: true, maxSockets: Number(connections) });
const pages = new Agent({ keepAlive: true, maxSockets: 4 });

function send(path: string, agent: Agent, body?: string, from?: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(
      new URL(path, base),
      {
        method: body ? 'POST' : 'GET',
        agent,
        headers: body
          ? {
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(body),
              ...(from ? { 'X-Forwarded-For': from } : {}),
            }
          : {},
      },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

let next = 0;
function login(): Promise<number> {
  const { email, password, from } = accounts[next++ % accounts.length];
  return send('/api/auth/login', logins, JSON.stringify({ email, password }), from);
}

const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] ?? 0;
};
const count = (statuses: number[]) => {
  const counted: Record<string, number> = {};
  for (const status of statuses) counted[status] = (counted[status] ?? 0) + 1;
  return counted;
};

if (mode === 'steady') {
  const latencies: number[] = [];
  const statuses: number[] = [];
  const deadline = performance.now() + Number(seconds) * 1000;
  await Promise.all(
    Array.from({ length: Number(connections) }, async () => {
      while (performance.now() < deadline) {
        const started = performance.now();
        statuses.push(await login());
        latencies.push(performance.now() - started);
      }
    }),
  );
  console.log(
    JSON.stringify({
      rps: latencies.length / Number(seconds),
      p99: p99(latencies),
      statuses: count(statuses),
    }),
  );
} else {
  const waits: number[] = [];
  let bursting = true;
  const sampler = (async () => {
    while (bursting) {
      for (const path of ['/app', '/api/health']) {
        const started = performance.now();
        await send(path, pages);
        waits.push(performance.now() - started);
      }
      await new Promise((done) => setTimeout(done, 10));
    }
  })();
  const started = performance.now();
  const statuses = await Promise.all(Array.from({ length: Number(connections) }, login));
  const took = performance.now() - started;
  bursting = false;
  await sampler;
  console.log(
    JSON.stringify({ took, pagesP99: p99(waits), pagesWorst: Math.max(...waits), statuses: count(statuses) }),
  );
}
process.exit(0);
