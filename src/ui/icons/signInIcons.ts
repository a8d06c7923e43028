// The sign-in screens' round forward button and WeChat button: apart from the icon set's other
// groups so that only the sign-in flow's chunk carries them (its pictures are in signInPictures).
import { circle, path, svgDoc, toSource, type SvgImageSource } from './svg';
import { BLUE, wechat } from './shapes';

function forwardArrow(active: boolean): SvgImageSource {
  const body = active
    ? circle(18, 18, 17, 'fill="#fff"') + path('M11.5 18h12M18.5 12l6 6-6 6', `fill="none" stroke="${BLUE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`)
    : circle(18, 18, 16, 'fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="2"') +
      path('M11.5 18h12M18.5 12l6 6-6 6', 'fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"');
  return toSource(svgDoc(36, 36, body), 36, 36);
}

export const SignInIcons = {
  icon_forward_active: forwardArrow(true),
  icon_forward_inactive: forwardArrow(false),
  icon_wechat: wechat(40),
} satisfies Record<string, SvgImageSource>;
