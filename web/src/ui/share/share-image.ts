import { browserSaver, type FileSaver } from '../../platform/download';
import { browserSharer, type FileSharer } from '../../platform/share';
import type { DayMap, Habit } from '../../store/types';
import { pictureFileName } from './file-name';
import { drawPicture, PICTURE_HEIGHT, PICTURE_WIDTH } from './picture';

export type ShareOutcome = 'shared' | 'downloaded';

export interface SharePlatform {
  sharer: FileSharer;
  saver: FileSaver;
  /** A fresh drawing surface. */
  canvas: () => HTMLCanvasElement;
}

const browserPlatform: SharePlatform = {
  sharer: browserSharer,
  saver: browserSaver,
  canvas: () => document.createElement('canvas'),
};

function encodePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/**
 * Renders the habit's picture and offers it to the share sheet; where files cannot be shared, or the share
 * is cancelled or fails, saves it as a download. Null when no picture came of it, or it could not be saved.
 */
export async function ShareImage(
  habit: Habit,
  days: DayMap,
  weekStartsMonday: boolean,
  platform: SharePlatform = browserPlatform,
): Promise<ShareOutcome | null> {
  let blob: Blob | null;
  try {
    // One pixel per unit whatever the screen's pixel ratio: the picture is a file, not a view.
    const canvas = platform.canvas();
    canvas.width = PICTURE_WIDTH;
    canvas.height = PICTURE_HEIGHT;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    drawPicture(ctx, habit, days, weekStartsMonday, new Date());
    blob = await encodePng(canvas);
  } catch {
    return null;
  }
  if (!blob) return null;

  const name = pictureFileName(habit.name);
  const file = new File([blob], name, { type: 'image/png' });
  if (platform.sharer.canShare(file)) {
    try {
      await platform.sharer.share(file, habit.name);
      return 'shared';
    } catch {
      // Cancelled or refused: the picture is still wanted, so it is saved instead.
    }
  }
  if (!platform.saver.canSave()) return null;
  platform.saver.save(file, name);
  return 'downloaded';
}
