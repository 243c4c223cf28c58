/*
 * Checks calendar-day arithmetic and the expiry rule. `addDays` works in local time, so its tests
 * set the time zone before they build any date, and the zone is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, isStale } from './time';

const originalZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined would store the text "undefined" as the zone, so an unset variable has to
  // be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe('N calendar days later', () => {
  it('keeps the local clock time across a change to summer time', () => {
    process.env.TZ = 'Europe/Berlin';
    // Months count from 0, so this is 28 March. Berlin skips an hour on the 29th, which makes two
    // calendar days 47 hours.
    const start = new Date(2026, 2, 28, 10, 0).getTime();
    const later = addDays(start, 2);
    expect(new Date(later).getDate()).toBe(30);
    expect(new Date(later).getHours()).toBe(10);
    expect(later - start).toBe(47 * 3600_000);
  });

  it('runs over the end of a month and a year', () => {
    process.env.TZ = 'Asia/Ho_Chi_Minh';
    expect(addDays(new Date(2026, 11, 31, 23, 30).getTime(), 1)).toBe(new Date(2027, 0, 1, 23, 30).getTime());
    // 27 February plus 2 asks for day 29, which 2026 lacks, so the date rolls over to 1 March.
    expect(addDays(new Date(2026, 1, 27, 8, 0).getTime(), 2)).toBe(new Date(2026, 2, 1, 8, 0).getTime());
  });
});

describe('staleness', () => {
  it.each<[unknown, number, boolean]>([
    [1000, 999, false],
    [1000, 1000, false],
    [1000, 1001, true],
    ['1000', 999, true],
    [undefined, 0, true],
  ])('a record expiring at %j is stale at %d: %s', (expiry, now, stale) => {
    expect(isStale(expiry, now)).toBe(stale);
  });
});
