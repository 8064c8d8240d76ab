import type { DayMap, Habit } from '../../store/types';
import type { ShareOutcome } from '../share/share-image';

type PictureModule = typeof import('../share/share-image');
let picture: Promise<PictureModule> | null = null;

/**
 * Fetches the picture code. The detail calls it when it opens, so a press on share never waits for the
 * network (the system share sheet needs the press's activation); a failed fetch is tried again next time.
 */
export function preloadSharePicture(): Promise<PictureModule> {
  picture ??= import('../share/share-image').catch((error) => {
    picture = null;
    throw error;
  });
  return picture;
}

/** Draws the habit's picture and shares or downloads it; null when nothing came of it. */
export async function shareHabitPicture(
  habit: Habit,
  days: DayMap,
  weekStartsMonday: boolean,
): Promise<ShareOutcome | null> {
  try {
    const { ShareImage } = await preloadSharePicture();
    return await ShareImage(habit, days, weekStartsMonday);
  } catch {
    return null;
  }
}
