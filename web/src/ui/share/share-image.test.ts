import { describe, expect, it } from 'vitest';
import { fakeSaver, fakeSharer } from '../../platform/share-fakes';
import { makeHabit } from '../../store/testing';
import { ShareImage, type SharePlatform } from './share-image';

/** A drawing surface that records its text calls and encodes to `blob` (null: the encoder gave up). */
function fakeCanvas(blob: Blob | null, calls: string[] = []) {
  // Only `measureText` has a real answer; the proxy supplies the rest of the 2D context, so new
  // drawing calls need no change here.
  const ctx = new Proxy(
    { measureText: (t: string) => ({ width: t.length * 10 }) },
    {
      get(target, key) {
        if (key in target) return target[key as keyof typeof target];
        // The count of arguments after the text is kept: x and y give 2, while a maximum width,
        // which squeezes glyphs, would give 3.
        if (key === 'fillText')
          return (text: string, ...rest: unknown[]) => calls.push(`${text}|${rest.length}`);
        return () => {};
      },
      // Assignments such as a font or fill style are accepted and dropped. Returning false would
      // make them throw in strict mode.
      set: () => true,
    },
  );
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ctx,
    // Answers on a later task, as a browser's encoder does, so code that fails to wait for the
    // blob is caught.
    toBlob: (done: (b: Blob | null) => void) => setTimeout(() => done(blob), 0),
  };
  return canvas as unknown as HTMLCanvasElement & { width: number; height: number };
}

const PNG = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
const habit = makeHabit({ name: 'Read: 20 pages', icon: '📚', description: '' });

function platform(sharer: SharePlatform['sharer'], saver: SharePlatform['saver'], blob: Blob | null = PNG) {
  // One canvas serves both as the surface handed out and as `drawn`, so a test can read the size
  // that was set on it.
  const canvas = fakeCanvas(blob);
  return { sharer, saver, canvas: () => canvas, drawn: canvas };
}

describe('sharing the picture', () => {
  // Columns after the label: how the sharer behaves, whether saving is possible, the outcome, then
  // the number of shares tried and files saved. A cancelled share counts as tried, hence 1 and 1
  // when the download follows it.
  it.each([
    ['no share function', 'unsupported', true, 'downloaded', 0, 1],
    ['a share that resolves', 'shared', true, 'shared', 1, 0],
    ['a cancelled share', 'cancelled', true, 'downloaded', 1, 1],
    ['a refused share', 'failed', true, 'downloaded', 1, 1],
    ['no share function and no downloads', 'unsupported', false, null, 0, 0],
    ['a cancelled share and no downloads', 'cancelled', false, null, 1, 0],
  ] as const)('%s ends %s', async (_, share, canSave, outcome, shares, saves) => {
    const sharer = fakeSharer(share);
    const saver = fakeSaver(canSave);
    const p = platform(sharer, saver);
    await expect(ShareImage(habit, {}, true, p)).resolves.toBe(outcome);
    expect(sharer.shared).toHaveLength(shares);
    expect(saver.saved).toHaveLength(saves);
    expect([p.drawn.width, p.drawn.height]).toEqual([963, 506]);
  });

  it('names the file safely and keeps the name unchanged as the share title', async () => {
    // A cancelled share takes the file through both routes, so one run shows what the sharer and
    // the saver each receive.
    const sharer = fakeSharer('cancelled');
    const saver = fakeSaver();
    await ShareImage(habit, {}, true, platform(sharer, saver));
    expect(sharer.shared[0].title).toBe('Read: 20 pages');
    expect(sharer.shared[0].file.name).toBe('tessarin-Read- 20 pages.png');
    expect(sharer.shared[0].file.type).toBe('image/png');
    expect(saver.saved[0].name).toBe('tessarin-Read- 20 pages.png');
  });

  it('makes no file when encoding gives nothing', async () => {
    const sharer = fakeSharer('shared');
    const saver = fakeSaver();
    // An explicit null is needed: leaving the blob out would bring in the default PNG.
    await expect(ShareImage(habit, {}, true, platform(sharer, saver, null))).resolves.toBeNull();
    expect(sharer.shared).toHaveLength(0);
    expect(saver.saved).toHaveLength(0);
  });

  it.each([
    ['a name that fits whole', 'Read: 20 pages', '', ['Read: 20 pages']],
    // 10 px a character: 907 − 10 (the streak) − 24 − 164 leaves room for 70 characters.
    ['a long name shortened left of the streak', 'N'.repeat(200), '', [`${'N'.repeat(69)}…`]],
    [
      'a cut that keeps an emoji whole and drops the space before the ellipsis',
      `${'N'.repeat(67)} 👍🏽 x`,
      '',
      [`${'N'.repeat(67)}…`],
    ],
    ['a long description shortened at the edge', 'A', 'D'.repeat(100), ['A', `${'D'.repeat(73)}…`]],
  ])('draws %s, without a width limit that squeezes it', async (_, name, description, texts) => {
    const calls: string[] = [];
    const canvas = fakeCanvas(PNG, calls);
    await ShareImage(makeHabit({ name, icon: '🏃', description }), {}, true, {
      sharer: fakeSharer('shared'),
      saver: fakeSaver(),
      canvas: () => canvas,
    });
    // Fixed order: icon, streak, name, description if there is one, app name. With the empty day
    // map the streak is 0. In the emoji case the 4-unit emoji would start at 68 and end at 72,
    // past the 69 left beside the ellipsis, so it goes whole and the space before it too.
    expect(calls).toEqual(['🏃|2', '0|2', ...texts.map((t) => `${t}|2`), 'Tessarin|2']);
  });
});
