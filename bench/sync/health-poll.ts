// Polls /api/health one request at a time until its standard input closes, then prints the latencies'
// p50, p99 and maximum in milliseconds and how many polls failed. Its own process, so the burst's
// sender takes no time from it. Args: base URL.
import { Agent, request } from 'node:http';

const url = new URL('/api/health', process.argv[2]);
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const times: number[] = [];
let failed = 0;
let stopped = false;
process.stdin.on('end', () => {
  stopped = true;
});
process.stdin.resume();

function poll(): Promise<void> {
  const started = performance.now();
  return new Promise((done) => {
    const req = request(url, { agent, timeout: 10_000 }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200) times.push(performance.now() - started);
        else failed++;
        done();
      });
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => {
      failed++;
      done();
    });
    req.end();
  });
}

while (!stopped) {
  await poll();
  await new Promise((done) => setTimeout(done, 5));
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
console.log(JSON.stringify({ polls: times.length, p50: at(0.5), p99: at(0.99), max: times.at(-1), failed }));
process.exit(0);
