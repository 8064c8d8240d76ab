// Runs the date, statistics and calendar-drawing suites once per time zone: one without daylight saving, one with,
// one whose change falls at midnight, and one far east of UTC.
import { spawnSync } from 'node:child_process';

const ZONES = ['Europe/Moscow', 'America/New_York', 'America/Santiago', 'Pacific/Kiritimati'];
const failed = [];
for (const zone of ZONES) {
  console.log(`\n== TZ=${zone}`);
  const suites = ['web/src/progress', 'web/src/ui/detail/calendar-month', 'web/src/ui/share/picture-cells'];
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'web', ...suites], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) failed.push(zone);
}
if (failed.length > 0) {
  console.error(`\nprogress suites failed under: ${failed.join(', ')}`);
  process.exit(1);
}
