// The share picture: drawing it and encoding it as PNG, in Chromium at 1× and 4× CPU slowdown.
import { makeHabit } from '../web/src/store/testing';
import { onDevPage } from './dev-page';

const RUNS = 20;
const READING = makeHabit({
  id: 'h',
  name: 'Read before bed',
  description: '30 minutes of a book',
  icon: '📚',
  color: 'violet',
  createdAt: '2020-01-01',
});

await onDevPage(async (page, cdp) => {
  console.log(`share picture, ${RUNS} runs after 3 warm-up runs, a daily habit with 26 weeks of history`);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times = (await page.evaluate(
      async ({ runs, habit }) => {
        // The dev server resolves this path, not the file system around this script. Held in a
        // variable, it is left alone by static import resolution; the `typeof import` beside it
        // supplies the types.
        const source = '/src/ui/share/picture.ts';
        const { drawPicture, PICTURE_WIDTH, PICTURE_HEIGHT }: typeof import('../web/src/ui/share/picture') =
          await import(/* @vite-ignore */ source);
        const days: Record<string, { value: number }> = {};
        const d = new Date();
        // Walks back 200 days from yesterday, which covers the 182 days of 26 weeks. Every fifth
        // day is left out (i = 0, 5, 10…), so 160 days are done and 40 are gaps.
        for (let i = 0; i < 200; i++) {
          d.setDate(d.getDate() - 1);
          if (i % 5)
            days[
              `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
            ] = { value: 1 };
        }
        const draw: number[] = [];
        const encode: number[] = [];
        for (let i = 0; i < runs + 3; i++) {
          const canvas = document.createElement('canvas');
          canvas.width = PICTURE_WIDTH;
          canvas.height = PICTURE_HEIGHT;
          const t0 = performance.now();
          drawPicture(canvas.getContext('2d')!, habit, days, true, new Date());
          const t1 = performance.now();
          // `toBlob` answers through a callback, so the encoding time runs until that callback
          // fires.
          await new Promise((done) => canvas.toBlob(done, 'image/png'));
          const t2 = performance.now();
          if (i >= 3) {
            draw.push(t1 - t0);
            encode.push(t2 - t1);
          }
        }
        return { draw, encode };
      },
      { runs: RUNS, habit: READING },
    )) as { draw: number[]; encode: number[] };
    // Sorts a copy, numerically. With 20 runs the index is 10, the upper of the two middle values.
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    console.log(
      `at ${rate}× CPU slowdown: drawing median ${median(times.draw).toFixed(1)} ms, PNG encoding median ${median(times.encode).toFixed(1)} ms`,
    );
  }
});
