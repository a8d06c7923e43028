// The floating plus button and its entries: the entries' discs, icons and label pills.
import { ItemColors } from '@/ui/theme';
import { SHADOW_DEF, circle, escapeXml, FONT_STACK, lineIcon, path, rect, svgDoc, toSource, type SvgImageSource } from './svg';
import { BLUE, WHITE } from './shapes';

function actionCircle(color: string, size = 50): SvgImageSource {
  // The entry's button picture: a disc with a soft shadow; the entry's icon is drawn on top of it.
  const body = SHADOW_DEF + circle(25, 25, 22, `fill="${color}" filter="url(#s)"`);
  return toSource(svgDoc(size, size + 6, body, '0 0 50 56'), size, size + 6);
}

function plusButton(): SvgImageSource {
  const body =
    SHADOW_DEF +
    circle(32, 31, 28, `fill="${BLUE}" filter="url(#s)"`) +
    path('M32 19v24M20 31h24', 'stroke="#fff" stroke-width="3.2" stroke-linecap="round"');
  return toSource(svgDoc(64, 64, body), 64, 64);
}

function labelPicture(label: string): SvgImageSource {
  // A white pill carrying the entry's label; the width follows the text.
  const w = Math.round(label.length * 13 + 22);
  const body =
    SHADOW_DEF +
    rect(2, 1, w - 4, 20, 4, 'fill="#fff" filter="url(#s)"') +
    `<text x="${w / 2}" y="15.5" font-family="${FONT_STACK}" font-size="12" fill="#424242" text-anchor="middle">${escapeXml(label)}</text>`;
  return toSource(svgDoc(w, 24, body), w, 24);
}

export const PlusIcons = {
  btn_plus: plusButton(),
  icon_plus_white: lineIcon(WHITE, '<path d="M12 5v14M5 12h14"/>'),
  btn_new_document: actionCircle(ItemColors.defaultDocumentColor),
  btn_new_spreadsheet: actionCircle(ItemColors.defaultSpreadSheetColor),
  btn_new_folder: actionCircle('#f4b400'),
  btn_upload: actionCircle('#78909c'),
  icon_new_document: lineIcon(WHITE, '<path d="M7 3.5h7l4 4V20a.5.5 0 0 1-.5.5h-11A.5.5 0 0 1 6 20V4a.5.5 0 0 1 .5-.5z"/><path d="M9 12h6M9 16h6"/>'),
  icon_new_spreadsheet: lineIcon(WHITE, '<rect x="4.5" y="5" width="15" height="14" rx="1.5"/><path d="M4.5 10h15M4.5 14.5h15M10 5v14"/>'),
  icon_new_folder: lineIcon(WHITE, '<path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h4.8l2 2h8.2A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"/><path d="M12 11v5M9.5 13.5h5"/>'),
  icon_upload: lineIcon(WHITE, '<path d="M12 15V4M7.5 8.5L12 4l4.5 4.5M5 19.5h14"/>'),
  label_new_document: labelPicture('文档'),
  label_new_spreadsheet: labelPicture('表格'),
  label_new_folder: labelPicture('文件夹'),
  label_upload: labelPicture('导入/上传'),
} satisfies Record<string, SvgImageSource>;
