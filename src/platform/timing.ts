// User-timing marks and measures: the benchmarks read them from the page, nothing in the app does.

export function timingNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export function markTiming(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** Records the time from `start` (a `timingNow()`) until now under `name`. */
export function measureSince(name: string, start: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // Older engines take no measure options; the figure is only for the benchmarks.
  }
}
