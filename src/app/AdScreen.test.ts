/*
 * Runs sessionIsValid over a table of stored user tuples and expiry values. The current time is
 * passed in as a fixed number, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { sessionIsValid } from './AdScreen';

const NOW = 1_700_000_000_000;
const future = String(NOW + 60_000);

describe('sessionIsValid', () => {
  // Most failing rows spoil a single part of an otherwise valid session, so a failure points at
  // one condition.
  it.each<[string, unknown[], unknown, boolean]>([
    ['valid stored session', [true, 'home', 'u1', 'n', 'p'], future, true],
    ['nothing stored', [false, []], 0, false],
    ['expiry in the past', [true, 'home', 'u1'], String(NOW - 1), false],
    ['expiry "0" after log-out', [true, 'home', 'u1'], '0', false],
    ['expiry not a number', [true, 'home', 'u1'], 'soon', false],
    ['expiry empty text', [true, 'home', 'u1'], '', false],
    ['expiry absent', [true, 'home', 'u1'], undefined, false],
    ['expiry as a number', [true, 'home', 'u1'], NOW + 1, true],
    ['empty homeId', [true, '', 'u1'], future, false],
    ['empty user id', [true, 'home', ''], future, false],
    ['homeId not text', [true, 5, 'u1'], future, false],
  ])('%s', (_name, tuple, expiry, expected) => {
    expect(sessionIsValid(tuple, expiry, NOW)).toBe(expected);
  });
});
