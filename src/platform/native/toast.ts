import { announce } from '../liveRegion';
import { pageElement } from '../pageElement';

// A short notice drawn by the platform itself (the phone would show a system toast): one at a time,
// above every layer, opaque, and kept out of the floating button's column at the right. Screen
// readers hear it through the page's live region.

const TOAST_ID = 'morvane-toast';
/** The floating button's column at the right edge: its margin (10), its size (64) and a gap of 10. */
const BUTTON_COLUMN = 84;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function toastElement(): HTMLElement {
  return pageElement(
    TOAST_ID,
    { 'aria-hidden': 'true', 'data-testid': 'toast' },
    'position:fixed;left:50%;bottom:72px;transform:translateX(-50%);z-index:10001;box-sizing:border-box;' +
      `max-width:calc(100% - ${2 * BUTTON_COLUMN}px);padding:8px 16px;border-radius:18px;background:#212121;color:#fff;font-size:14px;` +
      'text-align:center;pointer-events:none;display:none;',
  );
}

export function showToast(text: string, ms = 1800): void {
  if (typeof document === 'undefined') return;
  const el = toastElement();
  el.textContent = text;
  el.style.display = 'block';
  announce(text);
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    el.style.display = 'none';
    el.textContent = '';
  }, ms);
}
