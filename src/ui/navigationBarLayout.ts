// Layout rules of the title bars, kept apart from drawing so they are checked without rendering.
import { Sizes } from './theme';

/** Estimated width of a touchable title: 40 units per character. */
export function estimatedTitleWidth(title: string): number {
  return 20 * [...title].length * 2;
}

/**
 * Whether the title takes all the free width of the row. A touchable title keeps the width of
 * its own text (so a title picture stands right after it) unless its estimate exceeds the window
 * width less 120 units; a title without a handler always fills.
 */
export function titleFillsRow(title: string, touchable: boolean, windowWidth: number): boolean {
  if (!touchable) return true;
  return estimatedTitleWidth(title) > windowWidth - 120;
}

/** Side padding of the bar's side items: narrower on small phones. */
export function sidePadding(windowWidth: number): number {
  return windowWidth <= Sizes.narrowWindowWidth ? Sizes.navSidePaddingNarrow : Sizes.navSidePadding;
}
