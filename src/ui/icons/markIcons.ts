// Small marks and buttons inside rows and fields: a field's clear button, the chosen tick, the
// round choice marks, a search tag's label and the bin's restore button.
import { lineIcon, path, type SvgImageSource } from './svg';
import { BLUE, GREY, roundGlyph } from './shapes';

const TICK = '<path d="M5 12.5l4.5 4.5L19 7.5"/>';
const TAG = '<path d="M3.5 11.5V4.8a1.3 1.3 0 0 1 1.3-1.3h6.7l9 9-8 8z"/><circle cx="8" cy="8" r="1.4"/>';
const RESTORE = '<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9"/><path d="M4.5 4.5V9H9"/>';

export const MarkIcons = {
  icon_clear: roundGlyph('#c7c7cc', path('M9 9l6 6M15 9l-6 6', 'stroke="#fff" stroke-width="2" stroke-linecap="round"')),
  icon_tick: lineIcon(BLUE, TICK),
  icon_choice_on: roundGlyph(BLUE, path('M7.5 12.3l3 3 6-6.3', 'fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"')),
  icon_choice_off: roundGlyph('#c7c7cc', '', 24, true),
  icon_tag: lineIcon(GREY, TAG),
  icon_restore: lineIcon(BLUE, RESTORE),
} satisfies Record<string, SvgImageSource>;
