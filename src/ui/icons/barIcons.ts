// Title-bar buttons: back, search, the side-menu button, the document's mode and share buttons,
// the title's edit mark and a row's "more" arrow.
import { lineIcon, path, svgDoc, toSource, type SvgImageSource } from './svg';
import { DARK, LIGHT_GREY, P, WHITE } from './shapes';

/**
 * This and FORWARD are bare path data and must go through lp. The three constants after them are
 * complete SVG elements and go to lineIcon as they are.
 */
const BACK = 'M15 5l-7 7 7 7';
const FORWARD = 'M9 5l7 7-7 7';
const SEARCH = '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L20 20"/>';
const MENU = '<path d="M4 7h16M4 12h16M4 17h16"/>';
const SHARE_OUT = '<path d="M12 3.5v11M7.5 8L12 3.5 16.5 8M5 13v5.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V13"/>';

/**
 * Inserts the data without escaping, so it must not contain a double quote.
 */
function lp(d: string): string {
  return `<path d="${d}"/>`;
}

/**
 * Filled, not stroked, and drawn in its own 12-unit box. The size is given to both svgDoc and
 * toSource, and the icon tests fail if the two differ.
 */
const titleEditMark = toSource(
  svgDoc(12, 12, path('M2 10h2.2L10.2 4 8 1.8 2 7.8z', `fill="${LIGHT_GREY}"`), '0 0 12 12'),
  12,
  12,
);

export const BarIcons = {
  icon_back: lineIcon(DARK, lp(BACK)),
  icon_back_white: lineIcon(WHITE, lp(BACK)),
  icon_search: lineIcon(WHITE, SEARCH),
  icon_search_dark: lineIcon(LIGHT_GREY, SEARCH),
  icon_side_menu: lineIcon(WHITE, MENU),
  icon_view_mode: lineIcon(DARK, P.eye),
  icon_edit_mode: lineIcon(DARK, P.pencil),
  icon_share_out: lineIcon(DARK, SHARE_OUT),
  icon_title_edit: titleEditMark,
  icon_arrow_right: lineIcon('#c2c2c2', lp(FORWARD)),
} satisfies Record<string, SvgImageSource>;
