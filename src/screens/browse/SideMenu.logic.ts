// The side menu's drag arithmetic, apart from the drawing.

/** The panel is this share of the window width. */
export const PANEL_WIDTH_SHARE = 0.8;
/** Backdrop opacity while the panel is open. */
export const OPEN_BACKDROP = 0.5;
/** A release further left than this many points closes the panel. */
export const CLOSE_DRAG_DISTANCE = 100;

export const SLIDE_IN_MS = 200;
export const BACKDROP_IN_MS = 100;
export const SLIDE_OUT_MS = 200;

export const SIDE_MENU_ENTRY_HEIGHT = 52;
export const SIDE_MENU_ENTRIES_TOP = 8;
const HEADER_HEIGHT = 176;
/** Room for the photo, the name and the account kind. */
const HEADER_MIN_HEIGHT = 136;

/**
 * The header's height: its full 176 points, less on a low window (a phone turned on its side), so
 * the entries below it fit whole; never less than what the photo and the two lines need.
 */
export function sideMenuHeaderHeight(windowHeight: number, entries: number): number {
  const room = windowHeight - SIDE_MENU_ENTRIES_TOP - entries * SIDE_MENU_ENTRY_HEIGHT;
  return Math.max(HEADER_MIN_HEIGHT, Math.min(HEADER_HEIGHT, room));
}

export function panelWidth(windowWidth: number): number {
  return Math.round(windowWidth * PANEL_WIDTH_SHARE);
}

/** Whether a move is a drag to the left that the panel takes over. */
export function claimsDrag(dx: number, dy: number): boolean {
  return dx < -8 && Math.abs(dx) > Math.abs(dy);
}

/** Where the panel stands while dragged: it follows the finger, never right of its open place. */
export function draggedPosition(dx: number): number {
  return Math.min(0, dx);
}

/** Backdrop opacity while dragged: 0.5 at rest, falling to 0 at a full panel width. */
export function draggedBackdrop(dx: number, width: number): number {
  if (width <= 0) return OPEN_BACKDROP;
  const value = OPEN_BACKDROP + (OPEN_BACKDROP * draggedPosition(dx)) / width;
  return Math.max(0, Math.min(OPEN_BACKDROP, value));
}

/** On release: more than 100 points to the left closes; anything else slides open again. */
export function releaseCloses(dx: number): boolean {
  return -dx > CLOSE_DRAG_DISTANCE;
}

/** Which of the service's name and photo to show and store: both, when either differs from what is shown. */
export function userChanged(shown: { userName: string; userPhoto: string }, fetched: { userName: string; userPhoto: string }): boolean {
  return shown.userName !== fetched.userName || shown.userPhoto !== fetched.userPhoto;
}

/** A photo is drawn only for a real address: not empty, and not the bucket's bare address. */
export function photoToShow(photo: string, bucketPrefix: string): string {
  return photo && photo !== bucketPrefix ? photo : '';
}
