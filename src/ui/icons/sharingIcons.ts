// Link sharing and collaborators: the link's states, the outside-link mark, the WeChat share
// targets and a collaborator's add and remove buttons.
import { circle, lineIcon, path, rect, svgDoc, toSource, type SvgImageSource } from './svg';
import { BLUE, GREY, P, RED, roundGlyph, wechat } from './shapes';

const LOCK = '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2"/>';
const GLOBE = '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c2.5 2.5 3.7 5.5 3.7 9s-1.2 6.5-3.7 9c-2.5-2.5-3.7-5.5-3.7-9S9.5 5.5 12 3z"/>';

/**
 * One wedge, from straight up to about 60 degrees clockwise, is repeated around the centre at
 * 12,12.
 */
function wechatTimeline(size: number): SvgImageSource {
  // The 60-degree step fits exactly six colours: index 2 turns by 120 and index 5 by 300, which
  // closes the circle. Another number of colours needs another step and wedge.
  const petals = ['#f5a623', '#7ed321', '#4a90e2', '#9013fe', '#e94b3c', '#50e3c2']
    .map((c, i) => `<path d="M12 12L12 3.5A8.5 8.5 0 0 1 19.4 7.8z" fill="${c}" transform="rotate(${i * 60} 12 12)"/>`)
    .join('');
  // The white centre is joined last so that it covers the point where the wedges meet. The 24-unit
  // viewBox scales everything to the requested size, so at 48 one unit is drawn as two.
  return toSource(svgDoc(size, size, rect(0, 0, 24, 24, 6, 'fill="#fff" stroke="#e0e0e0" stroke-width="0.8"') + petals + circle(12, 12, 3, 'fill="#fff"'), '0 0 24 24'), size, size);
}

export const SharingIcons = {
  icon_link_close: lineIcon(GREY, LOCK),
  icon_link_readwrite: lineIcon(GREY, P.pencil),
  icon_link_readonly: lineIcon(GREY, P.eye),
  icon_external: lineIcon(GREY, GLOBE),
  icon_wechat_friend: wechat(48),
  icon_wechat_timeline: wechatTimeline(48),
  icon_add: roundGlyph(BLUE, path('M12 8v8M8 12h8', `stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"`), 24, true),
  icon_remove: roundGlyph(RED, path('M8 12h8', `stroke="${RED}" stroke-width="1.8" stroke-linecap="round"`), 24, true),
} satisfies Record<string, SvgImageSource>;

/**
 * The names stay exact because the object is checked with satisfies; a Record annotation would
 * widen this to string.
 */
export type SharingIconName = keyof typeof SharingIcons;
