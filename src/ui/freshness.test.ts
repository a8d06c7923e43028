/*
 * Checks the exact line freshnessText gives for a copy's time, its source and the offline flag.
 * The current time is passed in with each call, so results do not depend on when the tests run.
 * The first table keeps one fixed moment and varies the copy; the second varies both times around
 * midnight.
 */
import { describe, expect, it } from 'vitest';
import { freshnessText } from './freshness';

// Local times; the tests run in the machine's zone, so they build times the same way.
const at = (d: string) => new Date(d).getTime();
/**
 * Has no zone suffix, so it is read as local time, the same way freshnessText takes its days and
 * hours apart.
 */
const NOW = at('2026-12-24T10:45:00');

describe('freshnessText', () => {
  // The March row is 297 days old, past the 30-day limit for counted days, so it reads as a date.
  it.each([
    ['a fresh reply from the service', { at: NOW - 5_000, fromCache: false, offline: false }, ''],
    ['a stored copy under a minute old', { at: NOW - 30_000, fromCache: true, offline: false }, ''],
    ['a stored copy from this morning', { at: at('2026-12-24T08:05:00'), fromCache: true, offline: false }, '更新于 08:05'],
    ['a stored copy from three days ago', { at: at('2026-12-21T09:00:00'), fromCache: true, offline: false }, '更新于 3 天前'],
    ['a stored copy from yesterday evening', { at: at('2026-12-23T23:50:00'), fromCache: true, offline: false }, '更新于 昨天 23:50'],
    ['a stored copy of last spring', { at: at('2026-03-02T09:00:00'), fromCache: true, offline: false }, '更新于 2026年3月2日'],
    ['offline with a copy from 10:40', { at: at('2026-12-24T10:40:00'), fromCache: false, offline: true }, '离线 · 更新于 10:40'],
    ['offline with no known time', { at: null, fromCache: true, offline: true }, '离线'],
    ['a stored copy without a known time', { at: null, fromCache: true, offline: false }, ''],
    ['a time that is not a number', { at: Number.NaN, fromCache: true, offline: false }, ''],
    // A clock set back by a day: the copy seems to come from tomorrow; it reads as its date.
    ['a copy from after now', { at: NOW + 86_400_000, fromCache: true, offline: false }, '更新于 2026年12月25日'],
  ])('%s: "%s"', (_name, freshness, expected) => {
    expect(freshnessText(freshness, NOW)).toBe(expected);
  });

  // Around midnight the calendar decides, not the copy's age in hours.
  it.each([
    ['ten minutes old, just after midnight', '2026-12-23T23:55:00', '2026-12-24T00:05:00', '更新于 昨天 23:55'],
    ['made at midnight, read a minute later', '2026-12-24T00:00:00', '2026-12-24T00:01:30', '更新于 00:00'],
    ['made just before midnight, read just before the next', '2026-12-23T00:01:00', '2026-12-23T23:59:00', '更新于 00:01'],
    ['made yesterday morning, read late tonight', '2026-12-23T00:01:00', '2026-12-24T23:59:00', '更新于 昨天 00:01'],
    ['made late the day before yesterday, read just after midnight', '2026-12-22T23:59:00', '2026-12-24T00:01:00', '更新于 2 天前'],
    ['made on new year\'s eve, read on new year\'s day', '2026-12-31T23:58:00', '2027-01-01T00:03:00', '更新于 昨天 23:58'],
  ])('%s', (_name, made, read, expected) => {
    // fromCache must be true here, since an online reply from the service gives no line at all.
    // Each copy is also over 60 seconds old: the midnight row is read after 90.
    expect(freshnessText({ at: at(made), fromCache: true, offline: false }, at(read))).toBe(expected);
  });
});
