import type { TextStyle } from 'react-native';

/**
 * A one-unit outline on all four sides of the glyphs. White on a light fixed colour (a page, a
 * bar) is too faint; against the outline it reads at 4.5:1 or more while the colour stays.
 */
export function textHalo(colour: string): TextStyle {
  const shadow = [[1, 0], [-1, 0], [0, 1], [0, -1]].map(([x, y]) => `${x}px ${y}px 0 ${colour}`).join(', ');
  // react-native-web passes a text-shadow list through as it stands; the native props hold one shadow.
  return { textShadow: shadow } as TextStyle;
}
