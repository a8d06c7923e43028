/*
 * Steps fake timers and hand-held frames through afterNextPaint to pin when its promise resolves:
 * a zero-delay task after the frame, at 200 ms without a frame, or at once in a hidden page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const { afterNextPaint } = await vi.importActual<typeof import('./afterPaint')>('./afterPaint');

describe('work put after the next paint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the frame, then for the task after it; a page that draws no frame lets it run soon anyway', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    let ran = 0;
    void afterNextPaint().then(() => ran++);
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toBe(0);
    // The frame callback only queues a zero-delay timer, so the count stays 0 until timers
    // advance.
    frames.shift()!(0);
    expect(ran).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toBe(1);

    // No frame ever comes (the page was hidden meanwhile).
    void afterNextPaint().then(() => ran++);
    // The 200 ms wait starts at the call, so this stops one short.
    await vi.advanceTimersByTimeAsync(199);
    expect(ran).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toBe(2);
    // The late frame changes nothing.
    frames.shift()!(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toBe(2);
  });

  it('runs at once in a hidden page', async () => {
    // This stub never calls back, so a prompt result can only come from the hidden check.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    let ran = false;
    await afterNextPaint().then(() => (ran = true));
    expect(ran).toBe(true);
  });
});
