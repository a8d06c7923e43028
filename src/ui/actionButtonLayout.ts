// Geometry and timings of the floating action button and its entries.

export const ACTION_COLLAPSE_AFTER_PRESS_MS = 200;
export const ACTION_REMOVE_ENTRIES_MS = 250;
export const ACTION_DEFAULT_ITEM_SIZE = 56;

/** An entry's size: its own, else the button's; 56 when not greater than 0. */
export function entrySize(own: number | undefined, fromButton: number | undefined): number {
  const w = own ?? fromButton ?? ACTION_DEFAULT_ITEM_SIZE;
  return w > 0 ? w : ACTION_DEFAULT_ITEM_SIZE;
}

export interface EntryGeometry {
  /** Right margin that centres the entry's button over the main button. */
  right: number;
  width: number;
  height: number;
  labelRight: number;
  labelTop: number;
}

export function entryGeometry(w: number, size: number, marginRightSpacing: number, spaceBetween: number): EntryGeometry {
  const r = (size - w) / 2 + marginRightSpacing;
  return {
    right: r,
    width: 2 * w + 26 + spaceBetween + r,
    height: w + 6,
    labelRight: 15 + w,
    labelTop: 4 + (w >= 28 ? w / 2 - 14 : 0),
  };
}
