import { useLayoutEffect, useRef } from 'preact/hooks';
import { type HeatCell, heatmapColor } from '../../progress';

interface YearHeatmapProps {
  columns: readonly HeatCell[][];
  cell: number;
}

function cellStyle(c: HeatCell): string | undefined {
  if (c.future) return 'background: transparent';
  return c.percent === null ? undefined : `background: ${heatmapColor(c.percent, 'var(--cell-empty)')}`;
}

/** 52 weeks of daily completion shares, newest week right; scrolled to it once when it first shows. */
export function YearHeatmap({ columns, cell }: YearHeatmapProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, []);
  return (
    <div ref={box} class="year-heatmap" style={{ '--heat-cell': `${cell}px` }}>
      {columns.map((column) => (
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
