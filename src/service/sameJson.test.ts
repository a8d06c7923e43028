/*
 * Checks sameJson on small pairs, equal and unequal, and on one extremely deep pair.
 */
import { describe, expect, it } from 'vitest';
import { sameJson } from './sameJson';

describe('sameJson', () => {
  it.each([
    [[[['d1', '周报', 1, null]]], [[['d1', '周报', 1, null]]], true],
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [[[['d1', '周报']]], [[['d1', '周报 改']]], false],
    [[1, 2], [1, 2, 3], false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[{}], [[]], false],
    [null, {}, false],
    ['1', 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });

  it('walks replies far deeper than the call stack', () => {
    // Two separate chains, since a shared one would pass the identity check at once and never be
    // walked. A recursive comparison would overflow here.
    let a: unknown = [];
    let b: unknown = [];
    for (let i = 0; i < 100_000; i++) {
      a = [a];
      b = [b];
    }
    expect(sameJson(a, b)).toBe(true);
  });
});
