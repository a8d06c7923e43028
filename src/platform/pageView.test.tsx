import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { dragOffset, isHorizontalSwipe, PageView, settledPage, type PageViewHandle } from './pageView';

describe('settledPage', () => {
  it.each([
    ['a short slow drag stays', 1, -100, 0, 1],
    ['a drag past a third of the page moves on', 1, -130, 0, 2],
    ['a drag to the right moves back', 1, 130, 0, 0],
    ['a quick flick moves on', 1, -40, -0.8, 2],
    ['a flick against the drag stays', 1, -40, 0.8, 1],
    ['the first page does not go further left', 0, 300, 1, 0],
    ['the last page does not go further right', 3, -300, -1, 3],
  ])('%s', (_name, current, dx, vx, expected) => {
    expect(settledPage(current, dx, vx, 375, 4)).toBe(expected);
  });

  it('drags beyond the ends at a third of the pace and claims only horizontal moves', () => {
    expect(dragOffset(0, 90, 375, 4)).toBe(30);
    expect(dragOffset(3, -90, 375, 4)).toBe(-1125 - 30);
    expect(dragOffset(1, -50, 375, 4)).toBe(-425);
    expect(isHorizontalSwipe(30, 5)).toBe(true);
    expect(isHorizontalSwipe(30, 25)).toBe(false);
    expect(isHorizontalSwipe(8, 0)).toBe(false);
  });
});

function touch(x: number, y = 100) {
  return { identifier: 0, pageX: x, pageY: y, clientX: x, clientY: y, screenX: x, screenY: y };
}

function swipe(el: Element, fromX: number, toX: number) {
  const steps = 6;
  fireEvent.touchStart(el, { touches: [touch(fromX)], changedTouches: [touch(fromX)] });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    fireEvent.touchMove(el, { touches: [touch(x)], changedTouches: [touch(x)] });
  }
  fireEvent.touchEnd(el, { touches: [], changedTouches: [touch(toX)] });
}

describe('PageView', () => {
  function renderPager(onPageSelected = vi.fn()) {
    const ref = createRef<PageViewHandle>();
    render(
      <PageView ref={ref} pageWidth={375} onPageSelected={onPageSelected} testID="pager">
        <Text>一</Text>
        <Text>二</Text>
        <Text>三</Text>
      </PageView>,
    );
    return { ref, onPageSelected };
  }

  it('reports the page a swipe settles on, and nothing for a swipe that springs back', async () => {
    const { onPageSelected } = renderPager();
    await act(async () => swipe(screen.getByText('一'), 300, 60));
    expect(onPageSelected).toHaveBeenLastCalledWith(1);
    await act(async () => swipe(screen.getByText('二'), 200, 170));
    expect(onPageSelected).toHaveBeenCalledTimes(1);
    await act(async () => swipe(screen.getByText('二'), 60, 300));
    expect(onPageSelected).toHaveBeenLastCalledWith(0);
  });

  it('moves by setPage without reporting it', async () => {
    const { ref, onPageSelected } = renderPager();
    await act(async () => ref.current?.setPage(2));
    await act(async () => swipe(screen.getByText('三'), 60, 300));
    expect(onPageSelected).toHaveBeenCalledTimes(1);
    expect(onPageSelected).toHaveBeenLastCalledWith(1);
  });
});
