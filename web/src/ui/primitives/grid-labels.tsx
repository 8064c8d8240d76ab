import { monthsShort, weekdaysShort } from '../texts';
import type { Column } from './grid-cells';

/** Month names above the columns whose week holds the 1st. */
export function MonthRow({ columns, lang }: { columns: Column[]; lang: string }) {
  const months = monthsShort(lang);
  return (
    <div class="progress-grid-months" aria-hidden="true">
      {columns.map((c) => (
        <span>{c.month >= 0 ? months[c.month] : ''}</span>
      ))}
    </div>
  );
}

/** Every other weekday name, left of the first column. */
export function Weekdays({ lang, weekStartsMonday }: { lang: string; weekStartsMonday: boolean }) {
  return (
    <div class="progress-grid-weekdays" aria-hidden="true">
      {weekdaysShort(lang, weekStartsMonday).map((name, i) => (
        <span>{i % 2 === 0 ? name : ''}</span>
      ))}
    </div>
  );
}
