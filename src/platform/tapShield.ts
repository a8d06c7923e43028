// A tap belongs to one layer. When a layer (a pop-up, a sheet, a menu) opens or closes, the rest
// of the touch that did it (the browser's click after the finger lifts) and the second tap of a
// quick double tap at the same place are kept from whatever now lies under the finger.

/** Two taps this close in time and place make a double tap. */
export const DOUBLE_TAP_MS = 350;
export const DOUBLE_TAP_SLOP = 40;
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
let lastUp: Point | null = null;
/** When a layer last opened or closed. */
let changedAt = -Infinity;
/** Whether a touch began since the last change (its click then belongs to it). */
let downSinceChange = false;
/** The touch in progress is blocked from its start to its click. */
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

/** Whether a touch beginning now is the second tap of a double tap that changed a layer. */
export function isSecondTap(down: Point, up: Point | null, changed: number): boolean {
  // The first tap is the one that opened or closed the layer: its lift came just before or after the change.
  if (!up || Math.abs(up.at - changed) > TRAILING_CLICK_MS || down.at < changed) return false;
  return down.at - up.at <= DOUBLE_TAP_MS && Math.abs(down.x - up.x) <= DOUBLE_TAP_SLOP && Math.abs(down.y - up.y) <= DOUBLE_TAP_SLOP;
}

function onStart(event: Event): void {
  // A touch begins with its pointerdown; the touchstart and mousedown that follow belong to it.
  if (event.type === 'pointerdown') {
    const p = pointOf(event);
    if (p) {
      blocking = isSecondTap(p, lastUp, changedAt);
      if (!blocking) downSinceChange = true;
    }
  }
  if (blocking) block(event);
}

function onRest(event: Event): void {
  const p = pointOf(event);
  if (event.type !== 'click' && p) lastUp = p;
  if (blocking) {
    block(event);
    if (event.type === 'click') blocking = false;
    return;
  }
  // The click of the touch that opened or closed a layer never acts on what is there now.
  if (event.type === 'click' && !downSinceChange && now() - changedAt < TRAILING_CLICK_MS && (event as MouseEvent).detail !== 0) block(event);
}

export const TapShield = {
  /** Listens at the window, ahead of the app's own handlers. */
  install(): void {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    for (const type of START_EVENTS) window.addEventListener(type, onStart, { capture: true });
    for (const type of REST_EVENTS) window.addEventListener(type, onRest, { capture: true });
  },

  /** A layer has opened or closed. */
  layerChanged(): void {
    changedAt = now();
    downSinceChange = false;
  },
};
