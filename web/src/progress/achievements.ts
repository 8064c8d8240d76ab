import type { HabitStats } from './stats';

/** Text keys of the achievements; the texts live in the language tables. */
export type AchievementKey =
  'achStreak7' | 'achStreak30' | 'achStreak100' | 'achTotal100' | 'achTotal500' | 'achPerfect4';

export interface Achievement {
  icon: string;
  key: AchievementKey;
  earned: (stats: HabitStats) => boolean;
}

// Streak achievements count days, so weekly and monthly habits never earn them.
const dayStreak = (days: number) => (s: HabitStats) => s.streakUnit === 'days' && s.bestStreak >= days;

export const ACHIEVEMENTS: readonly Achievement[] = [
  { icon: '🔥', key: 'achStreak7', earned: dayStreak(7) },
  { icon: '🌕', key: 'achStreak30', earned: dayStreak(30) },
  { icon: '💯', key: 'achStreak100', earned: dayStreak(100) },
  { icon: '⭐', key: 'achTotal100', earned: (s) => s.totalCompletions >= 100 },
  { icon: '🏆', key: 'achTotal500', earned: (s) => s.totalCompletions >= 500 },
  { icon: '✨', key: 'achPerfect4', earned: (s) => s.perfectWeeks >= 4 },
];
