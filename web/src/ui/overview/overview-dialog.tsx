/*
 * Draws the overview dialog from one document: whale level, weekly quest, four figure tiles, the
 * year's heatmap and the streak leaders. The data takes two paths: the active habits are paired
 * with their statistics, which feed the whale, the total, the best streak and the leaders, while
 * the heatmap, perfect days and quest come from the figures kept per document and day. It holds no
 * state of its own; closing and opening a habit go back to the caller through `actions`.
 */
import { useMemo } from 'preact/hooks';
import {
  activeHabits,
  bestCurrentStreak,
  dayMapOf,
  type HabitWithStats,
  overviewTotal,
  percent,
  streakLeaders,
  whaleLevel,
} from '../../progress';
import type { AppData } from '../../store/types';
import { COLORS, habitColor } from '../primitives/colors';
import { habitStats } from '../primitives/habit-figures';
import { ModalDialog } from '../primitives/modal-dialog';
import { WhaleMascot } from '../primitives/whale-mascot';
import { type Strings, strings } from '../texts';
import { dayFigures } from './day-figures';
import { MiniStat } from './mini-stat';
import { YearHeatmap } from './year-heatmap';
import './overview-dialog.css';

/** What the main screen does for the overview; one object for the screen's whole life. */
export interface OverviewActions {
  close(): void;
  openHabit(habitId: string): void;
}

export interface OverviewDialogProps {
  data: AppData;
  actions: OverviewActions;
}

/**
 * Narrower windows get heatmap cells of 13 px instead of 10.
 */
const PHONE_WIDTH = 560;

/**
 * The unit belongs to the habit's statistics, so a weekly goal reads "12 wk" where a daily one
 * reads "9 d". Any unit other than days or weeks is shown as months.
 */
function unitText(item: HabitWithStats, t: Strings): string {
  const unit = item.stats.streakUnit;
  if (unit === 'days') return t.daysShort;
  return unit === 'weeks' ? t.weeksShort : t.monthsShort;
}

/**
 * `fill` is a percentage used as the width unchanged; a caller whose value can pass 100 has to cap
 * it first, as the quest does.
 */
function Bar({ fill: width }: { fill: number }) {
  return (
    <div class="overview-bar">
      <div class="overview-bar-fill" style={{ width: `${width}%` }} />
    </div>
  );
}

// The leader tile's tint: the habit's colour, or the heatmap green when its colour is unknown.
function tileColor(color: string): string {
  // The check comes first because `habitColor` has a fallback of its own, teal, which would hide
  // an unknown id. `hasOwn` also keeps inherited names such as "constructor" from passing as
  // colours. The result must be a six-digit hex colour, since the tile appends `22` to it as the
  // alpha.
  return Object.hasOwn(COLORS, color) ? habitColor(color) : '#45c08f';
}

export function OverviewDialog({ data, actions }: OverviewDialogProps) {
  const t = strings(data.settings.lang);
  // Keyed on the habits array alone, so a change to entries reuses the list; this relies on a
  // changed habit list arriving as a new array.
  const active = useMemo(() => activeHabits(data), [data.habits]);
  // Statistics come from the shared per-habit figures, recomputed only for a changed habit, map or day.
  const list = active.map((habit) => ({ habit, stats: habitStats(habit, dayMapOf(data, habit.id)) }));
  // Levels count from 0 and are shown plus one. The bar measures progress within the level, from
  // `at` to `nextAt`: a total of 0 shows level 1 with 10 completions to go. At the last level
  // `nextAt` is null, so the bar is set to 100 without any division.
  const whale = whaleLevel(overviewTotal(list), data.settings.lang);
  // The lookup goes by the identity of `data`: passing a copy here would repeat the walk over the
  // year at each redraw.
  const { heatmap, perfectDays, quest } = dayFigures(data);
  // Without active habits there is no best streak, and the tile shows a dash instead of 0.
  const best = bestCurrentStreak(list);
  const leaders = streakLeaders(list);
  // Read while drawing, with no resize listener, so a new window width takes effect at the next
  // redraw.
  const phone = window.innerWidth < PHONE_WIDTH;

  return (
    <ModalDialog title={t.overview} wide onClose={actions.close}>
      <div class="overview">
        <div class="overview-panel overview-whale">
          <WhaleMascot size={52} bob />
          <div class="overview-whale-text">
            <div>
              {t.whaleLevel} {whale.level + 1}: <b>{whale.name}</b>
            </div>
            <Bar
              fill={whale.nextAt === null ? 100 : percent(whale.current - whale.at, whale.nextAt - whale.at)}
            />
            <div class="overview-dim">
              {whale.nextAt === null
                ? t.whaleMax
                : t.whaleNext.replace('{n}', String(whale.nextAt - whale.current))}
            </div>
          </div>
        </div>

        {active.length > 0 && (
          <div class="overview-panel overview-quest">
            <div class="overview-quest-head">
              <span>🎯 {t.weekQuest}</span>
              <b class="overview-accent">
                {quest.count} / {quest.target} {quest.reached ? '✓' : ''}
              </b>
            </div>
            <Bar fill={Math.min(100, percent(quest.count, quest.target))} />
          </div>
        )}

        <div class="overview-tiles">
          <MiniStat value={overviewTotal(list)} label={t.overviewTotalDone} />
          <MiniStat value={active.length} label={t.overviewActiveHabits} />
          <MiniStat
            value={best ? best.stats.currentStreak : '—'}
            label={best?.habit.icon ? `${t.overviewBestStreak} · ${best.habit.icon}` : t.overviewBestStreak}
          />
          <MiniStat value={perfectDays} label={t.overviewPerfectDays} />
        </div>

        <h3 class="dialog-caption">{t.overviewYear}</h3>
        <YearHeatmap columns={heatmap} cell={phone ? 13 : 10} />

        {leaders.length > 0 && (
          <>
            <h3 class="dialog-caption">{t.overviewTop}</h3>
            <ul class="overview-leaders">
              {leaders.map((item) => (
                <li key={item.habit.id}>
                  <button
                    type="button"
                    class="overview-leader"
                    aria-label={`${item.habit.name}, ${item.stats.currentStreak} ${unitText(item, t)}`}
                    onClick={() => actions.openHabit(item.habit.id)}
                  >
                    <span
                      class="overview-leader-icon"
                      style={{ background: `${tileColor(item.habit.color)}22` }}
                      aria-hidden="true"
                    >
                      {item.habit.icon}
                    </span>
                    <span class="overview-leader-name">{item.habit.name}</span>{' '}
                    <b class="overview-accent">
                      {item.stats.currentStreak} {unitText(item, t)}
                    </b>
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </ModalDialog>
  );
}
