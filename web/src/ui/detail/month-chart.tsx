/*
 * Draws a bar for each month rate it is given, with the height, tooltip and spoken label taken
 * from the same percentage.
 */
import { type MonthRate, percent } from '../../progress';
import { formatMonthYear, monthsShort } from '../texts';

interface MonthChartProps {
  rates: readonly MonthRate[];
  lang: string;
}

/** Twelve bars, oldest month left; an empty month keeps a 3 % stub so the track reads as a bar. */
export function MonthChart({ rates, lang }: MonthChartProps) {
  const names = monthsShort(lang);
  return (
    <div class="month-chart">
      {rates.map((r) => {
        // The label reads "month|year" with the month counted from 0, since it indexes `names`
        // directly: "0|2024" takes the first name.
        const [month, year] = r.label.split('|').map(Number);
        const p = percent(r.completed, r.counted);
        // Uses the real figure, so an empty month says 0% although its bar is 3 % high.
        const tip = `${formatMonthYear(year, month, lang)}: ${p}%`;
        return (
          <div key={r.label} class="month-chart-bar" title={tip} role="img" aria-label={tip}>
            <div class="month-chart-track">
              <div class="month-chart-fill" style={{ height: `${Math.max(3, p)}%` }} />
            </div>
            <span class="month-chart-name" aria-hidden="true">
              {names[month]}
            </span>
          </div>
        );
      })}
    </div>
  );
}
