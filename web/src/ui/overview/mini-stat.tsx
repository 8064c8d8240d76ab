export interface MiniStatProps {
  value: string | number;
  label: string;
}

/** One figure of the overview: large bold digits above a small dimmed label. */
export function MiniStat({ value, label }: MiniStatProps) {
  return (
    <div class="mini-stat">
      <div class="mini-stat-value">{value}</div>
      <div class="mini-stat-label">{label}</div>
    </div>
  );
}
