// Polls /api/health one request at a time, and signs a new account up every 200 ms, until its standard
// input closes; then prints the p50, p99 and maximum of each in milliseconds and how many failed. Its own
// process, so the burst's sender takes no time from it. Args: base URL (the server must believe
// X-Forwarded-For from 127.0.0.1, so each sign-up comes from an address of its own).
import { Agent, request } from 'node:http';

const base = process.argv[2];
const agent = new Agent({ keepAlive: true, maxSockets: 2 });
let stopped = false;
process.stdin.on('end', () => {
  stopped = true;
});
process.stdin.resume();

function timed(path: string, body?: object, headers: Record<string, string> = {}): Promise<number | null> {
  const started = performance.now();
  return new Promise((done) => {
    const req = request(
      new URL(path, base),
      {
        method: body ? 'POST' : 'GET',
        agent,
        timeout: 10_000,
        headers: body ? { 'Content-Type': 'application/json', ...headers } : headers,
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode === 200 ? performance.now() - started : null));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(null));
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

async function loop(next: (i: number) => Promise<number | null>, pauseMs: number) {
  const times: number[] = [];
  let failed = 0;
  for (let i = 0; !stopped; i++) {
    const ms = await next(i);
    if (ms === null) failed++;
    else times.push(ms);
    await new Promise((done) => setTimeout(done, pauseMs));
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  return { count: times.length, p50: at(0.5), p99: at(0.99), max: times.at(-1) ?? Number.NaN, failed };
}

const run = `${process.pid}-${Date.now()}`;
const [health, signUp] = await Promise.all([
  loop(() => timed('/api/health'), 5),
  loop(
    (i) =>
      timed(
        '/api/auth/register',
        { email: `poll-${run}-${i}@example.com`, password: 'password1' },
        { 'X-Forwarded-For': `10.9.${(i >> 8) & 255}.${i & 255}` },
      ),
    200,
  ),
]);
console.log(JSON.stringify({ health, signUp }));
process.exit(0);
