// Item icons (40 units, filled in the item colours) and the marks of a list row: every list of
// items draws these, the home screen's first one included. The row's shared mark, icon_share, is
// also the control bar's collaborators row.
import { ItemColors } from '@/ui/theme';
import { circle, lineIcon, path, rect, svgDoc, text, toSource, type SvgImageSource } from './svg';
import { FOLD, GREY, LIGHT_GREY, P, PAGE, STAR_YELLOW, W_STROKE, documentGlyph, formGlyph, sheetGlyph } from './shapes';

/**
 * SVG paints in document order: the coloured page first, then the fold as 40% white over it, then
 * the glyph on top. Reordering the parts would hide the glyph or the fold.
 */
function pageIcon(color: string, glyph: string): SvgImageSource {
  const body = path(PAGE, `fill="${color}"`) + path(FOLD, 'fill="#fff" fill-opacity="0.4"') + glyph;
  return toSource(svgDoc(40, 40, body), 40, 40);
}

/**
 * The glyphs are markup in the coordinates of the 40-unit page, not icons of their own. The frame
 * here runs from x 11.5 to 28.5, which centres it on 20.
 */
const showGlyph = rect(11.5, 16, 17, 11, 1.5, W_STROKE) + path('M20 27v3.5M16.5 31h7', W_STROKE) + path('M18 19l4.5 2.5L18 24z', 'fill="#fff"');
const movieGlyph = rect(11, 18, 13, 10, 2, 'fill="#fff"') + path('M25 21.5l4.5-2.5v8l-4.5-2.5z', 'fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"');
/**
 * The anchor is the middle of the text, so x 20 centres the word on the page whatever width the
 * font gives it.
 */
const pdfGlyph = text(20, 29, 'PDF', 'font-size="9.5" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="0.3"');
const photoGlyph = path('M11.5 30l6-8 4 5 3-3.5 4.5 6.5z', 'fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"') + circle(25, 18.5, 2.2, 'fill="#fff"');
const cloudGlyph = path('M15 30h12a4.3 4.3 0 0 0 .6-8.6 6 6 0 0 0-11.3-1.6A5.1 5.1 0 0 0 15 30z', 'fill="#fff"');

/**
 * The back and front outlines share their left, right and bottom edges, x 4 to 36 and down to
 * 33.5. Change them together, or one will show past the other.
 */
const FOLDER_BACK = 'M4 10a2.5 2.5 0 0 1 2.5-2.5h8.8l3.2 3.3h15a2.5 2.5 0 0 1 2.5 2.5V31a2.5 2.5 0 0 1-2.5 2.5h-27A2.5 2.5 0 0 1 4 31z';
const FOLDER_FRONT = 'M4 15.5h32V31a2.5 2.5 0 0 1-2.5 2.5h-27A2.5 2.5 0 0 1 4 31z';
/**
 * Two figures, the second at 85% opacity so that it recedes behind the first. The coordinates are
 * those of the 40-unit folder.
 */
const SHARED_GLYPH =
  circle(17.5, 21, 2.8, 'fill="#fff"') +
  path('M12.3 30c0-2.9 2.3-4.8 5.2-4.8s5.2 1.9 5.2 4.8z', 'fill="#fff"') +
  circle(24.5, 21.8, 2.3, 'fill="#fff" fill-opacity="0.85"') +
  path('M23.8 25.6c2.6-.3 4.9 1.4 4.9 4.4h-4.6c0-1.7-.1-3-.3-4.4z', 'fill="#fff" fill-opacity="0.85"');

/**
 * The front is painted in the folder colour and then covered with 22% white, which makes it
 * lighter than the back from one colour value: a channel of 100 becomes about 134. The shared
 * figures come last so that this veil does not cover them.
 */
function folderIcon(color: string, shared: boolean): SvgImageSource {
  const body =
    path(FOLDER_BACK, `fill="${color}"`) +
    path(FOLDER_FRONT, `fill="${color}"`) +
    path(FOLDER_FRONT, 'fill="#fff" fill-opacity="0.22"') +
    (shared ? SHARED_GLYPH : '');
  return toSource(svgDoc(40, 40, body), 40, 40);
}

/**
 * Names must be unique across all icon groups, because the groups are merged into one map. The
 * star mark keeps its 24-unit path and is scaled to 14 by its view box, a factor of about 0.58, so
 * edit its path in 24-unit coordinates.
 */
export const ItemIcons = {
  // Item kinds.
  icon_w_d: pageIcon(ItemColors.defaultDocumentColor, documentGlyph),
  icon_f_d: pageIcon(ItemColors.defaultFormColor, formGlyph),
  icon_t_d: pageIcon(ItemColors.defaultSpreadSheetColor, sheetGlyph),
  icon_p_d: pageIcon(ItemColors.defaultShowColor, showGlyph),
  movie: pageIcon(ItemColors.defaultDocumentColor, movieGlyph),
  icon_pdf_d: pageIcon(ItemColors.pdfYFileColor, pdfGlyph),
  icon_photo_d: pageIcon(ItemColors.imageYFileColor, photoGlyph),
  icon_cloud: pageIcon(ItemColors.defaultYFileColor, cloudGlyph),

  // Folders: a yellow, b blue, c cyan, d green, e purple, f red.
  icon_folder_a: folderIcon(ItemColors.defaultFolderColor, false),
  icon_folder_b: folderIcon(ItemColors.blueFolderColor, false),
  icon_folder_c: folderIcon(ItemColors.cyanFolderColor, false),
  icon_folder_d: folderIcon(ItemColors.greenFolderColor, false),
  icon_folder_e: folderIcon(ItemColors.purpleFolderColor, false),
  icon_folder_f: folderIcon(ItemColors.redFolderColor, false),
  icon_folder_shared_a: folderIcon(ItemColors.defaultFolderColor, true),
  icon_folder_shared_b: folderIcon(ItemColors.blueFolderColor, true),
  icon_folder_shared_c: folderIcon(ItemColors.cyanFolderColor, true),
  icon_folder_shared_d: folderIcon(ItemColors.greenFolderColor, true),
  icon_folder_shared_e: folderIcon(ItemColors.purpleFolderColor, true),
  icon_folder_shared_f: folderIcon(ItemColors.redFolderColor, true),

  // Row marks.
  icon_star_mark: toSource(svgDoc(14, 14, `<path d="${'M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z'}" fill="${STAR_YELLOW}"/>`, '0 0 24 24'), 14, 14),
  icon_shared_mark: lineIcon(LIGHT_GREY, P.people, 14),
  icon_kept_mark: lineIcon(GREY, P.kept, 14),
  icon_share: lineIcon(GREY, P.people),
} satisfies Record<string, SvgImageSource>;

/**
 * The satisfies clause checks each value yet keeps the literal keys, so this is a union of the
 * actual names; a Record annotation on the map would widen it to string.
 */
export type ItemIconName = keyof typeof ItemIcons;
