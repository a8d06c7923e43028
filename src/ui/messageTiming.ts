// Timings of the transient message widgets, in milliseconds.

export const MESSAGE_TIMING = {
  riseMs: 500,
  riseTo: 0.9,
  holdMs: 800,
  pauseMs: 200,
  fallMs: 500,
  // 500 + 800 + 200 + 500 = 2000 ms; riseTo is not a duration and stays out.
  get totalMs() {
    return this.riseMs + this.holdMs + this.pauseMs + this.fallMs;
  },
} as const;

export const NOTICE_TIMING = {
  riseMs: 100,
  riseTo: 0.8,
  holdMs: 1200,
  fallMs: 200,
  // 100 + 1200 + 200 = 1500 ms, with no pause phase.
  get totalMs() {
    return this.riseMs + this.holdMs + this.fallMs;
  },
} as const;

export const LOADING_TIMING = {
  invisibleMs: 500,
  riseMs: 100,
  riseTo: 0.8,
} as const;
