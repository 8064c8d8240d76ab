export interface StatBoxProps {
  label: string;
  value: string | number;
  suffix?: string;
  /** Travels with the tile for screens that show it; this style leaves it out. */
  icon?: string;
}

/** One figure tile: the value, an optional dimmed suffix, and the label under them. */
export function StatBox({ label, value, suffix }: StatBoxProps) {
  return (
    <div class="stat-box">
      <div class="stat-box-value">
        {value}
        {suffix && <span class="stat-box-suffix"> {suffix}</span>}
      </div>
      <div class="stat-box-label">{label}</div>
    </div>
  );
}
