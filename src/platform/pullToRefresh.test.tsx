/*
 * Checks the colours of the refresh indicator, first as a pure function of colour list and step
 * count, then in the rendered control. The rendered test moves a fake clock one colour step at a
 * time and reads the stroke colours back from the spinner's circles.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLOR_STEP_MS, indicatorColor, PullToRefreshControl } from './pullToRefresh';

const COLORS = ['#4285f4', '#ea4335', '#ff8c00'];

describe('the refresh indicator colour', () => {
  // The step count wraps around the list: 4 steps over three colours give index 4 % 3 = 1. A
  // missing or empty list falls back to grey.
  it.each([
    [undefined, 0, '#9e9e9e'],
    [[], 3, '#9e9e9e'],
    [['#03a954'], 5, '#03a954'],
    [COLORS, 0, '#4285f4'],
    [COLORS, 2, '#ff8c00'],
    [COLORS, 4, '#ea4335'],
  ])('colours %j after %i steps: %s', (colors, steps, expected) => {
    expect(indicatorColor(colors, steps)).toBe(expected);
  });
});

describe('PullToRefreshControl while refreshing', () => {
  // The fake clock must be in place before rendering, because the control starts its interval in
  // an effect.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Styles are read back in rgb form, so '#4285f4' becomes 'rgb(66, 133, 244)'.
  const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
  const strokes = () => [...document.querySelectorAll('[data-testid="pull-to-refresh-indicator"] circle')].map((c) => /stroke:\s*([^;]+)/.exec(c.getAttribute('style') ?? '')?.[1]?.trim());

  it('takes its colours in turn on the given disc, and starts again with the first next time', () => {
    const { rerender } = render(
      <PullToRefreshControl refreshing colors={COLORS} progressBackgroundColor="#ffffff" title="更新中...">
        <Text>list</Text>
      </PullToRefreshControl>,
    );
    expect(screen.getByText('更新中...')).toBeTruthy();
    expect(screen.getByTestId('pull-to-refresh-disc').style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(strokes()).toContain(rgb('#4285f4'));
    act(() => vi.advanceTimersByTime(COLOR_STEP_MS));
    expect(strokes()).toContain(rgb('#ea4335'));
    // One step plus two makes three, and 3 % 3 = 0 is the first colour again.
    act(() => vi.advanceTimersByTime(2 * COLOR_STEP_MS));
    expect(strokes()).toContain(rgb('#4285f4'));
    // This stops at step 4, the second colour, so the final check can pass only if a new refresh
    // resets the count.
    act(() => vi.advanceTimersByTime(COLOR_STEP_MS));
    const again = (refreshing: boolean) => (
      <PullToRefreshControl refreshing={refreshing} colors={COLORS} progressBackgroundColor="#ffffff" title="更新中...">
        <Text>list</Text>
      </PullToRefreshControl>
    );
    rerender(again(false));
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
    rerender(again(true));
    expect(strokes()).toContain(rgb('#4285f4'));
  });
});
