// The time-text table, run once per time zone by the AppHelpers.time.*.test.ts files.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppHelpers } from './AppHelpers';

/**
 * The last four fields are the texts expected from the four AppHelpers calls, in the order in
 * which the table test below checks them.
 */
type Case = [label: string, now: Date, time: Date, list: string, full: string, zh: string, hm: string];

/**
 * Takes the month as 1 to 12, so at(2026, 3, 10) hands 2 to Date and gives 10 March. The parts are
 * read in the process's local zone, which lets one table hold the same wall-clock times in every
 * zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * The calendar day decides the form, not the time elapsed: 23:55 seen at 00:10 is only 15 minutes
 * old yet gives '3/9', while 09:05 seen at 14:00 the same day stays '09:05'. The list text adds a
 * two-digit year for an earlier year, as in '25/12/31' seen on 1 January 2026. The last column is
 * the clock time whatever the day.
 */
const CASES: Case[] = [
  ['30 minutes ago today', at(2026, 3, 10, 14, 0), at(2026, 3, 10, 13, 30), '13:30', '13:30', '13:30', '13:30'],
  ['single-digit hour and minute today', at(2026, 3, 10, 14, 0), at(2026, 3, 10, 9, 5), '09:05', '09:05', '09:05', '09:05'],
  ['later today (future)', at(2026, 3, 10, 14, 0), at(2026, 3, 10, 20, 5), '20:05', '20:05', '20:05', '20:05'],
  ['23 hours ago, yesterday', at(2026, 3, 10, 14, 0), at(2026, 3, 9, 15, 0), '3/9', '2026/03/09', '2026年3月9日', '15:00'],
  ['exactly one month ago, same day of month', at(2026, 3, 10, 14, 0), at(2026, 2, 10, 14, 0), '2/10', '2026/02/10', '2026年2月10日', '14:00'],
  ['5 March of the year before', at(2026, 3, 10, 14, 0), at(2025, 3, 5, 9, 7), '25/3/5', '2025/03/05', '2025年3月5日', '09:07'],
  ['a later year (future)', at(2026, 3, 10, 14, 0), at(2027, 1, 2, 8, 0), '1/2', '2027/01/02', '2027年1月2日', '08:00'],
  ['15 minutes before midnight, seen after it', at(2026, 3, 10, 0, 10), at(2026, 3, 9, 23, 55), '3/9', '2026/03/09', '2026年3月9日', '23:55'],
  ['midnight today', at(2026, 3, 10, 0, 10), at(2026, 3, 10, 0, 0), '00:00', '00:00', '00:00', '00:00'],
  ['New Year: last minute of the old year', at(2026, 1, 1, 0, 5), at(2025, 12, 31, 23, 59), '25/12/31', '2025/12/31', '2025年12月31日', '23:59'],
  ['00:30 on 1 January, seen later that year', at(2026, 2, 1, 12, 0), at(2026, 1, 1, 0, 30), '1/1', '2026/01/01', '2026年1月1日', '00:30'],
  ['00:30 on 1 January, seen the next year', at(2027, 3, 1, 12, 0), at(2026, 1, 1, 0, 30), '26/1/1', '2026/01/01', '2026年1月1日', '00:30'],
  ['same day of month a year ago', at(2026, 3, 10, 14, 0), at(2025, 3, 10, 14, 0), '25/3/10', '2025/03/10', '2025年3月10日', '14:00'],
];

export function runTimeTextCases(zone: string): void {
  describe(`time texts in ${zone}`, () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // The expected texts would match in other zones too, since the dates are built from local
    // parts. Without this check, a run whose zone setting did not take effect could still pass.
    it('runs in the intended zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    });

    it.each(CASES)('%s', (_label, now, time, list, full, zh, hm) => {
      vi.useFakeTimers();
      // Pins "today" to the row's own date; otherwise the expected texts would change with the day
      // the tests run.
      vi.setSystemTime(now);
      const ms = time.getTime();
      expect(AppHelpers.getListCellTimestampByMillisecond(ms)).toBe(list);
      expect(AppHelpers.getTimestampByMillisecond(ms)).toBe(full);
      expect(AppHelpers.getZhTimestampByMillisecondWithoutZero(ms)).toBe(zh);
      expect(AppHelpers.getHourMinuteTimestampByMillisecond(ms)).toBe(hm);
    });

    it('gives an empty text for a time that is not a number', () => {
      // NaN and Infinity are of type number, so a typeof test alone would let them through. The
      // casts get undefined and '5' past the compiler, and '5' must not be converted to 5
      // milliseconds.
      for (const bad of [NaN, Infinity, undefined as unknown as number, '5' as unknown as number]) {
        expect(AppHelpers.getListCellTimestampByMillisecond(bad)).toBe('');
        expect(AppHelpers.getHourMinuteTimestampByMillisecond(bad)).toBe('');
      }
    });
  });
}
