// Characters that some file system refuses, and control characters.
const FORBIDDEN = /[/\\:*?"<>|\p{Cc}]/gu;
const NAME_MAX_CODE_POINTS = 60;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** At most `max` code points, cut between whole characters, so an emoji or accent is never split. */
function cutAtCharacter(text: string, max: number): string {
  let out = '';
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = [...segment].length;
    if (used + size > max) break;
    out += segment;
    used += size;
  }
  return out;
}

/**
 * The picture's file name: "tessarin-", the habit's name made safe for every platform, ".png". The name is
 * cut to 60 code points, so the whole file name stays within the 255 bytes file systems allow.
 */
export function pictureFileName(habitName: string): string {
  const safe = habitName.replace(FORBIDDEN, '-');
  const name = cutAtCharacter(safe, NAME_MAX_CODE_POINTS).replace(/[. ]+$/u, '');
  return name ? `tessarin-${name}.png` : 'tessarin.png';
}
