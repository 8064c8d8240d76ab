import { type HeatCell, heatmapColor } from '../../progress';

interface YearHeatmapProps {
  columns: readonly HeatCell[][];
  cell: number;
}

function cellStyle(c: HeatCell): string | undefined {
  if (c.future) return 'background: transparent';
  return c.percent === null ? undefined : `background: ${heatmapColor(c.percent, 'var(--cell-empty)')}`;
}

/**
 * 52 weeks of daily completion shares, newest week right. The box opens scrolled to that week: it runs
 * right to left from the newest week, so no layout has to be read to get there.
 */
export function YearHeatmap({ columns, cell }: YearHeatmapProps) {
  return (
    <div class="year-heatmap" style={{ '--heat-cell': `${cell}px` }}>
      {[...columns].reverse().map((column) => (
        <div key={column[0].key} class="year-heatmap-week">
          {column.map((c) => {
            const tip = !c.future && c.percent !== null ? `${c.key}: ${c.percent}%` : undefined;
            return (
              <div key={c.key} class="year-heatmap-cell" style={cellStyle(c)} title={tip} data-day={c.key} />
            );
          })}
        </div>
      ))}
    </div>
  );
}
