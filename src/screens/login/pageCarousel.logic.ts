// Paging arithmetic of the carousel, apart from drawing and scrolling.

export interface CarouselState {
  total: number;
  index: number;
  /** Offset of the current page along the paging axis, in units. */
  offset: number;
}

/** With `loop` and at least two pages a copy of the last page stands first and of the first page last. */
export function loops(loop: boolean, total: number): boolean {
  return loop && total > 1;
}

export function initialCarouselState(total: number, index: number, loop: boolean, pageSize: number): CarouselState {
  const safeTotal = Math.max(0, Math.floor(total));
  let current = safeTotal > 1 ? Math.min(Math.max(0, Math.floor(index) || 0), safeTotal - 1) : 0;
  if (!Number.isFinite(current)) current = 0;
  const offset = (current + (loops(loop, safeTotal) ? 1 : 0)) * pageSize;
  return { total: safeTotal, index: current, offset };
}

export interface Settled {
  state: CarouselState;
  /** Set when the page settled on a copy, and the view must jump (without animation) to this offset. */
  jumpTo: number | null;
  changed: boolean;
}

/** The new state once the pages came to rest at `offset`. */
export function settleAt(state: CarouselState, offset: number, pageSize: number, loop: boolean): Settled {
  if (pageSize <= 0) return { state, jumpTo: null, changed: false };
  const step = Math.round((offset - state.offset) / pageSize);
  let index = state.index + step;
  let nextOffset = offset;
  let jumpTo: number | null = null;
  if (loops(loop, state.total)) {
    if (index <= -1) {
      index = state.total - 1;
      nextOffset = state.total * pageSize;
      jumpTo = nextOffset;
    } else if (index >= state.total) {
      index = 0;
      nextOffset = pageSize;
      jumpTo = nextOffset;
    }
  } else {
    index = Math.min(Math.max(index, 0), Math.max(state.total - 1, 0));
  }
  const changed = index !== state.index || nextOffset !== state.offset;
  return { state: { total: state.total, index, offset: nextOffset }, jumpTo, changed };
}

/** The page a turn by code scrolls to, counted in the scroll content (copies included). */
export function turnTarget(state: CarouselState, step: number, loop: boolean): number {
  return (loops(loop, state.total) ? 1 : 0) + state.index + step;
}

/** Whether automatic turning may go on from here; false ends it (no wrap without `loop`). */
export function autoplayMayTurn(state: CarouselState, loop: boolean, forwards: boolean): boolean {
  if (loop) return true;
  return forwards ? state.index < state.total - 1 : state.index > 0;
}

/** Whether an offset lies on a page boundary; the pages rest only there. */
export function onPageBoundary(offset: number, pageSize: number): boolean {
  if (pageSize <= 0) return false;
  const pages = offset / pageSize;
  return Math.abs(pages - Math.round(pages)) * pageSize < 1;
}
