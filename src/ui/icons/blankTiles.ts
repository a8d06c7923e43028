// Blank-document tiles: a plus over a white card, with the kind's page in a corner. Apart from the
// empty-state pictures so that the list views' first load does not carry them.
import { ItemColors } from '@/ui/theme';
import { path, rect, svgDoc, toSource, type SvgImageSource } from './svg';
import { PAGE, documentGlyph, formGlyph, sheetGlyph } from './shapes';

function blankTile(color: string, glyph: string): SvgImageSource {
  const body =
    rect(0, 0, 100, 130, 4, 'fill="#fff"') +
    path('M50 45v40M30 65h40', `stroke="${color}" stroke-width="5" stroke-linecap="round"`) +
    `<g transform="translate(72 98) scale(0.55)">${path(PAGE, `fill="${color}"`)}${glyph}</g>`;
  return toSource(svgDoc(100, 130, body), 100, 130);
}

export const BlankTiles = {
  img_blank_document: blankTile(ItemColors.defaultDocumentColor, documentGlyph),
  img_blank_spreadsheet: blankTile(ItemColors.defaultSpreadSheetColor, sheetGlyph),
  img_blank_form: blankTile(ItemColors.defaultFormColor, formGlyph),
} satisfies Record<string, SvgImageSource>;
