// What more than one group of the icon set draws with: the colours, the line paths two groups
// share, the item page and its glyphs, the round mark and the WeChat tile. A path or shape one
// group alone uses stays in that group, so it travels only with the screens that draw it.
import { circle, path, rect, svgDoc, toSource, type SvgImageSource } from './svg';

export const DARK = '#202020';
export const GREY = '#616161';
export const LIGHT_GREY = '#9e9e9e';
export const BLUE = '#2196f3';
export const RED = '#e53935';
export const WHITE = '#ffffff';
export const STAR_YELLOW = '#ffb300';
export const WECHAT_GREEN = '#1aad19';

/** 24-unit line paths drawn by more than one group. */
export const P = {
  /** Kept on the phone: an arrow down into a tray. */
  kept: '<path d="M12 4v10"/><path d="M8 10.5l4 4 4-4"/><path d="M5 19.5h14"/>',
  people:
    '<circle cx="9" cy="8.5" r="3.3"/><path d="M3.5 19.5c0-3.2 2.4-5.4 5.5-5.4s5.5 2.2 5.5 5.4"/><circle cx="16.8" cy="9.3" r="2.5"/><path d="M16.5 14.2c2.5.2 4.2 2.2 4.2 5.1"/>',
  pencil: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  eye: '<path d="M2.5 12S6 5.8 12 5.8 21.5 12 21.5 12 18 18.2 12 18.2 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
} as const;

// ---- the item page (40 units): item icons and the blank tiles draw it ---------------------

export const PAGE = 'M9 3h16l9 9v23a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z';
export const FOLD = 'M25 3v7a2 2 0 0 0 2 2h7z';

export const W_STROKE = 'fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"';

export const documentGlyph = path('M13 18h14M13 23h14M13 28h9', W_STROKE);
export const formGlyph =
  rect(12.5, 16.5, 4.5, 4.5, 1, 'fill="#fff"') +
  rect(12.5, 24.5, 4.5, 4.5, 1, 'fill="#fff"') +
  path('M20.5 18.75h7M20.5 26.75h7', W_STROKE);
export const sheetGlyph = rect(12, 16, 16, 14, 1.5, W_STROKE) + path('M12 21h16M12 25.5h16M18.5 16v14', 'stroke="#fff" stroke-width="1.8"');

// ---- round marks and the WeChat tile ------------------------------------------------------

/** A glyph on a filled disc, or inside a ring. */
export function roundGlyph(fill: string, glyph: string, size = 24, ring = false): SvgImageSource {
  const disc = ring ? circle(12, 12, 9, `fill="none" stroke="${fill}" stroke-width="1.8"`) : circle(12, 12, 10, `fill="${fill}"`);
  return toSource(svgDoc(size, size, disc + glyph, '0 0 24 24'), size, size);
}

const wechatBubbles =
  path('M9.6 5C5.9 5 3 7.5 3 10.6c0 1.7.9 3.3 2.4 4.3l-.6 1.9 2.2-1.1c.8.2 1.7.4 2.6.4h.6a5.2 5.2 0 0 1-.2-1.4c0-3 2.9-5.4 6.5-5.4h.5C16.3 6.7 13.2 5 9.6 5z', 'fill="#fff"') +
  path('M16.5 10.4c-3 0-5.4 2-5.4 4.5s2.4 4.5 5.4 4.5c.7 0 1.4-.1 2-.3l1.8.9-.5-1.6c1.3-.8 2.1-2.1 2.1-3.5 0-2.5-2.4-4.5-5.4-4.5z', 'fill="#fff"') +
  circle(7.3, 9.2, 0.95, `fill="${WECHAT_GREEN}"`) + circle(11.8, 9.2, 0.95, `fill="${WECHAT_GREEN}"`) +
  circle(14.7, 13.9, 0.8, `fill="${WECHAT_GREEN}"`) + circle(18.3, 13.9, 0.8, `fill="${WECHAT_GREEN}"`);

export function wechat(size: number): SvgImageSource {
  return toSource(svgDoc(size, size, rect(0, 0, 24, 24, 6, `fill="${WECHAT_GREEN}"`) + wechatBubbles, '0 0 24 24'), size, size);
}
