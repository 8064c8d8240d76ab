// Development-only fixture for the browser test of the progress grid: /dev/gallery.html?view=grid
// A week-start-Monday grid of two weeks with one day of each kind, a grid below the fold, and a long
// strip in a narrow box. window.__grid changes their inputs; window.__clicks lists the clicked days.
import { useState } from 'preact/hooks';
import type { DayMap, Habit } from '../src/store/types';
import { ProgressGrid } from '../src/ui/primitives/progress-grid';

const HABIT: Habit = {
  id: 'fixture',
  name: 'Вода',
  description: '',
  icon: '💧',
  color: 'blue',
  type: 'build',
  goalType: 'daily',
  goalTimes: 1,
  targetValue: 4,
  unit: 'стаканов',
  category: '',
  reminders: [],
  order: 0,
  createdAt: '2026-01-01',
  archived: false,
};

/** Days around Wednesday 2026-03-11, the test's today. */
export const FIXTURE_DAYS: DayMap = {
  '2026-03-08': { value: 2, skip: true },
  '2026-03-09': { value: 4 },
  '2026-03-10': { value: 2 },
  '2026-03-11': { value: 1 },
  '2026-03-12': { value: 4 },
};

declare global {
  interface Window {
    __clicks: string[];
    __grid: { setDays(days: DayMap): void; setWeeks(weeks: number): void };
  }
}

export function GridFixture() {
  const [days, setDays] = useState(FIXTURE_DAYS);
  const [weeks, setWeeks] = useState(52);
  window.__clicks ??= [];
  window.__grid = { setDays, setWeeks };
  return (
    <main class="gallery">
      <div data-testid="grid">
        <ProgressGrid
          habit={HABIT}
          days={days}
          weeks={2}
          cell={20}
          onDayClick={(k) => window.__clicks.push(k)}
        />
      </div>
      <div data-testid="strip" style={{ width: '200px' }}>
        <ProgressGrid habit={HABIT} days={days} weeks={weeks} cell={11} />
      </div>
      <div data-testid="below" style={{ marginTop: '3000px' }}>
        <ProgressGrid habit={HABIT} days={days} weeks={4} cell={11} />
      </div>
    </main>
  );
}
