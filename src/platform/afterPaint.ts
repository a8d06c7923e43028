// Work the user does not wait for, such as keeping a list that was just drawn, goes after the
// frame that draws it: run before it, serializing a list of megabytes holds that frame back.

/** Past this the work runs anyway: a hidden page draws no frames. */
const LONGEST_WAIT_MS = 200;

/** Resolves in the task after the next frame's paint (at once where the page draws no frames). */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.hidden)) return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, LONGEST_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
