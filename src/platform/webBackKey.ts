import { BackKey } from './backKey';



const GUARD = { morvaneBackGuard: true };
let installed = false;

/** Browser Back and Escape act as the back key. A guard history entry catches Back. */
export function installWebBackKey(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.history.pushState(GUARD, '');
  let leaving = false;
  BackKey.setDefaultAction(() => {
    leaving = true;
  });
  window.addEventListener('popstate', () => {
    leaving = false;
    const handled = BackKey.press();
    if (handled && !leaving) window.history.pushState(GUARD, '');
    else window.history.back();
  });
  // Heard while the event comes down to its target: text inputs stop their key events on the way up.
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    // Escape never leaves the page; it only offers the press.
    const saved = leaving;
    BackKey.press();
    leaving = saved;
  }, true);
}
