/*
 * Plays the two transient notices against a fake clock and checks when they are drawn, how opaque
 * they are and when they go. Tests advance the clock by steps, then read the text and inline
 * opacity of the element with the notice's test id. The steps add up, so a check at 1999 ms
 * followed by one at 2000 ms pins the end to the millisecond. A rerender stands for a screen
 * setting its message again, and a changed showId marks a new setting.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// Real animations (not react-native-web's instant test ones), driven by fake timers.
vi.hoisted(() => {
  // Hoisted code runs before the imports, so the variable is already set when the components load
  // react-native. A plain assignment here would come after the imports and be too late.
  process.env.NODE_ENV = 'development';
});

import { MessageView } from './MessageView';
import { StatusMessagePopup } from './StatusMessagePopup';
import { installFakeClock } from '@/test/fakeClock';

const advance = installFakeClock();
/**
 * null means that the notice is not drawn at all, which an empty string would not tell apart from
 * a notice drawn without text.
 */
const shownText = (testID: string) => screen.queryByTestId(testID)?.textContent ?? null;
/**
 * NaN fails the comparisons below, so a notice that has gone cannot pass for one that is merely
 * transparent.
 */
const opacityOf = (el: HTMLElement | null) => (el ? Number(el.style.opacity) : NaN);

describe('MessageView', () => {
  it('rises to its 0.9 in 500 ms, drawn opaque at the top, holds, falls with a cubic ease-in and is gone after 2 s', () => {
    render(<MessageView title="更新失败，请检查网络连接" showId={1} />);
    expect(shownText('message-view')).toBe('更新失败，请检查网络连接');
    advance(250);
    // Halfway through the rise the fade level is 0.45 of its 0.9, which is drawn as 0.45 / 0.9 =
    // 0.5.
    expect(opacityOf(screen.getByTestId('message-view'))).toBeCloseTo(0.5, 1);
    advance(750);
    expect(opacityOf(screen.getByTestId('message-view'))).toBe(1);
    advance(500); // 1500: hold and pause over, the fall begins
    expect(opacityOf(screen.getByTestId('message-view'))).toBe(1);
    advance(250); // halfway through the fall, a cubic ease-in has lost only 1/8
    // The level is then 0.9 × (1 − 0.5³) = 0.7875, drawn as 0.875.
    expect(opacityOf(screen.getByTestId('message-view'))).toBeCloseTo(1 - 0.125, 1);
    advance(249);
    expect(shownText('message-view')).not.toBeNull();
    advance(1);
    expect(shownText('message-view')).toBeNull();
  });

  it('shows the same text again each time it is set, and not on a redraw', () => {
    const { rerender } = render(<MessageView title="密码不能为空" showId={1} />);
    advance(2000);
    expect(shownText('message-view')).toBeNull();
    // Neither the title nor showId differs, so the effect that starts a showing does not run.
    rerender(<MessageView title="密码不能为空" showId={1} />);
    expect(shownText('message-view')).toBeNull();
    rerender(<MessageView title="密码不能为空" showId={2} />);
    expect(shownText('message-view')).toBe('密码不能为空');
    advance(2000);
    expect(shownText('message-view')).toBeNull();
  });

  it('the same text set again while it shows starts it again from nothing, for a full 2 s', () => {
    const { rerender } = render(<MessageView title="请输入验证码" showId={1} />);
    advance(1200);
    rerender(<MessageView title="请输入验证码" showId={2} />);
    // The first run stood at full opacity at 1200 ms, so a value near 0 shows that the level was
    // reset.
    expect(opacityOf(screen.getByTestId('message-view'))).toBeLessThan(0.05);
    // The first run's timer would have fired 800 ms after the restart. Still seeing the text at
    // 1999 ms proves that it was cleared.
    advance(1999);
    expect(shownText('message-view')).toBe('请输入验证码');
    advance(1);
    expect(shownText('message-view')).toBeNull();
  });

  it('passing through an empty text also counts as a new setting', () => {
    const { rerender } = render(<MessageView title="A" />);
    advance(2000);
    // There is no showId here, so the change to "" and back is what starts the second showing.
    // Each rerender runs its effects before the next.
    rerender(<MessageView title="" />);
    rerender(<MessageView title="A" />);
    expect(shownText('message-view')).toBe('A');
  });

  it('a second message at 1000 ms replaces the first at once and shows its full 2 s', () => {
    const { rerender } = render(<MessageView title="第一条" showId={1} />);
    advance(1000);
    rerender(<MessageView title="第二条" showId={2} />);
    expect(shownText('message-view')).toBe('第二条');
    expect(opacityOf(screen.getByTestId('message-view'))).toBeLessThan(0.05);
    advance(1999);
    expect(shownText('message-view')).toBe('第二条');
    advance(1);
    expect(shownText('message-view')).toBeNull();
  });

  it('clearing the text hides the message at once, even while it fades in', () => {
    const { rerender } = render(<MessageView title="A" showId={1} inMiddle />);
    // 100 ms is inside the 500 ms rise, so a running animation has to be dropped along with its
    // timer.
    advance(100);
    rerender(<MessageView title="" showId={2} inMiddle />);
    expect(shownText('message-view')).toBeNull();
    advance(3000);
    expect(shownText('message-view')).toBeNull();
  });

  it('an empty text shows nothing', () => {
    render(<MessageView title="" />);
    advance(100);
    expect(screen.queryByTestId('message-view')).toBeNull();
  });
});

describe('StatusMessagePopup', () => {
  it('rises to its 0.8 in 100 ms, drawn opaque at the top, holds 1200 ms, falls in 200 ms: 1.5 s in all', () => {
    render(<StatusMessagePopup message="复制成功" showId={1} />);
    // The rise ends at 100 ms, but the first frame past that comes at 112 ms; 120 leaves room for
    // it.
    advance(120); // animation frames land every 16 ms
    expect(opacityOf(screen.getByTestId('status-message'))).toBe(1);
    advance(1280); // 1400: halfway down
    const falling = opacityOf(screen.getByTestId('status-message'));
    // The wide bounds accept whichever frame was drawn last near the middle of the 200 ms fall.
    expect(falling).toBeGreaterThan(0.25);
    expect(falling).toBeLessThan(0.8);
    advance(99);
    expect(shownText('status-message')).toBe('复制成功');
    advance(1);
    expect(shownText('status-message')).toBeNull();
  });

  it('clearing the text does not cut a notice short', () => {
    const { rerender } = render(<StatusMessagePopup message="操作成功" showId={1} />);
    advance(300);
    rerender(<StatusMessagePopup message="" showId={1} />);
    expect(shownText('status-message')).toBe('操作成功');
    // 300 + 1199 = 1499 ms, counted from the first drawing: the emptied text neither ends nor
    // restarts the run, unlike in MessageView.
    advance(1199);
    expect(shownText('status-message')).toBe('操作成功');
    advance(1);
    expect(shownText('status-message')).toBeNull();
  });

  it('a notice arriving during the fade-out replaces it and shows its full 1.5 s', () => {
    const { rerender } = render(<StatusMessagePopup message="删除成功" showId={1} />);
    // 1400 ms is 100 ms into the fall, with 100 ms left on the old run; the new notice must
    // outlive that moment.
    advance(1400);
    rerender(<StatusMessagePopup message="复制成功" showId={2} />);
    expect(shownText('status-message')).toBe('复制成功');
    advance(1499);
    expect(shownText('status-message')).toBe('复制成功');
    advance(1);
    expect(shownText('status-message')).toBeNull();
  });

  it('the same notice set again shows again', () => {
    const { rerender } = render(<StatusMessagePopup message="更新完成" showId={1} />);
    advance(1500);
    expect(shownText('status-message')).toBeNull();
    rerender(<StatusMessagePopup message="更新完成" showId={2} />);
    expect(shownText('status-message')).toBe('更新完成');
  });

  it('a sequence that ends after its screen closed changes nothing', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<StatusMessagePopup message="x" showId={1} />);
    unmount();
    // Goes past the 1500 ms run, so a callback left behind by the unmounted popup would have fired
    // before the check.
    advance(2000);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
