import type { HeatCell } from '../../progress';
import './year-heatmap.css';

interface YearHeatmapProps {
  columns: readonly HeatCell[][];
  cell: number;
}

function cellClass(c: HeatCell): string {
  if (c.future || c.percent === null) return 'year-heatmap-cell';
  const p = Math.min(100, Math.max(0, Math.round(c.percent)));
  return `year-heatmap-cell heat heat-tens-${Math.floor(p / 10)} heat-units-${p % 10}`;
}

/**
 * 52 weeks of daily completion shares, newest week right. The box opens scrolled to that week: it runs
 * right to left from the newest week, so no layout has to be read to get there.
 */
export function YearHeatmap({ columns, cell }: YearHeatmapProps) {
  return (
    <div class="year-heatmap" style={{ '--heat-cell': `${cell}px` }}>
      {[...columns].reverse().flatMap((column) =>
        column.map((c) => {
          const tip = !c.future && c.percent !== null ? `${c.key}: ${c.percent}%` : undefined;
          return (
            <div
              key={c.key}
              class={cellClass(c)}
              style={c.future ? 'background: transparent' : undefined}
              title={tip}
              data-day={c.key}
            />
          );
        }),
      )}
    </div>
  );
}
