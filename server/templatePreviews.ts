// Preview pictures of the seeded templates, drawn from each template's own content: a document's
// lines, a spreadsheet's grid with its header row, a form's questions with their answer boxes.
import { encodePng, hexColor, type RGB } from './png';

const PAGE: RGB = [250, 250, 250];
const INK: RGB = [190, 190, 190];
const RULE: RGB = [215, 215, 215];
const WIDTH = 120;
const HEIGHT = 160;
const BAND = Math.round(HEIGHT * 0.2);

type Kind = 'DOC' | 'SHEET' | 'FORM';

/**
 * Length is counted in code points against a full width of 12: six characters give 0.5, twenty
 * give 1, and an empty line gives the stub of 0.25.
 */
function documentLines(content: string): number[] {
  // Each text line becomes a grey bar as long as the line is, at least a stub.
  return content.split('\n').map((line) => Math.min(1, Math.max(0.25, [...line].length / 12)));
}

/**
 * The widest row sets the columns, held between 2 and 5, so a grid 7 wide draws 5. The row count
 * is fixed at 8 however many the content has.
 */
function sheetShape(content: string): { cols: number; rows: number } {
  try {
    const grid = JSON.parse(content) as unknown;
    if (Array.isArray(grid) && grid.length > 0) {
      const cols = Math.max(...grid.map((row) => (Array.isArray(row) ? row.length : 1)));
      return { cols: Math.min(Math.max(cols, 2), 5), rows: 8 };
    }
  } catch {
    /* an unreadable grid draws the default one */
  }
  return { cols: 3, rows: 8 };
}

/**
 * The upper limit of 4 matches the four slots the form drawing divides its height into; an empty
 * list still gives one box.
 */
function formQuestions(content: string): number {
  try {
    const form = JSON.parse(content) as { questions?: unknown };
    if (Array.isArray(form?.questions)) return Math.min(Math.max(form.questions.length, 1), 4);
  } catch {
    /* no questions: one box */
  }
  return 1;
}

export function templatePreviewPng(kind: Kind, color: string, content: string): Buffer {
  const band = hexColor(color);
  // Moves each channel three quarters of the way to white: 100 becomes 216.
  const light: RGB = band.map((c) => Math.round(c + (255 - c) * 0.75)) as RGB;
  const margin = 12;
  const inner = WIDTH - margin * 2;

  if (kind === 'SHEET') {
    const { cols, rows } = sheetShape(content);
    const top = BAND + 10;
    // Here top is 42, so rows are floor(108 / 8) = 13 pixels high and the grid ends at y = 146.
    const rowH = Math.floor((HEIGHT - top - 10) / rows);
    const colW = inner / cols;
    return encodePng(WIDTH, HEIGHT, (x, y) => {
      if (y < BAND) return band;
      if (x < margin || x > WIDTH - margin || y < top || y > top + rowH * rows) return PAGE;
      // Five columns are 19.2 pixels wide, so a remainder of exactly 0 would miss rules; any pixel
      // less than 1 past a column edge counts.
      const onRule = (y - top) % rowH === 0 || Math.abs(((x - margin) % colW) - 0) < 1;
      if (onRule) return RULE;
      return y < top + rowH ? light : PAGE;
    });
  }

  if (kind === 'FORM') {
    const count = formQuestions(content);
    const slot = Math.floor((HEIGHT - BAND - 12) / 4);
    return encodePng(WIDTH, HEIGHT, (x, y) => {
      if (y < BAND) return band;
      // The 12 pixels below the band give a negative index and stay blank.
      const i = Math.floor((y - BAND - 12) / slot);
      const within = (y - BAND - 12) % slot;
      if (i < 0 || i >= count || x < margin || x > WIDTH - margin) return PAGE;
      if (within < 5) return x < margin + inner * 0.55 ? INK : PAGE;
      const box = within >= 9 && within <= 22;
      const edge = within === 9 || within === 22 || x === margin || x === WIDTH - margin;
      return box ? (edge ? band : [255, 255, 255]) : PAGE;
    });
  }

  const lines = documentLines(content);
  const pitch = 14;
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    if (y < BAND) return band;
    const offset = y - BAND - 12;
    const line = Math.floor(offset / pitch);
    // Above the first bar the remainder is negative and would pass as under 5, hence the check on
    // offset. The limit of 9 fits the page: the ninth bar starts at y = 156. The index check must
    // come before lines[line] is read.
    const inLine = offset >= 0 && offset % pitch < 5 && line < Math.min(lines.length, 9) && x > margin && x < margin + inner * lines[line];
    return inLine ? INK : PAGE;
  });
}
