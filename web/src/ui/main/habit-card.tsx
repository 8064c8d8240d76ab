import { todayKey } from '../../progress';
import type { DayMap, Habit, Settings, ToggleResult } from '../../store/types';
import { habitColor, habitHues } from '../primitives/colors';
import { habitStats } from '../primitives/habit-figures';
import { memo } from '../primitives/memo';
import { ProgressGrid } from '../primitives/progress-grid';
import { strings } from '../texts';
import { unitLabel } from './card-stats';
import { cardGridSize } from './grid-size';
import type { Press } from './press-rewards';
import './habit-card.css';

/** What a card can do; its owner hands in one stable object, so unchanged cards skip their redraw. */
export interface CardActions {
  open(habit: Habit): void;
  toggle(habit: Habit): ToggleResult;
  decrement(habit: Habit): void;
  celebrate(habit: Habit, result: ToggleResult, press: Press): void;
}

export interface HabitCardProps {
  habit: Habit;
  days: DayMap;
  settings: Settings;
  weeks: number;
  cell?: number;
  /** The window width the screen fitted its grid to; the card fits its own cell size to the same width. */
  width?: number;
  /** Today's key from the screen: a new day lets the memo through, so the figures count up to it. */
  today?: string;
  actions: CardActions;
}

const RING_RADIUS = 19;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** Where a press happened; a keyboard press has no pointer, so the button's centre stands in. */
function pressPoint(e: MouseEvent): [number, number] {
  if (e.detail > 0 || e.clientX || e.clientY) return [e.clientX, e.clientY];
  const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}

function HabitCardView({
  habit,
  days,
  settings,
  weeks,
  cell = 11,
  width,
  today: shownDay,
  actions,
}: HabitCardProps) {
  const t = strings(settings.lang);
  const color = habitColor(habit.color);
  // Shared figures: the press that reaches the goal and the redraw after it count only once.
  const stats = habitStats(habit, days);
  const today = shownDay ?? todayKey();
  const todayEntry = days[today];
  const value = todayEntry?.value ?? 0;
  const done = !!todayEntry && !todayEntry.skip && value >= habit.targetValue;
  const quantity = habit.targetValue > 1;
  const progress = quantity ? Math.min(1, value / habit.targetValue) : done ? 1 : 0;
  const units = unitLabel(habit, stats, t);
  const grid = cardGridSize(habit, { weeks, cell }, width ?? window.innerWidth);
  const amount = `${value} / ${habit.targetValue} ${habit.unit}`;
  const label = done ? t.undoToday : t.doneToday;
  // The button shows the count; its name starts with what it shows, so speech input can call it by sight.
  const name = quantity ? `${amount}, ${label}` : label;

  const onComplete = (e: MouseEvent) => {
    e.stopPropagation();
    const [x, y] = pressPoint(e);
    const card = (e.currentTarget as Element).closest('.habit-card');
    actions.celebrate(habit, actions.toggle(habit), { x, y, before: value, card });
  };

  const onMinus = (e: MouseEvent) => {
    e.stopPropagation();
    actions.decrement(habit);
  };

  return (
    // Pointer users click anywhere on the card; keyboard users reach the same action through the title button.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button carries the keyboard path
    <article
      class="habit-card"
      style={habitHues(habit.color)}
      onClick={() => actions.open(habit)}
      aria-label={habit.name}
    >
      <div class="habit-card-top">
        <div class="habit-card-icon" style={{ background: `${color}1c` }} aria-hidden="true">
          {habit.icon}
        </div>
        <div class="habit-card-head">
          <button type="button" class="habit-card-titles">
            <span class="habit-card-name">{habit.name}</span>
            {habit.description && <span class="habit-card-description">{habit.description}</span>}
          </button>
          {settings.showStreaks && stats.currentStreak > 0 && (
            <span class="habit-card-streak" title={t.currentStreak}>
              <b>{stats.currentStreak}</b> <span class="habit-card-streak-unit">{units}</span>
            </span>
          )}
        </div>
        {quantity && value > 0 && (
          <button type="button" class="habit-card-minus" aria-label="−1" title="−1" onClick={onMinus}>
            −
          </button>
        )}
        <button
          type="button"
          class={done ? 'habit-card-check is-done' : 'habit-card-check'}
          aria-label={name}
          aria-pressed={done}
          title={quantity ? amount : label}
          style={quantity ? { '--digits': String(value).length } : undefined}
          onClick={onComplete}
        >
          {quantity ? value : '✓'}
          {quantity && (
            <svg class="habit-card-ring" viewBox="0 0 44 44" aria-hidden="true">
              <circle class="habit-card-ring-track" cx="22" cy="22" r={RING_RADIUS} />
              <circle
                class="habit-card-ring-arc"
                cx="22"
                cy="22"
                r={RING_RADIUS}
                stroke-dasharray={RING_LENGTH}
                stroke-dashoffset={RING_LENGTH * (1 - progress)}
                transform="rotate(-90 22 22)"
              />
            </svg>
          )}
        </button>
      </div>
      {quantity && (
        <div class="habit-card-note">
          {amount}
          {value > habit.targetValue && ' · 💪'}
        </div>
      )}
      {settings.showCardGrid && (
        <ProgressGrid
          habit={habit}
          days={days}
          weeks={grid.weeks}
          cell={grid.cell}
          weekStartsMonday={settings.weekStartsMonday}
          lang={settings.lang}
        />
      )}
    </article>
  );
}

export const HabitCard = memo(HabitCardView);
