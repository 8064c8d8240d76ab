// Reading a Chromium performance trace: the main thread's self time by task kind and by script function
// within windows of interest, and its long top-level tasks. Used by the trace scripts beside it.
import type { Browser, Page } from 'playwright-core';

/**
 * The script tables in functions() rest on the cpu_profiler category, which supplies the Profile
 * and ProfileChunk events; user_timing carries the page's own performance marks, which callers
 * look up with first().
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Times are in microseconds. Phase X is a complete event with a duration, and M is metadata such
 * as a thread's name; a missing dur counts as 0 throughout.
 */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * Nodes form a tree through parent ids, and lineNumber counts from 0.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

export async function traced(browser: Browser, page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await run();
  const buffer = await browser.stopTracing();
  return (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The renderer main thread that did the most work. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const busy = new Map<string, number>();
  // Threads are named in a pass of their own, so the sum below doesn't depend on where the
  // metadata stands in the trace.
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      busy.set(`${e.pid}:${e.tid}`, 0);
  }
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    // Nested events are counted again inside their parents, so the sum ranks threads but is not a
    // time to report.
    if (e.ph === 'X' && busy.has(k)) busy.set(k, (busy.get(k) ?? 0) + (e.dur ?? 0));
  }
  const [best] = [...busy.entries()].sort((a, b) => b[1] - a[1]);
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

const row = (name: string, us: number) =>
  `  ${name.slice(0, 60).padEnd(60)} ${(us / 1000).toFixed(1).padStart(7)} ms`;

export type Window = [from: number, to: number];
/**
 * The end is exclusive, so windows that touch never both claim one event.
 */
const inside = (ts: number, windows: Window[]) => windows.some(([from, to]) => ts >= from && ts < to);

/** Self time per task kind and per script function on the main thread within the windows (µs), per window. */
export function breakdown(title: string, events: TraceEvent[], windows: Window[]): void {
  const { pid, tid } = mainThread(events);
  // An event belongs to a window by its start alone and then counts in full, even past the
  // window's end. On equal starts the longer comes first, so a parent is on the stack before its
  // child.
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && inside(e.ts, windows))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of spans) {
    const end = e.ts + (e.dur ?? 0);
    // Whatever ended by this start cannot enclose the event, so the top of the stack is then its
    // direct parent.
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // Only the direct parent gives up the child's time. A 10 ms task holding a 4 ms call that
    // holds a 1 ms layout yields 6, 3 and 1, which add up to 10 again.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    stack.push({ end, name: e.name });
  }
  const n = windows.length;
  const wall = windows.reduce((sum, [from, to]) => sum + to - from, 0) / n;
  console.log(`\n${title}: ${(wall / 1000).toFixed(1)} ms of wall time${n > 1 ? `, mean of ${n}` : ''}`);
  console.log(' main thread, self time by task kind:');
  for (const [name, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
    // Kinds under 0.1 ms per window are left out.
    if (us / n >= 100) console.log(row(name, us / n));
  }
  functions(events, pid, windows);
}

/** Script self time per function from the sampling profiler's chunks in the trace. */
function functions(events: TraceEvent[], pid: number, windows: Window[]): void {
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  const paths = new Map<string, number>();
  // Samples carry only the time since the previous one, so this clock runs on across chunks and
  // has to advance for samples outside the windows too.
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
    // A chunk may name nodes sent in an earlier one, so the map is kept for the whole trace.
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      clock += deltas[i] ?? 0;
      // A sample is credited with the gap up to the next: from clock 1000 with deltas 200 and 300,
      // the first stands at 1200 and gets 300. The last of a chunk has no next delta and adds 0.
      const next = clock + (deltas[i + 1] ?? 0);
      if (!inside(clock, windows)) continue;
      const f = nodes.get(samples[i])?.callFrame;
      if (!f || f.functionName === '(idle)' || f.functionName === '(program)') continue;
      const file = (f.url ?? '').split('/').pop() ?? '';
      const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (next - clock));
      const path = callPath(nodes, samples[i]);
      paths.set(path, (paths.get(path) ?? 0) + (next - clock));
    }
  }
  console.log(' script, self time by function:');
  for (const [name, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    if (us / windows.length >= 100) console.log(row(name, us / windows.length));
  }
  console.log(' script, self time by call path (callee ← callers):');
  for (const [name, us] of [...paths.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
    if (us / windows.length >= 300)
      console.log(`  ${(us / windows.length / 1000).toFixed(1).padStart(6)} ms ${name}`);
  }
}

/** A sample's function and its first named callers, which show who asked for a layout or a native call. */
function callPath(nodes: Map<number, ProfileNode>, id: number): string {
  const names: string[] = [];
  // Unnamed frames are walked past without using up one of the four places.
  for (
    let n = nodes.get(id);
    n && names.length < 4;
    n = n.parent === undefined ? undefined : nodes.get(n.parent)
  ) {
    if (n.callFrame.functionName) names.push(n.callFrame.functionName);
  }
  return names.join(' ← ');
}

/** The main thread's top-level tasks of at least 3 ms within the window, in order, with their start from `from`. */
export function tasks(title: string, events: TraceEvent[], [from, to]: Window): Window[] {
  const { pid, tid } = mainThread(events);
  const top = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts);
  console.log(`\n${title}: top-level tasks of 3 ms or more (start, length, kinds inside)`);
  let end = 0;
  const long: Window[] = [];
  for (const e of top) {
    // Starts are in order, so one before the current task's end is nested in it and not top-level.
    if (e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    if ((e.dur ?? 0) < 3000) continue;
    // Only tasks of 40 ms or more are returned, for the caller to break down one by one; shorter
    // ones are just printed.
    if ((e.dur ?? 0) >= 40_000) long.push([e.ts, end]);
    const inner = new Map<string, number>();
    // These are full durations, not self times, so nested kinds overlap and may add up to more
    // than the task.
    for (const c of top) {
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
 * An event exactly at `after` counts; with no match the result is undefined, which callers cover
 * with a fallback where the event may be absent.
 */
export const first = (events: TraceEvent[], name: string, after = 0, type?: string) =>
  events
    .filter((e) => e.name === name && e.ts >= after && (!type || e.args?.data?.type === type))
    .sort((a, b) => a.ts - b.ts)[0];
