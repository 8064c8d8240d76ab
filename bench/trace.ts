// Where the time of one start and of one tap goes: a Chromium performance trace at 4× CPU slowdown with
// 30 habits × 3 years in a 390 × 844 window, summed by main-thread task kind and by script function.
// Not part of `npm run bench`: run it with `node --import tsx bench/trace.ts [habits] [years]` when looking
// for levers.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { buildClient, startServer } from '../e2e/serve';
import { DEFAULT_SETTINGS } from '../web/src/store/types';
import { bigDocument } from './big-document';
import { RECORD_FIRST_CARD, seedDocument } from './page-load';

/**
 * The reports depend on these: the timeline categories supply task spans such as EventDispatch and
 * Commit, and the profiler category supplies the samples that functions reads.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * One entry of Chromium's trace format. ts and dur are in microseconds; ph is "X" for a span with
 * a duration and "M" for metadata such as thread names.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * Tracing covers exactly the time run takes, so a wait that should show up in the figures has to
 * be inside run.
 */
async function traced(browser: Browser, page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await run();
  const buffer = await browser.stopTracing();
  return (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The renderer main thread that did the most work. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const busy = new Map<string, number>();
  // Collects the candidate threads first, because a thread's name may come after its spans in the
  // list.
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      busy.set(`${e.pid}:${e.tid}`, 0);
  }
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    // Nested spans are counted again inside their parents. That inflates the sum, but it serves to
    // rank the threads, not as a reported time.
    if (e.ph === 'X' && busy.has(k)) busy.set(k, (busy.get(k) ?? 0) + (e.dur ?? 0));
  }
  const [best] = [...busy.entries()].sort((a, b) => b[1] - a[1]);
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

const row = (name: string, us: number) =>
  `  ${name.slice(0, 60).padEnd(60)} ${(us / 1000).toFixed(1).padStart(7)} ms`;

/**
 * Trace times in microseconds, with the start included and the end excluded.
 */
type Window = [from: number, to: number];
const inside = (ts: number, windows: Window[]) => windows.some(([from, to]) => ts >= from && ts < to);

/** Self time per task kind and per script function on the main thread within the windows (µs), per window. */
function breakdown(title: string, events: TraceEvent[], windows: Window[]): void {
  // A span belongs to a window by its start and then counts in full, even if it runs past the
  // window's end.
  const { pid, tid } = mainThread(events);
  // For equal starts the longer span comes first, so a parent is on the stack before its children.
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && inside(e.ts, windows))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  // Adds each span's duration to its own kind and takes it off the span directly around it. A task
  // from 0 to 100 with a child from 20 to 50 ends up with 70, and the child with 30.
  for (const e of spans) {
    const end = e.ts + (e.dur ?? 0);
    // Drops spans that ended before this one starts; what is left on top is the innermost span
    // still open.
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    stack.push({ end, name: e.name });
  }
  const n = windows.length;
  const wall = windows.reduce((sum, [from, to]) => sum + to - from, 0) / n;
  console.log(`\n${title}: ${(wall / 1000).toFixed(1)} ms of wall time${n > 1 ? `, mean of ${n}` : ''}`);
  console.log(' main thread, self time by task kind:');
  for (const [name, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
    // Times are averaged over the windows, and anything under 0.1 ms is left out.
    if (us / n >= 100) console.log(row(name, us / n));
  }
  functions(events, pid, windows);
}

/** Script self time per function from the sampling profiler's chunks in the trace. */
function functions(events: TraceEvent[], pid: number, windows: Window[]): void {
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  // Samples carry only the time since the previous one, so this is a running clock, set from the
  // profile's start time.
  let clock = 0;
  for (const e of events) {
    if (e.pid !== pid || (e.name !== 'ProfileChunk' && e.name !== 'Profile')) continue;
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (e.name === 'Profile') {
      clock = data?.startTime ?? clock;
      continue;
    }
    // A node is described in one chunk and may be referred to by id in later ones, so the map is
    // kept across chunks.
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      // The clock has to advance for samples outside the windows as well, or later ones would be
      // placed too early.
      clock += deltas[i] ?? 0;
      // A sample is charged the time until the next one in its chunk; the last gets nothing. From
      // a clock of 1000 with deltas 100 and 250, the first sample sits at 1100 and counts 250, the
      // second at 1350 and counts 0.
      const next = clock + (deltas[i + 1] ?? 0);
      if (!inside(clock, windows)) continue;
      const f = nodes.get(samples[i])?.callFrame;
      // These are the profiler's entries for an idle thread and for time outside script, not
      // functions.
      if (!f || f.functionName === '(idle)' || f.functionName === '(program)') continue;
      const file = (f.url ?? '').split('/').pop() ?? '';
      // Profiler line numbers start at 0, hence the added 1.
      const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (next - clock));
    }
  }
  console.log(' script, self time by function:');
  for (const [name, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    if (us / windows.length >= 100) console.log(row(name, us / windows.length));
  }
}

/** The main thread's top-level tasks of at least 3 ms within the window, in order, with their start from `from`. */
function tasks(title: string, events: TraceEvent[], [from, to]: Window): Window[] {
  // Prints the tasks and returns the windows of those lasting 40 ms or more, so the caller can
  // break them down one by one.
  const { pid, tid } = mainThread(events);
  const top = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts);
  console.log(`\n${title}: top-level tasks of 3 ms or more (start, length, kinds inside)`);
  let end = 0;
  const long: Window[] = [];
  for (const e of top) {
    // Starts before the last top-level task ended, so it is nested in it and not a task of its
    // own.
    if (e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    if ((e.dur ?? 0) < 3000) continue;
    if ((e.dur ?? 0) >= 40_000) long.push([e.ts, end]);
    const inner = new Map<string, number>();
    for (const c of top) {
      // These are full durations, not self times: kinds nested in each other overlap, and their
      // sum can exceed the task's length.
      if (c.ts > e.ts && c.ts < end && c.name !== e.name)
        inner.set(c.name, (inner.get(c.name) ?? 0) + (c.dur ?? 0));
    }
    const kinds = [...inner.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`)
      .join(', ');
    console.log(
      `  ${((e.ts - from) / 1000).toFixed(1).padStart(7)} ms ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms ${e.name}: ${kinds}`,
    );
  }
  return long;
}

/**
 * The earliest event of that name at or after the given time, optionally of one event type;
 * undefined when there is none.
 */
const first = (events: TraceEvent[], name: string, after = 0, type?: string) =>
  events
    .filter((e) => e.name === name && e.ts >= after && (!type || e.args?.data?.type === type))
    .sort((a, b) => a.ts - b.ts)[0];

const work = await mkdtemp(join(tmpdir(), 'tessarin-trace-'));
// Unminified, so the functions keep their names; the figures stay close to the minified build's.
await buildClient(join(work, 'dist'), ['--minify', 'false']);
const server = await startServer(join(work, 'dist'), join(work, 'data'), false);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const [habits = 30, years = 3] = process.argv.slice(2).map(Number);
  console.log(`${habits} habits × ${years} years`);
  const doc = { ...bigDocument(habits, years * 365), settings: { ...DEFAULT_SETTINGS, lang: 'en' as const } };
  await seedDocument(context, server.baseURL, doc);
  const page = await context.newPage();
  await page.addInitScript({ content: RECORD_FIRST_CARD });
  const cdp = await context.newCDPSession(page);
  // Set before the warm-up load and not changed again, so loading and taps both run at the slowed
  // rate.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A warm-up load, as a returning user's browser has the code cached.
  await page.goto(`${server.baseURL}/app`);
  await page.evaluate('window.__firstCard');

  let firstCard = 0;
  const start = await traced(browser, page, async () => {
    await page.goto(`${server.baseURL}/app`);
    firstCard = (await page.evaluate('window.__firstCard')) as number;
    // Keeps the trace running for the 1.5 s after the first card, which is broken down separately
    // below.
    await page.waitForTimeout(1500);
  });
  const nav = first(start, 'navigationStart') ?? first(start, 'TracingStartedInBrowser');
  // Page times are in milliseconds and trace times in microseconds: a first card at 850 ms lies
  // 850,000 after the navigation.
  const shown = nav.ts + firstCard * 1000;
  breakdown('start: navigation to the first card painted', start, [[nav.ts, shown]]);
  for (const w of tasks('start', start, [nav.ts, shown]))
    breakdown(`start: the task at ${((w[0] - nav.ts) / 1000).toFixed(0)} ms`, start, [w]);
  breakdown('start: the 1.5 s after the first card', start, [[shown, shown + 1.5e6]]);

  const box = (await page.locator('.habit-card-check').first().boundingBox())!;
  // The pointer stays here, so press needs just the button going down and up.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const press = async () => {
    await page.mouse.down();
    await page.waitForTimeout(80);
    await page.mouse.up();
  };
  // Warm taps, as in the tap benchmark: the first presses also compile the code they run.
  for (let i = 0; i < 10; i++) {
    await press();
    await page.waitForTimeout(400);
  }
  // Ten traced taps on the same button: five that mark the day and five that unmark it.
  const tap = await traced(browser, page, async () => {
    for (let i = 0; i < 10; i++) {
      await press();
      await page.waitForTimeout(400);
    }
  });
  const frames: Window[] = [];
  const after: Window[] = [];
  for (const click of tap.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')) {
    // The first commit at or after the click is taken as the frame the tap caused; its end closes
    // the window.
    const commit = first(tap, 'Commit', click.ts);
    const end = commit.ts + (commit.dur ?? 0);
    frames.push([click.ts, end]);
    // The 400 ms wait after each press leaves room for this 350 ms window.
    after.push([end, end + 350_000]);
  }
  // Starts 100 ms before the click, so the 80 ms with the button held down is shown too.
  tasks('tap: the last traced one', tap, [
    frames[frames.length - 1][0] - 100_000,
    frames[frames.length - 1][1],
  ]);
  breakdown('tap: click to the frame committed', tap, frames);
  breakdown('tap: the 350 ms after that frame (the write)', tap, after);
} finally {
  await browser.close();
  await server.stop();
  await rm(work, { recursive: true, force: true });
}
