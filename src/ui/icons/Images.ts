// The app's icon set, drawn as SVG in one style: 24-unit line icons with 2-unit round strokes,
// 40-unit filled item icons in the item colours, and a few larger pictures.
import { ItemColors } from '@/ui/theme';
import {
  SHADOW_DEF,
  circle,
  escapeXml,
  FONT_STACK,
  lineIcon,
  path,
  rect,
  svgDoc,
  text,
  toSource,
  type SvgImageSource,
} from './svg';

/**
 * Colours are written into the SVG text while this module loads, so the same drawing in two
 * colours takes two entries, as with icon_back and icon_back_white.
 */
const DARK = '#202020';
const GREY = '#616161';
const LIGHT_GREY = '#9e9e9e';
const BLUE = '#2196f3';
const RED = '#e53935';
const WHITE = '#ffffff';
const STAR_YELLOW = '#ffb300';
const WECHAT_GREEN = '#1aad19';

// ---- item icons (40 units) ------------------------------------------------------------------

const PAGE = 'M9 3h16l9 9v23a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z';
/**
 * Shares the points (25, 3) and (34, 12) with the cut corner of PAGE, so a change to that corner
 * has to be made in both paths.
 */
const FOLD = 'M25 3v7a2 2 0 0 0 2 2h7z';

/**
 * Stacks three layers, later ones on top: the page in the given colour, the fold in white at 40 %,
 * which lightens the colour beneath it, then the glyph. The glyph is ready markup in the same
 * 40-unit grid and has to stand out against the coloured page, hence the white glyphs below.
 */
function pageIcon(color: string, glyph: string): SvgImageSource {
  const body = path(PAGE, `fill="${color}"`) + path(FOLD, 'fill="#fff" fill-opacity="0.4"') + glyph;
  // The size goes in twice: svgDoc sets the canvas, toSource the natural size that Icon falls back
  // to when no size is given, so the two must agree. toSource also percent-encodes the markup; a
  // bare # from a colour would otherwise start the fragment of the data URI.
  return toSource(svgDoc(40, 40, body), 40, 40);
}

/**
 * The fill of none is needed because SVG fills shapes with black by default; without it the frames
 * of sheetGlyph and showGlyph would be solid boxes.
 */
const W_STROKE = 'fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Placed relative to PAGE, not to the whole picture, so blankTile can reuse the glyph by scaling
 * it together with the page.
 */
const documentGlyph = path('M13 18h14M13 23h14M13 28h9', W_STROKE);
const formGlyph =
  rect(12.5, 16.5, 4.5, 4.5, 1, 'fill="#fff"') +
  rect(12.5, 24.5, 4.5, 4.5, 1, 'fill="#fff"') +
  path('M20.5 18.75h7M20.5 26.75h7', W_STROKE);
/**
 * The grid path can go without a fill attribute because its parts are single straight lines and
 * enclose no area. They run from edge to edge of the frame: x 12 to 28 and y 16 to 30.
 */
const sheetGlyph = rect(12, 16, 16, 14, 1.5, W_STROKE) + path('M12 21h16M12 25.5h16M18.5 16v14', 'stroke="#fff" stroke-width="1.8"');
const showGlyph = rect(11.5, 16, 17, 11, 1.5, W_STROKE) + path('M20 27v3.5M16.5 31h7', W_STROKE) + path('M18 19l4.5 2.5L18 24z', 'fill="#fff"');
const movieGlyph = rect(11, 18, 13, 10, 2, 'fill="#fff"') + path('M25 21.5l4.5-2.5v8l-4.5-2.5z', 'fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"');
/**
 * Real text, so its look depends on the fonts at hand, unlike the drawn glyphs. The middle anchor
 * at x 20 centres it on the 40-unit canvas, and y 29 is the baseline, not the top.
 */
const pdfGlyph = text(20, 29, 'PDF', 'font-size="9.5" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="0.3"');
const photoGlyph = path('M11.5 30l6-8 4 5 3-3.5 4.5 6.5z', 'fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"') + circle(25, 18.5, 2.2, 'fill="#fff"');
const cloudGlyph = path('M15 30h12a4.3 4.3 0 0 0 .6-8.6 6 6 0 0 0-11.3-1.6A5.1 5.1 0 0 0 15 30z', 'fill="#fff"');

const FOLDER_BACK = 'M4 10a2.5 2.5 0 0 1 2.5-2.5h8.8l3.2 3.3h15a2.5 2.5 0 0 1 2.5 2.5V31a2.5 2.5 0 0 1-2.5 2.5h-27A2.5 2.5 0 0 1 4 31z';
/**
 * Has the same sides and bottom corners as FOLDER_BACK but starts at y 15.5, which leaves the tab
 * and a strip of the back showing above it.
 */
const FOLDER_FRONT = 'M4 15.5h32V31a2.5 2.5 0 0 1-2.5 2.5h-27A2.5 2.5 0 0 1 4 31z';
/**
 * The second figure is slightly transparent, so the folder colour shows through and it looks
 * further back than the first.
 */
const SHARED_GLYPH =
  circle(17.5, 21, 2.8, 'fill="#fff"') +
  path('M12.3 30c0-2.9 2.3-4.8 5.2-4.8s5.2 1.9 5.2 4.8z', 'fill="#fff"') +
  circle(24.5, 21.8, 2.3, 'fill="#fff" fill-opacity="0.85"') +
  path('M23.8 25.6c2.6-.3 4.9 1.4 4.9 4.4h-4.6c0-1.7-.1-3-.3-4.4z', 'fill="#fff" fill-opacity="0.85"');

/**
 * One colour serves the whole folder: the front is laid over the back in that colour and then
 * again in white at 22 %, which makes it the lighter of the two. Sharing only adds a glyph on top,
 * so both variants have the same outline.
 */
function folderIcon(color: string, shared: boolean): SvgImageSource {
  const body =
    path(FOLDER_BACK, `fill="${color}"`) +
    path(FOLDER_FRONT, `fill="${color}"`) +
    path(FOLDER_FRONT, 'fill="#fff" fill-opacity="0.22"') +
    (shared ? SHARED_GLYPH : '');
  return toSource(svgDoc(40, 40, body), 40, 40);
}

// ---- line icon paths (24 units) -------------------------------------------------------------

const P = {
  back: 'M15 5l-7 7 7 7',
  forward: 'M9 5l7 7-7 7',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L20 20"/>',
  menu: '<path d="M4 7h16M4 12h16M4 17h16"/>',
  tick: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  star: '<path d="M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"/>',
  link: '<path d="M10 14a4 4 0 0 0 5.7 0l3.1-3.1a4 4 0 0 0-5.7-5.7l-1.3 1.3"/><path d="M14 10a4 4 0 0 0-5.7 0l-3.1 3.1a4 4 0 0 0 5.7 5.7l1.3-1.3"/>',
  people:
    '<circle cx="9" cy="8.5" r="3.3"/><path d="M3.5 19.5c0-3.2 2.4-5.4 5.5-5.4s5.5 2.2 5.5 5.4"/><circle cx="16.8" cy="9.3" r="2.5"/><path d="M16.5 14.2c2.5.2 4.2 2.2 4.2 5.1"/>',
  pencil: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  trash: '<path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"/>',
  palette:
    '<path d="M12 3a9 9 0 0 0 0 18c1.1 0 1.8-.7 1.8-1.6 0-.5-.2-.9-.5-1.2-.3-.4-.5-.8-.5-1.3 0-.9.8-1.7 1.7-1.7h2A4.5 4.5 0 0 0 21 10.7C21 6.4 17 3 12 3z"/>',
  copy: '<rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2"/><path d="M15.5 8.5V5.5A1.5 1.5 0 0 0 14 4H5.5A1.5 1.5 0 0 0 4 5.5V14a1.5 1.5 0 0 0 1.5 1.5h3"/>',
  folderMove:
    '<path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h4.8l2 2h8.2A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"/><path d="M9 13.5h6M12.8 11l2.5 2.5-2.5 2.5"/>',
  eye: '<path d="M2.5 12S6 5.8 12 5.8 21.5 12 21.5 12 18 18.2 12 18.2 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  shareOut: '<path d="M12 3.5v11M7.5 8L12 3.5 16.5 8M5 13v5.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V13"/>',
  tag: '<path d="M3.5 11.5V4.8a1.3 1.3 0 0 1 1.3-1.3h6.7l9 9-8 8z"/><circle cx="8" cy="8" r="1.4"/>',
  globe: '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c2.5 2.5 3.7 5.5 3.7 9s-1.2 6.5-3.7 9c-2.5-2.5-3.7-5.5-3.7-9S9.5 5.5 12 3z"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2"/>',
  restore: '<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9"/><path d="M4.5 4.5V9H9"/>',
  download: '<path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14"/>',
  swap: '<path d="M4 8h14M14.5 4.5L18 8l-3.5 3.5M20 16H6M9.5 12.5L6 16l3.5 3.5"/>',
  feedback: '<path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9.5L5 20v-4H5.5"/><path d="M8 8.5h8M8 11.8h5"/>',
  logout: '<path d="M13 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H13"/><path d="M10 12h10M16.5 8.5L20 12l-3.5 3.5"/>',
  upload: '<path d="M12 15V4M7.5 8.5L12 4l4.5 4.5M5 19.5h14"/>',
} as const;

/**
 * Passed to lineIcon as its extra markup, which is placed after the stroked group. Inside that
 * group each dot would also inherit the 2-unit outline. The grey is fixed here, so a palette icon
 * in another colour would need its own dots.
 */
const paletteDots =
  circle(7.5, 12, 1.4, `fill="${GREY}"`) + circle(10, 7.8, 1.4, `fill="${GREY}"`) + circle(14.8, 7.8, 1.4, `fill="${GREY}"`);

/**
 * Turns bare path data into an element. In P only back and forward hold bare data; the other
 * entries are complete elements and go to lineIcon unwrapped. Bare data put straight into lineIcon
 * would be stray text in the group and draw nothing.
 */
function lp(d: string): string {
  return `<path d="${d}"/>`;
}

// ---- round icons ----------------------------------------------------------------------------

function forwardArrow(active: boolean): SvgImageSource {
  // Both states have the same outer size: the active disc has radius 17, and the inactive ring has
  // radius 16 plus half of its 2-unit stroke, also 17. The arrow path is the same too, so
  // switching state moves nothing.
  const body = active
    ? circle(18, 18, 17, 'fill="#fff"') + path('M11.5 18h12M18.5 12l6 6-6 6', `fill="none" stroke="${BLUE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`)
    : circle(18, 18, 16, 'fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="2"') +
      path('M11.5 18h12M18.5 12l6 6-6 6', 'fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"');
  return toSource(svgDoc(36, 36, body), 36, 36);
}

/**
 * Glyphs are given in 24-unit coordinates whatever the size, since the view box is fixed and size
 * only scales the result. With ring set the inside stays transparent, so the glyph needs a colour
 * of its own there, while on a filled disc white works.
 */
function roundGlyph(fill: string, glyph: string, size = 24, ring = false): SvgImageSource {
  // The ring reaches 9 plus half of 1.8, so 9.9 units, close to the disc's 10, and the two kinds
  // look equally large side by side.
  const disc = ring ? circle(12, 12, 9, `fill="none" stroke="${fill}" stroke-width="1.8"`) : circle(12, 12, 10, `fill="${fill}"`);
  return toSource(svgDoc(size, size, disc + glyph, '0 0 24 24'), size, size);
}

/**
 * The four small dots are not holes: they are painted over the white bubbles in the green of the
 * tile. On a tile of another colour they would show up as green dots.
 */
const wechatBubbles =
  path('M9.6 5C5.9 5 3 7.5 3 10.6c0 1.7.9 3.3 2.4 4.3l-.6 1.9 2.2-1.1c.8.2 1.7.4 2.6.4h.6a5.2 5.2 0 0 1-.2-1.4c0-3 2.9-5.4 6.5-5.4h.5C16.3 6.7 13.2 5 9.6 5z', 'fill="#fff"') +
  path('M16.5 10.4c-3 0-5.4 2-5.4 4.5s2.4 4.5 5.4 4.5c.7 0 1.4-.1 2-.3l1.8.9-.5-1.6c1.3-.8 2.1-2.1 2.1-3.5 0-2.5-2.4-4.5-5.4-4.5z', 'fill="#fff"') +
  circle(7.3, 9.2, 0.95, `fill="${WECHAT_GREEN}"`) + circle(11.8, 9.2, 0.95, `fill="${WECHAT_GREEN}"`) +
  circle(14.7, 13.9, 0.8, `fill="${WECHAT_GREEN}"`) + circle(18.3, 13.9, 0.8, `fill="${WECHAT_GREEN}"`);

/**
 * Drawn in a 24-unit view box, so the 40 and 48 unit entries are the same picture and differ only
 * in their natural size.
 */
function wechat(size: number): SvgImageSource {
  return toSource(svgDoc(size, size, rect(0, 0, 24, 24, 6, `fill="${WECHAT_GREEN}"`) + wechatBubbles, '0 0 24 24'), size, size);
}

function wechatTimeline(size: number): SvgImageSource {
  // One wedge of about 60 degrees is drawn from the centre (12, 12) and turned by its index: 0,
  // 60, 120 and so on to 300. Six colours therefore close the circle exactly; another number of
  // colours needs another step and another wedge.
  const petals = ['#f5a623', '#7ed321', '#4a90e2', '#9013fe', '#e94b3c', '#50e3c2']
    .map((c, i) => `<path d="M12 12L12 3.5A8.5 8.5 0 0 1 19.4 7.8z" fill="${c}" transform="rotate(${i * 60} 12 12)"/>`)
    .join('');
  // The white circle comes last because it has to cover the tips of the wedges where they meet in
  // the middle.
  return toSource(svgDoc(size, size, rect(0, 0, 24, 24, 6, 'fill="#fff" stroke="#e0e0e0" stroke-width="0.8"') + petals + circle(12, 12, 3, 'fill="#fff"'), '0 0 24 24'), size, size);
}

// ---- pictures -------------------------------------------------------------------------------

function emptyList(): SvgImageSource {
  // Paint order matters: the lens has a white fill and comes after the page, so it hides the
  // page's lower right corner and the ends of its lines. The handle starts 9.5 units right of and
  // below the lens centre, about 13.4 away, and so meets the rim of radius 13.
  const body =
    circle(80, 70, 58, 'fill="#eef3f9"') +
    path('M52 30h38l16 16v50a4 4 0 0 1-4 4H52a4 4 0 0 1-4-4V34a4 4 0 0 1 4-4z', 'fill="#fff" stroke="#c9d6e5" stroke-width="2.5"') +
    path('M90 30v12a4 4 0 0 0 4 4h12', 'fill="#eef3f9" stroke="#c9d6e5" stroke-width="2.5" stroke-linejoin="round"') +
    path('M60 60h36M60 70h36M60 80h22', 'stroke="#c9d6e5" stroke-width="3" stroke-linecap="round"') +
    circle(108, 94, 13, 'fill="#fff" stroke="#90a4bd" stroke-width="3"') +
    path('M117.5 103.5l9 9', 'stroke="#90a4bd" stroke-width="4" stroke-linecap="round"');
  return toSource(svgDoc(160, 140, body), 160, 140);
}

function emptyInbox(): SvgImageSource {
  // The second tray path repeats the width of the first, x 44 to 116 at y 76, and dips in a half
  // circle between 68 and 92. It has no fill, so it only adds the lip to the tray already painted.
  const body =
    circle(80, 70, 58, 'fill="#eef3f9"') +
    path('M44 76l14-34h44l14 34v24a4 4 0 0 1-4 4H48a4 4 0 0 1-4-4z', 'fill="#fff" stroke="#c9d6e5" stroke-width="2.5" stroke-linejoin="round"') +
    path('M44 76h24a12 12 0 0 0 24 0h24', 'fill="none" stroke="#c9d6e5" stroke-width="2.5" stroke-linejoin="round"') +
    path('M66 56h28M70 65h20', 'stroke="#c9d6e5" stroke-width="3" stroke-linecap="round"') +
    circle(114, 40, 9, 'fill="#90a4bd"') +
    path('M110 40h8', 'stroke="#fff" stroke-width="2.5" stroke-linecap="round"');
  return toSource(svgDoc(160, 140, body), 160, 140);
}

function sideMenuHeader(): SvgImageSource {
  // The circles deliberately run past the canvas and are cut at its edge; the one at (260, 20)
  // with radius 70 would reach x 330 on a canvas 300 wide. The gradient id only has to be unique
  // within this picture, as each data URI is a document of its own.
  const body =
    `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#42a5f5"/><stop offset="1" stop-color="#1976d2"/></linearGradient></defs>` +
    rect(0, 0, 300, 160, 0, 'fill="url(#h)"') +
    circle(260, 20, 70, 'fill="#fff" fill-opacity="0.08"') +
    circle(30, 160, 60, 'fill="#fff" fill-opacity="0.06"');
  return toSource(svgDoc(300, 160, body), 300, 160);
}

/**
 * SHADOW_DEF has to be part of the same markup, because the filter reference is resolved inside
 * this one SVG document.
 */
function actionCircle(color: string, size = 50): SvgImageSource {
  // The entry's button picture: a disc with a soft shadow; the entry's icon is drawn on top of it.
  const body = SHADOW_DEF + circle(25, 25, 22, `fill="${color}" filter="url(#s)"`);
  // Six units are added below the disc for its shadow, so the default picture is 50 by 56. The
  // disc's centre is at (25, 25), not at the picture's middle of y 28; an icon laid on top has to
  // be centred on the upper square.
  return toSource(svgDoc(size, size + 6, body, '0 0 50 56'), size, size + 6);
}

function plusButton(): SvgImageSource {
  // Disc and cross are both centred on (32, 31), one unit above the middle of the canvas. This
  // leaves 5 units below the disc and 3 above it, since the shadow falls downwards.
  const body =
    SHADOW_DEF +
    circle(32, 31, 28, `fill="${BLUE}" filter="url(#s)"`) +
    path('M32 19v24M20 31h24', 'stroke="#fff" stroke-width="3.2" stroke-linecap="round"');
  return toSource(svgDoc(64, 64, body), 64, 64);
}

/**
 * Allows 13 units for each UTF-16 unit of the label plus 22 for the sides: two characters give 48,
 * three give 61, and the five of the upload label, slash included, give 87. Narrow Latin letters
 * get the same 13, so such a label would have wide margins.
 */
function labelPicture(label: string): SvgImageSource {
  // A white pill carrying the entry's label; the width follows the text.
  const w = Math.round(label.length * 13 + 22);
  // The pill runs from x 2 to w - 2, which keeps its middle at w / 2, where the text is anchored.
  // The label is escaped because it is inserted into markup, where an ampersand or angle bracket
  // would break the document.
  const body =
    SHADOW_DEF +
    rect(2, 1, w - 4, 20, 4, 'fill="#fff" filter="url(#s)"') +
    `<text x="${w / 2}" y="15.5" font-family="${FONT_STACK}" font-size="12" fill="#424242" text-anchor="middle">${escapeXml(label)}</text>`;
  return toSource(svgDoc(w, 24, body), w, 24);
}

/**
 * The cross is centred on the 100 by 130 sheet at (50, 65). The small page is PAGE with its glyph
 * at 55 %, moved to (72, 98): its right edge, 34 in its own grid, lands at 72 + 18.7 = 90.7,
 * inside the sheet.
 */
function blankTile(color: string, glyph: string): SvgImageSource {
  const body =
    rect(0, 0, 100, 130, 4, 'fill="#fff"') +
    path('M50 45v40M30 65h40', `stroke="${color}" stroke-width="5" stroke-linecap="round"`) +
    `<g transform="translate(72 98) scale(0.55)">${path(PAGE, `fill="${color}"`)}${glyph}</g>`;
  return toSource(svgDoc(100, 130, body), 100, 130);
}

const titleEditMark = toSource(
  svgDoc(12, 12, path('M2 10h2.2L10.2 4 8 1.8 2 7.8z', `fill="${LIGHT_GREY}"`), '0 0 12 12'),
  12,
  12,
);

// ---- the map --------------------------------------------------------------------------------

export const Images = {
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

  // Control-bar rows.
  icon_link: lineIcon(GREY, P.link),
  icon_share: lineIcon(GREY, P.people),
  icon_rename: lineIcon(GREY, P.pencil),
  icon_delete: lineIcon(GREY, P.trash),
  icon_star: lineIcon(GREY, P.star),
  icon_color: lineIcon(GREY, P.palette, 24, paletteDots),
  icon_copy: lineIcon(GREY, P.copy),
  icon_folder_move: lineIcon(GREY, P.folderMove),

  // Title-bar buttons.
  icon_back: lineIcon(DARK, lp(P.back)),
  icon_back_white: lineIcon(WHITE, lp(P.back)),
  icon_forward_active: forwardArrow(true),
  icon_forward_inactive: forwardArrow(false),
  icon_search: lineIcon(WHITE, P.search),
  icon_search_dark: lineIcon(LIGHT_GREY, P.search),
  icon_side_menu: lineIcon(WHITE, P.menu),
  icon_view_mode: lineIcon(DARK, P.eye),
  icon_edit_mode: lineIcon(DARK, P.pencil),
  icon_share_out: lineIcon(DARK, P.shareOut),
  icon_title_edit: titleEditMark,
  icon_arrow_right: lineIcon('#c2c2c2', lp(P.forward)),

  // Marks and small controls.
  icon_clear: roundGlyph('#c7c7cc', path('M9 9l6 6M15 9l-6 6', 'stroke="#fff" stroke-width="2" stroke-linecap="round"')),
  icon_tick: lineIcon(BLUE, P.tick),
  icon_choice_on: roundGlyph(BLUE, path('M7.5 12.3l3 3 6-6.3', 'fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"')),
  icon_choice_off: roundGlyph('#c7c7cc', '', 24, true),
  icon_add: roundGlyph(BLUE, path('M12 8v8M8 12h8', `stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"`), 24, true),
  icon_remove: roundGlyph(RED, path('M8 12h8', `stroke="${RED}" stroke-width="1.8" stroke-linecap="round"`), 24, true),
  icon_star_mark: toSource(svgDoc(14, 14, `<path d="${'M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z'}" fill="${STAR_YELLOW}"/>`, '0 0 24 24'), 14, 14),
  icon_shared_mark: lineIcon(LIGHT_GREY, P.people, 14),
  icon_tag: lineIcon(GREY, P.tag),
  icon_restore: lineIcon(BLUE, P.restore),

  // Link sharing.
  icon_link_close: lineIcon(GREY, P.lock),
  icon_link_readwrite: lineIcon(GREY, P.pencil),
  icon_link_readonly: lineIcon(GREY, P.eye),
  icon_external: lineIcon(GREY, P.globe),
  icon_wechat: wechat(40),
  icon_wechat_friend: wechat(48),
  icon_wechat_timeline: wechatTimeline(48),

  // Side menu.
  icon_menu_download: lineIcon(GREY, P.download),
  icon_menu_switch: lineIcon(GREY, P.swap),
  icon_menu_feedback: lineIcon(GREY, P.feedback),
  icon_menu_logout: lineIcon(GREY, P.logout),
  img_side_menu_header: sideMenuHeader(),

  // Pictures.
  img_empty_list: emptyList(),
  img_empty_inbox: emptyInbox(),
  img_blank_document: blankTile(ItemColors.defaultDocumentColor, documentGlyph),
  img_blank_spreadsheet: blankTile(ItemColors.defaultSpreadSheetColor, sheetGlyph),
  img_blank_form: blankTile(ItemColors.defaultFormColor, formGlyph),

  // The plus button and its entries.
  btn_plus: plusButton(),
  icon_plus_white: lineIcon(WHITE, '<path d="M12 5v14M5 12h14"/>'),
  btn_new_document: actionCircle(ItemColors.defaultDocumentColor),
  btn_new_spreadsheet: actionCircle(ItemColors.defaultSpreadSheetColor),
  btn_new_folder: actionCircle('#f4b400'),
  btn_upload: actionCircle('#78909c'),
  icon_new_document: lineIcon(WHITE, '<path d="M7 3.5h7l4 4V20a.5.5 0 0 1-.5.5h-11A.5.5 0 0 1 6 20V4a.5.5 0 0 1 .5-.5z"/><path d="M9 12h6M9 16h6"/>'),
  icon_new_spreadsheet: lineIcon(WHITE, '<rect x="4.5" y="5" width="15" height="14" rx="1.5"/><path d="M4.5 10h15M4.5 14.5h15M10 5v14"/>'),
  icon_new_folder: lineIcon(WHITE, '<path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h4.8l2 2h8.2A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"/><path d="M12 11v5M9.5 13.5h5"/>'),
  icon_upload: lineIcon(WHITE, P.upload),
  label_new_document: labelPicture('文档'),
  label_new_spreadsheet: labelPicture('表格'),
  label_new_folder: labelPicture('文件夹'),
  label_upload: labelPicture('导入/上传'),
} satisfies Record<string, SvgImageSource>;

/**
 * Exact names are known here because the map uses satisfies, which checks the values but keeps the
 * literal keys. Annotating the map as a Record of string would widen this type to string, and Icon
 * would then accept misspelt names.
 */
export type ImageName = keyof typeof Images;
export type ImageSource = SvgImageSource;

/**
 * Object.keys is typed as a plain string array, hence the cast; it holds because the map is a
 * literal whose keys are the very members of ImageName. The order is that of the map.
 */
export const IMAGE_NAMES = Object.keys(Images) as ImageName[];
