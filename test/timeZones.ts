// Runs a block of tests once in each of several time zones. The `process.env` that Jest hands a
// test is a copy, so the zone is set on the worker's own process, whose Dates all follow it.
import { runInThisContext } from 'vm';

export function inTimeZones(zones: readonly string[], body: (zone: string) => void): void {
  const env = (runInThisContext('process') as NodeJS.Process).env;
  describe.each(zones)('in %s', (zone) => {
    let before: string | undefined;
    beforeAll(() => {
      before = env.TZ;
      env.TZ = zone;
      const applied = Intl.DateTimeFormat().resolvedOptions().timeZone;
      if (applied !== zone) throw new Error(`Time zone ${zone} not applied (${applied})`);
    });
    afterAll(() => {
      if (before === undefined) delete env.TZ;
      else env.TZ = before;
    });
    body(zone);
  });
}

/** Zones either side of UTC, where a local midnight falls on another UTC day. */
export const TIME_ZONES = ['Asia/Shanghai', 'America/New_York'] as const;
