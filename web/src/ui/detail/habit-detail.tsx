/*
 * Shows one habit in a dialog: figures, achievements, history grid, month chart, calendar and the
 * buttons that act on it. Habit, days and settings come in as props and changes go out through
 * `actions`, so a saved day appears once the parent passes a new day map. The component itself
 * keeps only view state: the month shown, the period, the day being edited and whether a share is
 * running. Grid and calendar both open a day through `openDay`, which mounts the editor beside the
 * dialog.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ACHIEVEMENTS, type DateKey, type HabitStats, monthlyRates, percent, todayKey } from '../../progress';
import type { DayEntry, DayMap, Habit, Settings } from '../../store/types';
import { habitHues } from '../primitives/colors';
import { EvenRow } from '../primitives/even-row';
import { habitStats } from '../primitives/habit-figures';
import { ModalDialog } from '../primitives/modal-dialog';
import { ProgressGrid } from '../primitives/progress-grid';
import { showToast } from '../primitives/toast';
import { type Strings, strings } from '../texts';
import { type MonthRef, monthOfKey } from './calendar-month';
import { DayEditor } from './day-editor';
import { HISTORY_PERIODS, historyCell, initialPeriod, PHONE_WIDTH } from './history-options';
import { MonthCalendar } from './month-calendar';
import { MonthChart } from './month-chart';
import { preloadSharePicture, shareHabitPicture } from './share-action';
import { StatBox } from './stat-box';
import './habit-detail.css';

/** What the main screen does for the detail; one object for the screen's whole life. */
export interface DetailActions {
  close(): void;
  edit(habit: Habit): void;
  toggleArchived(habit: Habit): void;
  remove(habit: Habit): void;
  saveDay(habit: Habit, date: DateKey, entry: DayEntry): void;
}

export interface HabitDetailProps {
  habit: Habit;
  days: DayMap;
  settings: Settings;
  actions: DetailActions;
}

/**
 * Names the unit in which the stats count streaks; whatever is neither days nor weeks reads as
 * months.
 */
function streakUnitText(stats: HabitStats, t: Strings): string {
  if (stats.streakUnit === 'days') return t.daysShort;
  return stats.streakUnit === 'weeks' ? t.weeksShort : t.monthsShort;
}

/**
 * The completion rate divides done days by days since creation, 3 of 10 giving 30%, while the last
 * figure always divides by 30, even for a younger habit. An empty unit is turned into undefined,
 * so the total gets no suffix.
 */
function Figures({ habit, stats, t }: { habit: Habit; stats: HabitStats; t: Strings }) {
  const unit = streakUnitText(stats, t);
  return (
    <div class="detail-tiles">
      <StatBox label={t.currentStreak} value={stats.currentStreak} suffix={unit} icon="🔥" />
      <StatBox label={t.bestStreak} value={stats.bestStreak} suffix={unit} icon="🏆" />
      <StatBox label={t.completedDays} value={stats.completedDays} icon="✅" />
      <StatBox label={t.totalDone} value={stats.totalCompletions} suffix={habit.unit || undefined} icon="∑" />
      <StatBox
        label={t.completionRate}
        value={`${percent(stats.completedDays, stats.daysSinceCreation)}%`}
        icon="📈"
      />
      <StatBox label={t.last30} value={`${percent(stats.last30Count, 30)}%`} icon="📅" />
    </div>
  );
}

/**
 * An achievement's `key` is also the name of its text in `Strings`, so a new one needs a text
 * under the same key.
 */
function Achievements({ stats, t }: { stats: HabitStats; t: Strings }) {
  return (
    <ul class="detail-tiles detail-achievements">
      {ACHIEVEMENTS.map((a) => {
        const earned = a.earned(stats);
        return (
          <li key={a.key} class={earned ? 'achievement is-earned' : 'achievement'} title={t[a.key]}>
            <span class="achievement-icon" aria-hidden="true">
              {a.icon}
            </span>
            <span class="achievement-label">{t[a.key]}</span>
          </li>
        );
      })}
    </ul>
  );
}

export function HabitDetail({ habit, days, settings, actions }: HabitDetailProps) {
  const t = strings(settings.lang);
  const today = todayKey();
  // The function runs on the first render only: the calendar opens at the current month and
  // afterwards moves just by its own buttons, even if midnight passes.
  const [shownMonth, setShownMonth] = useState<MonthRef>(() => monthOfKey(today));
  // Also read once, so a `gridWeeks` changed while the detail is open does not override the period
  // the user picked.
  const [period, setPeriod] = useState(() => initialPeriod(habit.gridWeeks));
  // Null means no editor. The key alone is kept and the entry is looked up in `days` on each
  // render, so the editor is handed what is stored now.
  const [editedDay, setEditedDay] = useState<DateKey | null>(null);
  const [sharing, setSharing] = useState(false);
  // A ref rather than state: the running share must read the current value after its await, and
  // changing it must not cause a redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // A failed preload is swallowed here because the module forgets the failed promise, and a
    // press on share fetches again.
    preloadSharePicture().catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, []);

  const stats = habitStats(habit, days);
  // Recomputed for a changed habit, day map or day, not on every redraw.
  const rates = useMemo(() => monthlyRates(habit, days), [habit, days, today]);
  // Read during rendering without a resize listener, so a new window width counts from the next
  // redraw.
  const phone = window.innerWidth < PHONE_WIDTH;
  const openDay = (key: DateKey) => {
    // Keys are ordered as text, so '2026-03-11' <= '2026-03-10' is false and a future day reported
    // by the grid opens nothing. The calendar disables such days itself.
    if (key <= today) setEditedDay(key);
  };

  const share = async () => {
    // Set before the await, so the button is disabled while the picture is being made.
    setSharing(true);
    // This call turns its failures into null instead of throwing, so the lines below run and the
    // button is enabled again.
    const outcome = await shareHabitPicture(habit, days, settings.weekStartsMonday);
    // Only a download is announced; 'shared' and null stay silent. The toast does not depend on
    // `mounted`, so it appears even when the detail was closed meanwhile.
    if (outcome === 'downloaded') showToast(t.shareReady);
    if (mounted.current) setSharing(false);
  };

  return (
    <>
      {/* A no-break space: a long name breaks inside itself rather than leave its icon alone on a line. */}
      <ModalDialog title={`${habit.icon}\u00a0${habit.name}`} wide onClose={actions.close}>
        <div class="habit-detail" style={habitHues(habit.color)}>
          {habit.description && <p class="detail-description">{habit.description}</p>}
          <Figures habit={habit} stats={stats} t={t} />

          <h3 class="dialog-caption">{t.achievements}</h3>
          <Achievements stats={stats} t={t} />

          <div class="detail-history-head">
            <h3 class="dialog-caption">{t.history}</h3>
            <div class="detail-periods">
              {HISTORY_PERIODS.map((weeks, i) => (
                <button
                  key={weeks}
                  type="button"
                  class="detail-period"
                  aria-pressed={weeks === period}
                  onClick={() => setPeriod(weeks)}
                >
                  {[t.grid3Months, t.grid6Months, t.gridYear][i]}
                </button>
              ))}
            </div>
          </div>
          <div class="detail-history">
            <ProgressGrid
              habit={habit}
              days={days}
              weeks={period}
              cell={historyCell(habit.gridCell, phone)}
              weekStartsMonday={settings.weekStartsMonday}
              labels={settings.gridLabels}
              lang={settings.lang}
              onDayClick={openDay}
              opensInView
            />
          </div>

          <h3 class="dialog-caption">{t.monthChart}</h3>
          <MonthChart rates={rates} lang={settings.lang} />

          <h3 class="dialog-caption">{t.calendar}</h3>
          <MonthCalendar
            habit={habit}
            days={days}
            shown={shownMonth}
            today={today}
            weekStartsMonday={settings.weekStartsMonday}
            lang={settings.lang}
            t={t}
            onShow={setShownMonth}
            onDay={openDay}
          />

          <EvenRow class="detail-actions">
            <button type="button" class="btn" onClick={() => actions.edit(habit)}>
              {t.editHabit}
            </button>
            <button type="button" class="btn" disabled={sharing} onClick={share}>
              {t.share}
            </button>
            <button type="button" class="btn" onClick={() => actions.toggleArchived(habit)}>
              {habit.archived ? t.unarchiveHabit : t.archiveHabit}
            </button>
            <button type="button" class="btn btn-danger" onClick={() => actions.remove(habit)}>
              {t.delete}
            </button>
          </EvenRow>
        </div>
      </ModalDialog>
      {/* A later sibling, so its frame lies above the detail's. */}
      {editedDay && (
        <DayEditor
          habit={habit}
          date={editedDay}
          entry={days[editedDay]}
          lang={settings.lang}
          onSave={(date, entry) => actions.saveDay(habit, date, entry)}
          onClose={() => setEditedDay(null)}
        />
      )}
    </>
  );
}
