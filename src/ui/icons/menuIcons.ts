// The side menu: its entries' icons and the header picture.
import { circle, lineIcon, rect, svgDoc, toSource, type SvgImageSource } from './svg';
import { GREY } from './shapes';

/**
 * These strings carry no colour or stroke of their own: lineIcon wraps them in a group that sets
 * both, and they are drawn in its 24-unit box.
 */
const DOWNLOAD = '<path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14"/>';
const SWAP = '<path d="M4 8h14M14.5 4.5L18 8l-3.5 3.5M20 16H6M9.5 12.5L6 16l3.5 3.5"/>';
const FEEDBACK = '<path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9.5L5 20v-4H5.5"/><path d="M8 8.5h8M8 11.8h5"/>';
const LOGOUT = '<path d="M13 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H13"/><path d="M10 12h10M16.5 8.5L20 12l-3.5 3.5"/>';

/**
 * Both pale circles run past the 300 by 160 picture, whose edge crops them: the first spans x 190
 * to 330 and y -50 to 90, so its top and right are cut off.
 */
function sideMenuHeader(): SvgImageSource {
  const body =
    `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#42a5f5"/><stop offset="1" stop-color="#1976d2"/></linearGradient></defs>` +
    rect(0, 0, 300, 160, 0, 'fill="url(#h)"') +
    circle(260, 20, 70, 'fill="#fff" fill-opacity="0.08"') +
    circle(30, 160, 60, 'fill="#fff" fill-opacity="0.06"');
  // The size goes in twice, into the markup and beside the URI, and the two must agree.
  return toSource(svgDoc(300, 160, body), 300, 160);
}

export const MenuIcons = {
  icon_menu_download: lineIcon(GREY, DOWNLOAD),
  icon_menu_switch: lineIcon(GREY, SWAP),
  icon_menu_feedback: lineIcon(GREY, FEEDBACK),
  icon_menu_logout: lineIcon(GREY, LOGOUT),
  img_side_menu_header: sideMenuHeader(),
} satisfies Record<string, SvgImageSource>;
