/*
 * Checks that the pop-up card and the control-bar sheet take new sizes when the window changes
 * after they are mounted. Each test first checks the plain size function, then renders at one
 * window size and resizes without rendering again.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { EntryType } from '@/service/records';
import { ControlBar, sheetMaxHeight } from './ControlBar';
import { PopUpView, popUpWidth } from './PopUpView';

// Sizes that depend on the window are read as it is now, not as it was at start.

function turnWindow(width: number, height: number) {
  const el = document.documentElement;
  // Must stay configurable: a later call redefines the same property, and a fixed one would throw
  // on a different value.
  Object.defineProperty(el, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: height, configurable: true });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

// Back to 0 by 0, so one test's window does not carry into the next.
afterEach(() => turnWindow(0, 0));

describe('sizes that follow the window', () => {
  it('the pop-up card keeps 20 points from each side of a narrow window, at most 300 wide', () => {
    expect([popUpWidth(375), popUpWidth(320), popUpWidth(667)]).toEqual([300, 280, 300]);
    turnWindow(375, 667);
    render(
      <PopUpView>
        <Text>删除文件</Text>
      </PopUpView>,
    );
    expect(screen.getByTestId('popup-view').style.width).toBe('300px');
    turnWindow(300, 640);
    // 300 - 2 × 20 = 260, now below the cap of 300.
    expect(screen.getByTestId('popup-view').style.width).toBe('260px');
  });

  it('the control bar never stands taller than the window, leaving the dimmed background a strip to tap', () => {
    expect(sheetMaxHeight(667)).toBe(619);
    turnWindow(375, 667);
    render(<ControlBar controlBarButtonsGroup={[{ title: '重命名', onClick: () => {} }]} rowData={{ id: 'd1', title: '周报', type: EntryType.DOCUMENT, usersList: [] }} />);
    // A function, so the sheet is looked up again after the resize.
    const sheet = () => screen.getByText('重命名').closest('[style*="max-height"]') as HTMLElement;
    expect(sheet().style.maxHeight).toBe('619px');
    turnWindow(667, 375);
    expect(sheet().style.maxHeight).toBe('327px');
  });
});
