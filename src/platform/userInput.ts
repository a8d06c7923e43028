// When the user last touched, clicked or pressed a key, on the page's clock: a wait the user feels
// starts at their input, not when the screen it opened got round to asking.

let last: number | null = null;

if (typeof window !== 'undefined') {
  // The event's own time: when the finger lifted, before the page got round to it.
  const note = (event: Event) => {
    last = Number.isFinite(event.timeStamp) && event.timeStamp > 0 ? event.timeStamp : performance.now();
  };
  for (const type of ['touchend', 'pointerup', 'click', 'keyup'] as const) window.addEventListener(type, note, { capture: true, passive: true });
}

/** Milliseconds since the last input, or null when there was none (or none within `within` ms). */
export function sinceLastInput(within = 2_000): number | null {
  if (last === null) return null;
  const since = performance.now() - last;
  return since >= 0 && since <= within ? since : null;
}

/** Tests: no input seen yet. */
export function forgetInputForTests(): void {
  last = null;
}
