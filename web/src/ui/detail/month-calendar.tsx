/*
 * Draws a month as a grid of day buttons under a row of weekday names, with buttons to step to the
 * neighbouring month. It holds no state: the parent owns the month shown and gets a new one
 * through `onShow`, while a pressed day goes out through `onDay`. Each render turns the habit's
 * entries into day records, from which the class, the label and the note dot are derived.
 */
import { useMemo } from 'preact/hooks';
import type { DateKey } from '../../progress';
import type { DayMap, Habit } from '../../store/types';
import { formatDayTitle, formatMonthYear, type Strings, textLang, weekdaysShort } from '../texts';
import { type CalendarDay, calendarDays, leadingBlanks, type MonthRef, stepMonth } from './calendar-month';

interface MonthCalendarProps {
  habit: Habit;
  days: DayMap;
  shown: MonthRef;
  today: DateKey;
  weekStartsMonday: boolean;
  lang: string;
  t: Strings;
  onShow: (month: MonthRef) => void;
  onDay: (key: DateKey) => void;
}

// The name starts with the day's number as the button shows it, so speech input can call it by sight.
function dayName(d: CalendarDay, shown: MonthRef, lang: string): string {
  // English joins the number and the month, giving "2 March 2026"; other languages take the full
  // title of the key.
  return textLang(lang) === 'en'
    ? `${d.day} ${formatMonthYear(shown.year, shown.month, lang)}`
    : formatDayTitle(d.key, lang);
}

function dayLabel(d: CalendarDay, shown: MonthRef, lang: string, t: Strings): string {
  const parts = [dayName(d, shown, lang)];
  // Done wins over skipped, here and in `dayClass`, so the spoken label and the look agree for an
  // entry that is both.
  if (d.done) parts.push(t.calendarDone);
  else if (d.skip) parts.push(t.calendarSkipped);
  if (d.note) parts.push(t.calendarNote);
  return parts.join(', ');
}

function dayClass(d: CalendarDay): string {
  let c = 'calendar-day';
  if (d.done) c += ' is-done';
  else if (d.skip) c += ' is-skip';
  // Independent of done and skip: an entry stored for a future day keeps its mark and is faded as
  // well.
  if (d.future) c += ' is-future';
  if (d.today) c += ' is-today';
  return c;
}

/** One month of the habit, navigable without bounds; past and present days open the day editor. */
export function MonthCalendar(props: MonthCalendarProps) {
  const { habit, days, shown, today, weekStartsMonday, lang, t, onShow, onDay } = props;
  // Compared by identity: a day map or month changed in place would leave the old list on screen.
  // `stepMonth` returns a new object, so each step recomputes it.
  const list = useMemo(() => calendarDays(habit, days, shown, today), [habit, days, shown, today]);
  // Blanks push the 1st under its weekday, so this needs the same week start as the header row.
  const blanks = leadingBlanks(shown, weekStartsMonday);
  return (
    <div class="calendar">
      <div class="calendar-nav">
        <button
          type="button"
          class="btn calendar-step"
          aria-label={t.prevMonth}
          title={t.prevMonth}
          onClick={() => onShow(stepMonth(shown, -1))}
        >
          ‹
        </button>
        <span class="calendar-title" aria-live="polite">
          {formatMonthYear(shown.year, shown.month, lang)}
        </span>
        <button
          type="button"
          class="btn calendar-step"
          aria-label={t.nextMonth}
          title={t.nextMonth}
          onClick={() => onShow(stepMonth(shown, 1))}
        >
          ›
        </button>
      </div>
      <div class="calendar-grid">
        {weekdaysShort(lang, weekStartsMonday).map((name) => (
          <span key={name} class="calendar-weekday" aria-hidden="true">
            {name}
          </span>
        ))}
        {Array.from({ length: blanks }, (_, i) => (
          <span key={`blank${i}`} class="calendar-blank" />
        ))}
        {list.map((d) => (
          <button
            key={d.key}
            type="button"
            class={dayClass(d)}
            disabled={d.future}
            aria-label={dayLabel(d, shown, lang, t)}
            data-day={d.key}
            onClick={() => onDay(d.key)}
          >
            {d.day}
            {d.note && <span class="calendar-dot" aria-hidden="true" />}
          </button>
        ))}
      </div>
    </div>
  );
}
