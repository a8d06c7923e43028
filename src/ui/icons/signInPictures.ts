// The sign-in flow's pictures: the logo and the three introduction pages. Apart from the icon set
// so that only the sign-in flow's chunk carries them.
import { circle, path, rect, svgDoc, text, toSource, type SvgImageSource } from './svg';

/**
 * The pale fold fills the page's cut corner between (44, 17) and (56, 29), so both paths have to
 * change together. The letter is a stroked path rather than text and does not depend on any font.
 */
function logo(): SvgImageSource {
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#42a5f5"/><stop offset="1" stop-color="#1565c0"/></linearGradient></defs>` +
    rect(0, 0, 76, 76, 17, 'fill="url(#g)"') +
    path('M22 17h22l12 12v28a3 3 0 0 1-3 3H22a3 3 0 0 1-3-3V20a3 3 0 0 1 3-3z', 'fill="#fff"') +
    path('M44 17v10a2 2 0 0 0 2 2h10z', 'fill="#bbdefb"') +
    path('M26 50V33l8 10 8-10v17', 'fill="none" stroke="#1976d2" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"');
  return toSource(svgDoc(76, 76, body), 76, 76);
}

/**
 * The screen covers x 100 to 176; the text lines that intro1 draws on it stay between 110 and 166,
 * ten units clear of each side.
 */
const PHONE =
  rect(88, 40, 100, 190, 14, 'fill="#fff" fill-opacity="0.18" stroke="#fff" stroke-width="4"') +
  rect(100, 62, 76, 140, 4, 'fill="#fff"') +
  circle(138, 216, 5, 'fill="#fff"');

/**
 * Later parts cover earlier ones, so the pencil and the two people have to follow the phone. The
 * canvas is 275 by 310, as in the other two introductions.
 */
function intro1(): SvgImageSource {
  // Editing anywhere: a phone with a document being written.
  const body =
    circle(138, 150, 125, 'fill="#fff" fill-opacity="0.08"') +
    PHONE +
    path('M110 80h56M110 94h56M110 108h40M110 122h56M110 136h30', 'stroke="#90b4f8" stroke-width="5" stroke-linecap="round"') +
    path('M150 176l40-40 12 12-40 40h-12z', 'fill="#ffca28" stroke="#fff" stroke-width="3" stroke-linejoin="round"') +
    path('M190 136l12 12', 'stroke="#fff" stroke-width="3"') +
    circle(60, 90, 20, 'fill="#fff"') +
    circle(60, 84, 7, 'fill="#4286f5"') +
    path('M47 101c2-7 7-10 13-10s11 3 13 10', 'fill="#4286f5"') +
    circle(222, 220, 20, 'fill="#fff"') +
    circle(222, 214, 7, 'fill="#ef6c00"') +
    path('M209 231c2-7 7-10 13-10s11 3 13 10', 'fill="#ef6c00"') +
    path('M80 100q0 40 20 50M200 210q-10-30-30-30', 'fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="6 6" stroke-linecap="round"');
  return toSource(svgDoc(275, 310, body), 275, 310);
}

function intro2(): SvgImageSource {
  // Sharing: one document linked to three people.
  const doc =
    path('M108 95h46l22 22v78a6 6 0 0 1-6 6h-62a6 6 0 0 1-6-6V101a6 6 0 0 1 6-6z', 'fill="#fff"') +
    path('M154 95v16a6 6 0 0 0 6 6h16', 'fill="#b7e4c7"') +
    path('M116 132h44M116 146h44M116 160h30M116 174h44', 'stroke="#7cc7a0" stroke-width="5" stroke-linecap="round"');
  // Placed by the centre of its white disc. For (60, 70) the head is at (60, 64) and the shoulders
  // run from x 47 to 73 at y 82.
  const person = (x: number, y: number, c: string) =>
    circle(x, y, 22, 'fill="#fff"') + circle(x, y - 6, 7.5, `fill="${c}"`) + path(`M${x - 13} ${y + 12}c2-7 7-10.5 13-10.5s11 3.5 13 10.5`, `fill="${c}"`);
  // The outer end of each line lies under a person's disc: (72, 86) is 20 units from the centre
  // (60, 70), and the disc's radius is 22.
  const lines = path('M72 86L108 116M206 86L176 116M138 262V201', 'stroke="#fff" stroke-width="3" stroke-dasharray="6 6" stroke-linecap="round"');
  // The lines go before the document and the people, which hide their loose ends.
  const body = circle(138, 155, 125, 'fill="#fff" fill-opacity="0.08"') + lines + doc + person(60, 70, '#109d59') + person(218, 70, '#f9a825') + person(138, 270, '#1e88e5');
  return toSource(svgDoc(275, 310, body), 275, 310);
}

/**
 * Each file spans x - 5 to x + 62, so it is 67 wide; starting points 78 apart leave gaps of 11.
 * The middle one is raised by 34.
 */
function intro3(): SvgImageSource {
  // Office documents: three files of different kinds, side by side.
  const file = (x: number, y: number, c: string, label: string) =>
    path(`M${x} ${y}h44l18 18v72a5 5 0 0 1-5 5H${x}a5 5 0 0 1-5-5V${y + 5}a5 5 0 0 1 5-5z`, 'fill="#fff"') +
    path(`M${x + 44} ${y}v13a5 5 0 0 0 5 5h13`, `fill="${c}" fill-opacity="0.35"`) +
    rect(x + 4, y + 50, 46, 22, 4, `fill="${c}"`) +
    text(x + 27, y + 66, label, 'font-size="14" font-weight="700" fill="#fff" text-anchor="middle"');
  const body =
    circle(138, 155, 125, 'fill="#fff" fill-opacity="0.1"') +
    file(30, 120, '#3d83ed', 'DOC') +
    file(108, 86, '#009b52', 'XLS') +
    file(186, 120, '#f74131', 'PPT') +
    path('M118 235l20 20 20-20M138 205v50', 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"');
  return toSource(svgDoc(275, 310, body), 275, 310);
}

/**
 * The builders run once, when this module is first imported, and every later use gets the same
 * source objects.
 */
export const SignInPictures = {
  img_logo: logo(),
  img_intro_1: intro1(),
  img_intro_2: intro2(),
  img_intro_3: intro3(),
} satisfies Record<string, SvgImageSource>;
