/*
 * Checks that the demo server's dates and times follow the authority's zone and not the machine's.
 * Fixed instants go through authorityNow and localDate in this process, while localDateTime runs
 * in child processes started under other zones and is compared with a time formatted separately
 * here.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import { AUTHORITY_ZONE, authorityNow, localDate } from './db.ts';

/** The wall-clock time in the authority's zone, read by the platform's own zone rules. */
function tripoliNow(): number {
  // The sv-SE format gives yyyy-MM-dd HH:mm:ss, so adding T and Z makes ISO text whose UTC fields
  // hold the local time, the same convention authorityNow uses.
  const text = new Date().toLocaleString('sv-SE', { timeZone: AUTHORITY_ZONE });
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}

describe("the demo server's clock", () => {
  test.each([
    ['late evening in UTC is already the next day', '2026-03-01T22:30:00Z', '2026-03-02', 0],
    ['early morning in UTC', '2026-07-15T05:10:00Z', '2026-07-15', 7],
    ['the last hours of a year', '2026-12-31T23:59:59Z', '2027-01-01', 1],
  ])("counts the authority's calendar: %s", (_case, instant, day, hour) => {
    const now = authorityNow(new Date(instant));
    expect(localDate(0, now)).toBe(day);
    expect(now.getUTCHours()).toBe(hour);
  });

  test.each(['UTC', 'America/New_York', 'Pacific/Kiritimati'])(
    "stamps the authority's wall-clock time on a machine in %s",
    (zone) => {
      // A child process has its TZ from the start, and this process keeps its own zone. The
      // ten-second margin below allows for the time between the stamp and the comparison.
      const run = spawnSync(
        'node_modules/.bin/tsx',
        ['-e', "import { localDateTime } from './server/db.ts'; console.log(localDateTime())"],
        { cwd: `${import.meta.dirname}/..`, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
      );
      expect(run.stderr).toBe('');
      const stamped = Date.parse(`${run.stdout.trim().replace(' ', 'T')}Z`);
      expect(Math.abs(stamped - tripoliNow())).toBeLessThan(10_000);
    },
    30_000,
  );
});
