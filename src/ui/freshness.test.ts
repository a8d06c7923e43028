import { describe, expect, it } from 'vitest';
import { freshnessText } from './freshness';

// Local times; the tests run in the machine's zone, so they build times the same way.
const at = (d: string) => new Date(d).getTime();
const NOW = at('2026-12-24T10:45:00');

describe('freshnessText', () => {
  it.each([
    ['a fresh reply from the service', { at: NOW - 5_000, fromCache: false, offline: false }, ''],
    ['a stored copy under a minute old', { at: NOW - 30_000, fromCache: true, offline: false }, ''],
    ['a stored copy from this morning', { at: at('2026-12-24T08:05:00'), fromCache: true, offline: false }, '更新于 08:05'],
    ['a stored copy from three days ago', { at: at('2026-12-21T09:00:00'), fromCache: true, offline: false }, '更新于 3 天前'],
    ['a stored copy from yesterday evening', { at: at('2026-12-23T23:50:00'), fromCache: true, offline: false }, '更新于 1 天前'],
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
});
