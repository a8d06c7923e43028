// A tap belongs to one layer. When a tap opens or closes a layer (a pop-up, a sheet, a menu), the
// rest of that tap (the browser's click after the finger lifts) and the second tap of a quick
// double tap at the same place are kept from whatever now lies under the finger.

/** Two taps this close in time and place make a double tap. */
export const DOUBLE_TAP_MS = 350;
export const DOUBLE_TAP_SLOP = 40;
/** A layer that changes this soon after a finger lifted was changed by that tap. */
const SAME_TAP_MS = 100;
/** The click of a tap follows its lift within this time. */
const TRAILING_CLICK_MS = 600;

const START_EVENTS = ['pointerdown', 'touchstart', 'mousedown'] as const;
const REST_EVENTS = ['pointerup', 'touchend', 'mouseup', 'click'] as const;

interface Point {
  x: number;
  y: number;
  at: number;
}

let installed = false;
/** The taps so far; the current (or last) one is `tap`. */
let tap = 0;
let fingerDown = false;
/** A key was pressed since the finger last lifted: what changes now is the key's doing. */
let keySinceLift = false;
let lastUp: Point | null = null;
/** The tap that last opened or closed a layer, and when. */
let changedBy = -1;
let changedAt = -Infinity;
/** The tap in progress is the second of a double tap: held back from its start to its click. */
let blocking = false;

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function pointOf(event: Event): Point | null {
  const e = event as Partial<MouseEvent> & Partial<TouchEvent>;
  const t = e.changedTouches?.[0] ?? e.touches?.[0];
  const x = t?.clientX ?? e.clientX;
  const y = t?.clientY ?? e.clientY;
  if (typeof x !== 'number' || typeof y !== 'number') return null;
  return { x, y, at: now() };
}

function block(event: Event): void {
  event.stopPropagation();
  if (event.type === 'click') event.preventDefault();
}

/** Whether a tap beginning at `down` is the second of a double tap whose first (ending at `up`) changed a layer. */
export function isSecondTap(down: Point, up: Point | null, firstChangedALayer: boolean): boolean {
  if (!firstChangedALayer || !up) return false;
  return down.at - up.at <= DOUBLE_TAP_MS && Math.abs(down.x - up.x) <= DOUBLE_TAP_SLOP && Math.abs(down.y - up.y) <= DOUBLE_TAP_SLOP;
}

function onStart(event: Event): void {
  // A tap begins with its pointerdown; the touchstart and mousedown that follow belong to it.
  if (event.type === 'pointerdown') {
    const p = pointOf(event);
    tap += 1;
    fingerDown = true;
    blocking = p !== null && isSecondTap(p, lastUp, changedBy === tap - 1);
  }
  if (blocking) block(event);
}

function onRest(event: Event): void {
  if (event.type === 'pointerup') {
    fingerDown = false;
    keySinceLift = false;
    lastUp = pointOf(event);
  }
  if (blocking) {
    block(event);
    if (event.type === 'click') blocking = false;
    return;
  }
  // The click of the tap that opened or closed a layer (on the finger's lift) never acts on what is there now.
  if (event.type === 'click' && changedBy === tap && now() - changedAt < TRAILING_CLICK_MS && (event as MouseEvent).detail !== 0) block(event);
}

export const TapShield = {
  /** Listens at the window, ahead of the app's own handlers. */
  install(): void {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    for (const type of START_EVENTS) window.addEventListener(type, onStart, { capture: true });
    for (const type of REST_EVENTS) window.addEventListener(type, onRest, { capture: true });
    window.addEventListener('keydown', () => {
      keySinceLift = true;
    }, { capture: true });
  },

  /** A layer has opened or closed; when a tap is under way or just ended, that tap did it. */
  layerChanged(): void {
    const at = now();
    if (fingerDown || (!keySinceLift && lastUp !== null && at - lastUp.at <= SAME_TAP_MS)) {
      changedBy = tap;
      changedAt = at;
    } else {
      // Changed by something else (the back key, a timer): the next tap starts afresh.
      changedBy = -1;
    }
  },
};
