// Touch areas larger than what is drawn: a control drawn small (a switch of 40 by 20) takes taps
// over at least 44 by 44 points, its drawing unchanged.

export const MIN_TOUCH_SIZE = 44;

/**
 * Grows an absolutely placed control element (the native input of a switch) around its centre to
 * at least the minimum touch size. Used as a ref callback.
 */
export function widenTouchArea(el: HTMLElement | null): void {
  if (!el?.style || typeof el.getBoundingClientRect !== 'function') return;
  const parent = el.parentElement;
  const width = parent?.offsetWidth || 40;
  const height = parent?.offsetHeight || 20;
  const dx = Math.max(0, (MIN_TOUCH_SIZE - width) / 2);
  const dy = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  el.style.left = `${-dx}px`;
  el.style.right = `${-dx}px`;
  el.style.top = `${-dy}px`;
  el.style.bottom = `${-dy}px`;
  el.style.width = `calc(100% + ${2 * dx}px)`;
  el.style.height = `calc(100% + ${2 * dy}px)`;
}
