// The merge of two copies of a 50-habit, ten-year document against their base, as the send worker runs it
// (parse, door, merge, compact text, delta), and the page's part (taking the posted delta and applying it),
// in Chromium at 1× and 4× CPU slowdown.
import { addDays, dateKey } from '../web/src/progress/dates';
import { makeHabit } from '../web/src/store/testing';
import type { AppData, DayEntry } from '../web/src/store/types';
import { bigDocument } from './big-document';
import { onDevPage } from './dev-page';

const RUNS = 7;
const now = new Date();
const day = (ago: number) => dateKey(addDays(now, -ago));
const base = bigDocument(50, 3650, 8, now);

/** The base with some days of some habits set, as a handful of taps on one device would leave it. */
function marked(doc: AppData, marks: [habit: number, ago: number, entry: DayEntry][]): AppData {
  const entries = { ...doc.entries };
  for (const [habit, ago, entry] of marks) {
    const id = `habit-${habit}`;
    entries[id] = { ...entries[id], [day(ago)]: entry };
  }
  return { ...doc, entries };
}

const local = {
  ...marked(base, [
    [1, 0, { value: 1 }],
    [1, 1, { value: 1, note: 'late' }],
    [4, 0, { value: 1 }],
    [7, 2, { value: 0, skip: true }],
  ]),
  settings: { ...base.settings, theme: 'light' },
};
const remote = marked(
  {
    ...base,
    habits: [
      ...base.habits.map((h, i) => (i === 9 ? { ...h, name: 'Renamed' } : h)),
      makeHabit({ id: 'added', order: 50 }),
    ],
    entries: { ...base.entries, added: {} },
  },
  [
    [2, 0, { value: 1 }],
    [3, 0, { value: 8 }],
    [4, 0, { value: 1, note: 'both' }],
    [12, 5, { value: 1, note: 'rain' }],
  ],
);
// Another device that marked every habit each day of a week while this one was away.
const week = marked(
  base,
  base.habits.flatMap((_, i) =>
    Array.from({ length: 7 }, (_, ago): [number, number, DayEntry] => [i, ago, { value: 1 }]),
  ),
);
const baseText = JSON.stringify(base);
const SCENARIOS = [
  { label: 'both sides changed', localText: JSON.stringify(local), remoteText: JSON.stringify(remote) },
  // An idle device's copy is the base itself, read apart from it.
  { label: 'an idle device', localText: baseText, remoteText: JSON.stringify(remote) },
  {
    label: 'a week of marks on every habit',
    localText: JSON.stringify(local),
    remoteText: JSON.stringify(week),
  },
];

await onDevPage(async (page, cdp) => {
  await page.evaluate(
    ({ baseText, scenarios }) => {
      Object.assign(window, { baseText, scenarios });
    },
    { baseText, scenarios: SCENARIOS.map(({ localText, remoteText }) => ({ localText, remoteText })) },
  );
  console.log(
    `50 habits × 3650 days, ${(baseText.length / 1e6).toFixed(2)} MB of JSON a side; median of ${RUNS} runs after 2 warm-up runs`,
  );
  for (const [scenario, { label }] of SCENARIOS.entries())
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const figures = (await page.evaluate(
        async ({ runs, scenario }) => {
          const [job, door, deltas] = (await Promise.all(
            ['/src/sync/merge-job.ts', '/src/store/document.ts', '/src/store/merge-delta.ts'].map(
              (source) => import(/* @vite-ignore */ source),
            ),
          )) as [
            typeof import('../web/src/sync/merge-job'),
            typeof import('../web/src/store/document'),
            typeof import('../web/src/store/merge-delta'),
          ];
          const page = window as unknown as {
            baseText: string;
            scenarios: { localText: string; remoteText: string }[];
          };
          const texts = { baseText: page.baseText, ...page.scenarios[scenario] };
          // The page's own copy of the local document, as the store holds it.
          const held = door.acceptStoredText(texts.localText)!;
          const times = {
            job: [] as number[],
            clone: [] as number[],
            apply: [] as number[],
            slice: [] as number[],
          };
          let deltaSize = 0;
          let conflicts = 0;
          for (let i = 0; i < runs + 2; i++) {
            const t0 = performance.now();
            const result = job.runMergeJob({ ...texts, later: 'local' });
            const t1 = performance.now();
            if (!result.ok) throw new Error('merge refused');
            // What posting the delta from the worker costs the page: the structured clone's deserialising half.
            const posted = structuredClone(result.delta);
            const t2 = performance.now();
            deltas.applyMergeDelta(held, posted);
            const t3 = performance.now();
            // The same in slices, each its own task: the longest one counts.
            let longest = 0;
            let start = performance.now();
            await deltas.applyMergeDeltaInSlices(held, posted, async () => {
              longest = Math.max(longest, performance.now() - start);
              await new Promise((done) => setTimeout(done, 0));
              start = performance.now();
            });
            longest = Math.max(longest, performance.now() - start);
            deltaSize = JSON.stringify(result.delta).length;
            conflicts = result.conflicts.length;
            if (i < 2) continue;
            times.job.push(t1 - t0);
            times.clone.push(t2 - t1);
            times.apply.push(t3 - t2);
            times.slice.push(longest);
          }
          return { ...times, deltaSize, conflicts };
        },
        { runs: RUNS, scenario },
      )) as Record<'job' | 'clone' | 'apply' | 'slice', number[]> & { deltaSize: number; conflicts: number };
      const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
      const ms = (list: number[]) => `${median(list).toFixed(1)} ms`;
      console.log(
        `${label}, ${rate}× CPU: runMergeJob ${ms(figures.job)} (in the worker); on the page: delta clone ${ms(figures.clone)}, ` +
          `applyMergeDelta ${ms(figures.apply)}, in slices the longest ${ms(figures.slice)} (goal: far under 50 ms); ` +
          `delta ${(figures.deltaSize / 1024).toFixed(1)} KB of JSON, ${figures.conflicts} conflicts`,
      );
    }
});
