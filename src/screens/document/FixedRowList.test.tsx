/*
 * Checks the row list from outside, through the text of the rows it draws and the calls made to
 * its row renderer. One case scrolls a list of 1000 rows under fake timers, the other renders a
 * two-row list twice with one item changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { FixedRowList } from './FixedRowList';

const items = Array.from({ length: 1000 }, (_, i) => `第${i}行`);
const drawn = () => screen.queryAllByTestId('row').map((el) => el.textContent);

describe('FixedRowList', () => {
  it('draws the rows in view in a fixed set of slots, and moves them along with a scroll', () => {
    vi.useFakeTimers();
    try {
      render(<FixedRowList data={items} rowHeight={50} renderRow={(item) => <Text testID="row">{item}</Text>} testID="list" />);
      const first = drawn();
      expect(first[0]).toBe('第0行');
      expect(first.length).toBeLessThan(40);
      const list = screen.getByTestId('list');
      // 5000 / 50 puts row 100 at the top; with the default overscan of 3 the drawn run starts at
      // row 97.
      list.scrollTop = 5000;
      act(() => {
        fireEvent.scroll(list);
        vi.runOnlyPendingTimers();
      });
      const later = drawn();
      expect(later.length).toBe(first.length);
      expect(later).toContain('第100行');
      expect(later).not.toContain('第0行');
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not draw a row again when the new list holds the same item there', () => {
    const renderRow = vi.fn((item: string) => <Text testID="row">{item}</Text>);
    // One function for both renders: slots compare sameRow and renderRow by identity, so a fresh
    // one would redraw both rows.
    const same = (a: string, b: string) => a === b;
    const { rerender } = render(<FixedRowList data={['甲', '乙']} rowHeight={50} renderRow={renderRow} sameRow={same} />);
    // Drops the calls of the first render, leaving those the new list causes.
    renderRow.mockClear();
    rerender(<FixedRowList data={['甲', '丙']} rowHeight={50} renderRow={renderRow} sameRow={same} />);
    expect(renderRow.mock.calls.map((c) => c[0])).toEqual(['丙']);
    expect(drawn()).toEqual(['甲', '丙']);
  });
});
