// Small SVG builders: every picture of the icon set is vector, so it stays sharp at any pixel ratio.

/** An image source that react-native's Image accepts; width and height are its natural size in units. */
export interface SvgImageSource {
  uri: string;
  width: number;
  height: number;
}

export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

export function toSource(svg: string, width: number, height: number): SvgImageSource {
  return { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width, height };
}

/** A 24-unit line icon: 2-unit round strokes in one colour. */
export function lineIcon(color: string, paths: string, size = 24, extra = ''): SvgImageSource {
  const body =
    `<g fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</g>` + extra;
  return toSource(svgDoc(size, size, body, '0 0 24 24'), size, size);
}

export function path(d: string, attrs = ''): string {
  return `<path d="${d}" ${attrs}/>`;
}

export function circle(cx: number, cy: number, r: number, attrs = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs}/>`;
}

export function rect(x: number, y: number, w: number, h: number, rx: number, attrs = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" ${attrs}/>`;
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export const FONT_STACK = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

export function text(x: number, y: number, content: string, attrs: string): string {
  return `<text x="${x}" y="${y}" font-family="${FONT_STACK}" ${attrs}>${escapeXml(content)}</text>`;
}

/** A soft drop shadow, referenced as filter="url(#s)". */
export const SHADOW_DEF =
  '<defs><filter id="s" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="1.5" stdDeviation="1.5" flood-color="#000" flood-opacity="0.28"/></filter></defs>';

/** What screens pass around as a picture of the icon set. */
export type ImageSource = SvgImageSource;
