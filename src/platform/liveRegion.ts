// One live region for the whole page, there from the start and empty. Screen readers announce a
// change of its text; a new node that already holds its text, as each notice used to be, often
// goes unheard.

import { pageElement } from './pageElement';

const REGION_ID = 'morvane-live-region';
/** A text set again that is already there is emptied first and given back this much later. */
export const REPEAT_GAP_MS = 100;

let repeat: ReturnType<typeof setTimeout> | null = null;

/** The page's live region (index.html carries it; made here where a page lacks it). */
export function installLiveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  // Heard, not seen: the notices draw themselves.
  return pageElement(
    REGION_ID,
    { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' },
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0;',
  );
}

/**
 * Has screen readers say the text, once each time, the same text again included. Only into the
 * region the page was given at start: one made now would hold its text from its first moment.
 */
export function announce(text: string): void {
  const region = typeof document === 'undefined' ? null : document.getElementById(REGION_ID);
  if (!region || !text) return;
  if (repeat) clearTimeout(repeat);
  repeat = null;
  if (region.textContent !== text) {
    region.textContent = text;
    return;
  }
  region.textContent = '';
  repeat = setTimeout(() => {
    repeat = null;
    region.textContent = text;
  }, REPEAT_GAP_MS);
}
