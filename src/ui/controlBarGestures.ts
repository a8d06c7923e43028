// The drag rules of the control-bar sheet, apart from the widget so they are checked directly.

/** A downward move beyond this many points makes the sheet take over the gesture. */
export const DRAG_TAKE_OVER = 5;
/** A release beyond this many points downward closes the sheet; anything less springs it back. */
export const DRAG_CLOSE = 50;
export const SHEET_MS = 200;
export const BACKDROP_OPACITY = 0.5;

export function takesOverDrag(dy: number): boolean {
  return dy > DRAG_TAKE_OVER;
}

/** The sheet's offset while dragged: never above its resting place. */
export function dragOffset(dy: number, restOffset: number): number {
  return Math.max(0, dy + restOffset);
}

export function releaseAction(dy: number): 'close' | 'reopen' {
  return dy > DRAG_CLOSE ? 'close' : 'reopen';
}
