/*
 * Pins the arithmetic of a page carousel: its starting state, how a settled scroll offset becomes
 * a page index, and when and where it turns. When looping, a copy of a neighbouring page lies
 * before the first page and after the last, so page i rests at offset (i + 1) * W; without loop it
 * rests at i * W.
 */
import { describe, expect, it } from 'vitest';
import { autoplayMayTurn, initialCarouselState, onPageBoundary, settleAt, turnTarget } from './pageCarousel.logic';

const W = 375;

describe('initialCarouselState', () => {
  it.each([
    [3, 0, true, { total: 3, index: 0, offset: W }],
    [3, 5, false, { total: 3, index: 2, offset: 2 * W }],
    [1, 4, true, { total: 1, index: 0, offset: 0 }],
    [0, 2, true, { total: 0, index: 0, offset: 0 }],
    [3, -1, false, { total: 3, index: 0, offset: 0 }],
  ])('%d pages, index %d, loop %s', (total, index, loop, expected) => {
    // An index outside the pages is pulled to the nearest one, 5 to 2 and -1 to 0. A single page
    // gets no leading copy even with loop on, hence offset 0.
    expect(initialCarouselState(total, index, loop, W)).toEqual(expected);
  });
});

describe('settleAt', () => {
  it('moves by the change of the offset', () => {
    const s = initialCarouselState(3, 0, false, W);
    expect(settleAt(s, W, W, false)).toMatchObject({ state: { index: 1, offset: W }, jumpTo: null, changed: true });
    expect(settleAt(s, 0, W, false).changed).toBe(false);
  });

  it('wraps from the copy after the last page to the first, and back from before the first to the last', () => {
    const last = { total: 3, index: 2, offset: 3 * W };
    // 4 * W is the copy after the last page; jumpTo moves the view to the real first page at W.
    expect(settleAt(last, 4 * W, W, true)).toMatchObject({ state: { index: 0, offset: W }, jumpTo: W });
    const first = initialCarouselState(3, 0, true, W);
    expect(settleAt(first, 0, W, true)).toMatchObject({ state: { index: 2, offset: 3 * W }, jumpTo: 3 * W });
  });

  it('does not wrap without loop', () => {
    const last = { total: 3, index: 2, offset: 2 * W };
    expect(settleAt(last, 3 * W, W, false).state.index).toBe(2);
  });
});

describe('turning', () => {
  it('targets the neighbour, counting the leading copy when looping', () => {
    // Looping gives 0 + 1 for the turn and 1 more for the leading copy.
    expect(turnTarget({ total: 3, index: 0, offset: W }, 1, true)).toBe(2);
    expect(turnTarget({ total: 3, index: 0, offset: 0 }, 1, false)).toBe(1);
  });
  it('ends automatic turning at the last page going forwards and the first going back, unless looping', () => {
    expect(autoplayMayTurn({ total: 3, index: 2, offset: 0 }, false, true)).toBe(false);
    expect(autoplayMayTurn({ total: 3, index: 0, offset: 0 }, false, false)).toBe(false);
    expect(autoplayMayTurn({ total: 3, index: 1, offset: 0 }, false, true)).toBe(true);
    expect(autoplayMayTurn({ total: 3, index: 2, offset: 0 }, true, true)).toBe(true);
  });
  it('settles only on a page boundary', () => {
    // A fraction of a pixel off the boundary still counts as settled; halfway between pages does
    // not.
    expect(onPageBoundary(2 * W + 0.4, W)).toBe(true);
    expect(onPageBoundary(W * 1.5, W)).toBe(false);
  });
});
