// The pictures of an empty list, an empty inbox and no downloaded files.
import { circle, path, svgDoc, toSource, type SvgImageSource } from './svg';

/**
 * Shapes paint in the order they are joined, so the white lens covers the page's lower right
 * corner. The handle starts on the lens's rim at 45 degrees: 108 + 13 × 0.71 is about 117.2,
 * beside its 117.5.
 */
function emptyList(): SvgImageSource {
  const body =
    circle(80, 70, 58, 'fill="#eef3f9"') +
    path('M52 30h38l16 16v50a4 4 0 0 1-4 4H52a4 4 0 0 1-4-4V34a4 4 0 0 1 4-4z', 'fill="#fff" stroke="#c9d6e5" stroke-width="2.5"') +
    path('M90 30v12a4 4 0 0 0 4 4h12', 'fill="#eef3f9" stroke="#c9d6e5" stroke-width="2.5" stroke-linejoin="round"') +
    path('M60 60h36M60 70h36M60 80h22', 'stroke="#c9d6e5" stroke-width="3" stroke-linecap="round"') +
    circle(108, 94, 13, 'fill="#fff" stroke="#90a4bd" stroke-width="3"') +
    path('M117.5 103.5l9 9', 'stroke="#90a4bd" stroke-width="4" stroke-linecap="round"');
  return toSource(svgDoc(160, 140, body), 160, 140);
}

/**
 * The second path runs from x 44 to 116, the tray's full width, dipping in a half circle of radius
 * 12 between 68 and 92. It has no fill, so it adds only a line over the white tray.
 */
function emptyInbox(): SvgImageSource {
  const body =
    circle(80, 70, 58, 'fill="#eef3f9"') +
    path('M44 76l14-34h44l14 34v24a4 4 0 0 1-4 4H48a4 4 0 0 1-4-4z', 'fill="#fff" stroke="#c9d6e5" stroke-width="2.5" stroke-linejoin="round"') +
    path('M44 76h24a12 12 0 0 0 24 0h24', 'fill="none" stroke="#c9d6e5" stroke-width="2.5" stroke-linejoin="round"') +
    path('M66 56h28M70 65h20', 'stroke="#c9d6e5" stroke-width="3" stroke-linecap="round"') +
    circle(114, 40, 9, 'fill="#90a4bd"') +
    path('M110 40h8', 'stroke="#fff" stroke-width="2.5" stroke-linecap="round"');
  return toSource(svgDoc(160, 140, body), 160, 140);
}

/**
 * Shaft and arrowhead are separate paths that must meet at 80,80. The background disc matches the
 * other two pictures', so swapping one for another does not shift it.
 */
function emptyDownloads(): SvgImageSource {
  const body =
    circle(80, 70, 58, 'fill="#eef3f9"') +
    path('M46 84v14a4 4 0 0 0 4 4h60a4 4 0 0 0 4-4V84', 'fill="none" stroke="#c9d6e5" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"') +
    path('M80 34v46', 'stroke="#90a4bd" stroke-width="4" stroke-linecap="round"') +
    path('M64 64l16 16 16-16', 'fill="none" stroke="#90a4bd" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"');
  return toSource(svgDoc(160, 140, body), 160, 140);
}

export const Pictures = {
  img_empty_list: emptyList(),
  img_empty_inbox: emptyInbox(),
  img_empty_downloads: emptyDownloads(),
} satisfies Record<string, SvgImageSource>;
