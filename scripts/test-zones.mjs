// Runs the date, statistics, calendar-drawing and reminder suites once per time zone: one without daylight
// saving, three with (two changing at night, one whose change falls at midnight), and one far east of UTC.
import { spawnSync } from 'node:child_process';

const ZONES = [
  'Europe/Moscow',
  'America/New_York',
  'Europe/Berlin',
  'America/Santiago',
  'Pacific/Kiritimati',
];
const failed = [];
for (const zone of ZONES) {
  console.log(`\n== TZ=${zone}`);
  const suites = [
    'web/src/progress',
    'web/src/ui/detail/calendar-month',
    'web/src/ui/share/picture-cells',
    'web/src/reminders',
  ];
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'web', ...suites], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) failed.push(zone);
}
if (failed.length > 0) {
  console.error(`\nzone suites failed under: ${failed.join(', ')}`);
  process.exit(1);
}
