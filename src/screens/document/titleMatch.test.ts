/*
 * Pins down title matching with pairs of typed text and title run through searchTerms and
 * titleMatcher, then the exact spelling titleInitials gives. The real pinyin library is used, so
 * its readings are part of what is checked.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { searchTerms, titleInitials, titleMatcher } from './titleMatch';

describe('title matching', () => {
  it.each([
    ['zb', '周报 第12周', true],
    ['ZB', '周报 第12周', true],
    ['zhoubao', '周报 第12周', true],
    ['12', '周报 第12周', true],
    ['周报', '周报 第12周', true],
    ['zbd12', '周报 第12周', true],
    ['bz', '周报 第12周', false],
    ['Report', 'weekly REPORT', true],
    // Literal: no pattern characters, and pinyin only for letters and digits.
    ['a%', 'a% done', true],
    ['a%', 'abc', false],
    ['.*', '周报', false],
    ['z b', '周报', false],
    ['  ', '周报', false],
  ])('%j in %j: %s', async (text, title, found) => {
    // Blank text gives null terms and counts as no match, without a matcher being made.
    const terms = searchTerms(text);
    expect(terms ? (await titleMatcher(terms))(title) : false).toBe(found);
  });

  it('spells a title as the service indexes it', () => {
    // Initials, one space, then the full spelling; a text of letters and digits holds no space, so
    // it cannot match across the two.
    expect(titleInitials('项目计划书', pinyin)).toBe('xmjhs xiangmujihuashu');
    expect(titleInitials('plain', pinyin)).toBe('');
  });
});
