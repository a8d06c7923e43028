// Title matching as the service does it: the text literally, case-blind, and for a text of letters
// and digits also the pinyin of a Chinese title, its initials and in full. The pinyin library is
// large, so it comes in its own chunk, loaded on the first search that needs it.

export interface SearchTerms {
  text: string;
  /** Whether the text can match the pinyin (letters and digits only). */
  pinyin: boolean;
}

/** Lower-cased search text, or null for a text of blanks. */
export function searchTerms(raw: string): SearchTerms | null {
  const text = raw.trim().toLowerCase();
  if (!text) return null;
  return { text, pinyin: /^[a-z0-9]+$/.test(text) };
}

type PinyinFn = typeof import('pinyin-pro').pinyin;

/** Lower-case pinyin initials and full pinyin of a Chinese title ("zb zhoubao"), "" for other titles. */
export function titleInitials(title: string, pinyin: PinyinFn): string {
  if (!/[\u4e00-\u9fff]/.test(title)) return '';
  const first = pinyin(title, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' });
  const full = pinyin(title, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
  const squeeze = (parts: string[]) => parts.join('').replace(/\s+/g, '').toLowerCase();
  return `${squeeze(first)} ${squeeze(full)}`;
}

export type TitleMatcher = (title: string) => boolean;

let library: Promise<PinyinFn> | null = null;
const loadPinyin = () => (library ??= import('pinyin-pro').then((m) => m.pinyin));

/** The test of a title against the terms; the pinyin library is loaded only when the terms need it. */
export async function titleMatcher(terms: SearchTerms): Promise<TitleMatcher> {
  const { text } = terms;
  const pinyin = terms.pinyin ? await loadPinyin() : null;
  const initials = new Map<string, string>();
  return (title) => {
    if (title.toLowerCase().includes(text)) return true;
    if (!pinyin) return false;
    let known = initials.get(title);
    if (known === undefined) initials.set(title, (known = titleInitials(title, pinyin)));
    return known !== '' && known.includes(text);
  };
}
