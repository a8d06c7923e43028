/*
 * Checks trimmed lists against exact JSON lengths taken from the same model builder, so a single
 * character of room decides how many items stay. The length guess is an estimate, so it is tried
 * only far from its limit, at double and half the true length.
 */
import { describe, expect, it } from 'vitest';
import { listLikelyOver, trimListModel } from './listTrim';
import type { ModelData } from './storedDocument';

const model = (data: unknown): ModelData => ({ totalrows: 1, autoinc: 2, rows: { '1': { DID: 'f', data } } });
const items = ['aaaa', 'bbbb', 'cccc', 'dddd'].map((t, i) => [t, i]);
const whole = JSON.stringify(model([items])).length;

describe('trimListModel', () => {
  it.each([
    ['room for all', whole, 4],
    ['room for all but the last item', whole - 1, 3],
    ['room for the empty list only', JSON.stringify(model([[]])).length, 0],
  ])('keeps the leading whole items that fit (%s)', (_, room, kept) => {
    // The second reply member costs its own text plus one comma. An item such as ["aaaa",0] takes
    // 10 characters, so the running cost is 10, 21, 32, 43; with one character too few the fourth
    // no longer fits.
    const trimmed = trimListModel(model([items, 'rest of the reply']), room + JSON.stringify('rest of the reply').length + 1) as ModelData;
    expect(trimmed.rows['1']).toEqual({ DID: 'f', data: [items.slice(0, kept), 'rest of the reply'] });
    expect(JSON.stringify(trimmed).length).toBeLessThanOrEqual(room + JSON.stringify('rest of the reply').length + 1);
  });

  it('gives null when not even the empty list fits, and leaves records without a list as they are', () => {
    expect(trimListModel(model([items]), 10)).toBeNull();
    const other = model({ not: 'a list reply' });
    expect(trimListModel(other, 1000)).toEqual(other);
  });
});

describe('listLikelyOver', () => {
  // With 5000 items the sampling step is 78, which leaves 1 when divided by 7, so the samples meet
  // the long titles in about their true share of one in seven.
  const many = Array.from({ length: 5000 }, (_, i) => [`item${i}`, i % 7 ? '短' : '一个长一些的标题'.repeat(4), i]);
  const length = JSON.stringify(model([many])).length;
  it.each([
    ['well under', length * 2, false],
    ['well over', length / 2, true],
  ])('judges a long list from a few of its items (%s its room)', (_, room, over) => {
    expect(listLikelyOver(model([many]), room)).toBe(over);
  });

  it('counts nothing for records without a list', () => {
    expect(listLikelyOver(model({ not: 'a list reply' }), 1)).toBe(false);
  });
});
