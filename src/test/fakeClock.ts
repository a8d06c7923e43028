// A fake clock for animation and timing tests: timers, Date, animation frames and performance all
// stand still until a test moves them on, and React sees the move as one update.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] as const;

/** Installs the fake clock around every test of the calling file; gives the function that moves it. */
export function installFakeClock(): (ms: number) => void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKED] } as never);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return (ms) => act(() => vi.advanceTimersByTime(ms));
}
