// The rows of an item's control bar (share, rename, delete, star, colour, copy, move), drawn by
// the list views; the link icon also serves the sharing screens. The collaborators row draws the
// people icon of the item icons, which list rows show as their shared mark.
import { circle, lineIcon, type SvgImageSource } from './svg';
import { GREY, P } from './shapes';

const STAR = '<path d="M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"/>';
const LINK = '<path d="M10 14a4 4 0 0 0 5.7 0l3.1-3.1a4 4 0 0 0-5.7-5.7l-1.3 1.3"/><path d="M14 10a4 4 0 0 0-5.7 0l-3.1 3.1a4 4 0 0 0 5.7 5.7l1.3-1.3"/>';
const TRASH = '<path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"/>';
const PALETTE =
  '<path d="M12 3a9 9 0 0 0 0 18c1.1 0 1.8-.7 1.8-1.6 0-.5-.2-.9-.5-1.2-.3-.4-.5-.8-.5-1.3 0-.9.8-1.7 1.7-1.7h2A4.5 4.5 0 0 0 21 10.7C21 6.4 17 3 12 3z"/>';
const COPY = '<rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2"/><path d="M15.5 8.5V5.5A1.5 1.5 0 0 0 14 4H5.5A1.5 1.5 0 0 0 4 5.5V14a1.5 1.5 0 0 0 1.5 1.5h3"/>';
const FOLDER_MOVE =
  '<path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h4.8l2 2h8.2A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"/><path d="M9 13.5h6M12.8 11l2.5 2.5-2.5 2.5"/>';

const paletteDots =
  circle(7.5, 12, 1.4, `fill="${GREY}"`) + circle(10, 7.8, 1.4, `fill="${GREY}"`) + circle(14.8, 7.8, 1.4, `fill="${GREY}"`);

export const ControlIcons = {
  icon_link: lineIcon(GREY, LINK),
  icon_rename: lineIcon(GREY, P.pencil),
  icon_delete: lineIcon(GREY, TRASH),
  icon_star: lineIcon(GREY, STAR),
  icon_color: lineIcon(GREY, PALETTE, 24, paletteDots),
  icon_copy: lineIcon(GREY, COPY),
  icon_folder_move: lineIcon(GREY, FOLDER_MOVE),
  icon_offline: lineIcon(GREY, P.kept),
} satisfies Record<string, SvgImageSource>;

export type ControlIconName = keyof typeof ControlIcons;
