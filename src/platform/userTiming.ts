/** A user-timing mark; the benchmarks read them, nothing else does. */
export function markTiming(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** The same mark once the frame being prepared has been painted (the task after its animation frame). */
export function markAfterPaint(name: string): void {
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => setTimeout(() => markTiming(name), 0));
}
