import { motivationPhrase, whaleLevel } from '../../progress';
import type { Store } from '../../store/store';
import type { DayMap, Habit, ToggleResult } from '../../store/types';
import { habitColor } from '../primitives/colors';
import { burstConfetti } from '../primitives/confetti';
import { habitStats } from '../primitives/habit-figures';
import { type Span, showToast } from '../primitives/toast';
import { strings } from '../texts';
import { unitLabel } from './card-stats';

/** Where a press on a card's button happened, and the day's value before it. */
export interface Press {
  x: number;
  y: number;
  before: number;
  /** The pressed card, which the toasts keep clear of. */
  card?: Element | null;
}

export interface RewardEffects {
  burst(x: number, y: number, color: string): void;
  toast(text: string, clearOf?: Span): void;
}

const SCREEN_EFFECTS: RewardEffects = { burst: burstConfetti, toast: showToast };
const NO_DAYS: DayMap = Object.freeze({});

/** What the rewards read: the document as the press left it and the lifetime total. */
export type RewardSource = Pick<Store, 'getData' | 'lifetimeCompletions'>;

/**
 * The rewards of one press on a card, always in this order: the burst at the pointer and the motivational
 * phrase when the press reached the goal, then the whale's level-up when the value rose.
 */
export function celebratePress(
  source: RewardSource,
  habit: Habit,
  result: ToggleResult,
  press: Press,
  effects: RewardEffects = SCREEN_EFFECTS,
): void {
  const data = source.getData();
  const { lang, motivationEnabled } = data.settings;
  const t = strings(lang);
  const clearOf = press.card?.getBoundingClientRect();
  if (result.completedNow) {
    effects.burst(press.x, press.y, habitColor(habit.color));
    if (motivationEnabled) {
      // The card is redrawn only after this press: count the streak on the day map the store now holds
      // (today's entry with the new value and no skip), which the redraw then reuses.
      const stats = habitStats(habit, data.entries[habit.id] ?? NO_DAYS);
      effects.toast(motivationPhrase(lang, stats.currentStreak, unitLabel(habit, stats, t)), clearOf);
    }
  }
  if (result.value <= press.before) return;
  const total = source.lifetimeCompletions();
  const now = whaleLevel(total, lang);
  if (now.level <= whaleLevel(total - 1, lang).level) return;
  const w = window.innerWidth;
  const h = window.innerHeight;
  effects.burst(w / 2, h / 3, '#5db4e8');
  effects.burst(w / 2 - 60, h / 3 + 40, '#45c08f');
  effects.burst(w / 2 + 60, h / 3 + 40, '#e8c552');
  effects.toast(`🎉 ${t.whaleLevelUp}: ${now.name}!`, clearOf);
}
