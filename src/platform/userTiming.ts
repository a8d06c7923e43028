/** A user-timing mark; the benchmarks read them, nothing else does. */
export function markTiming(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** A mark at a time already past (`startTime` on the page's clock). */
export function markTimingAt(name: string, startTime: number): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  try {
    performance.mark(name, { startTime });
  } catch {
    markTiming(name);
  }
}

/** The same mark once the frame being prepared has been painted (the task after its animation frame). */
export function markAfterPaint(name: string): void {
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => setTimeout(() => markTiming(name), 0));
}

export function timingNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Records the time from `start` (a `timingNow()`) until now under `name`. */
export function measureSince(name: string, start: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // Engines without measure options: the figure is only for the benchmarks.
  }
}
