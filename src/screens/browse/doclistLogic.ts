// What the document list shows and where its taps lead, apart from drawing.
import { AppConstants } from '@/app/AppConstants';
import type { Route } from '@/app/navigation';
import { decode, type Document, DocumentSchema, DoclistResponseSchema, EntryType, ROLE, type UserEntry } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { localFileName } from '@/platform/native/localFileName';

/** The operation whose success text the next list reply shows. */
export const PENDING_OPERATION = { NONE: 0, DELETE: 1, STAR: 2, COPY: 3 } as const;
export type PendingOperation = (typeof PENDING_OPERATION)[keyof typeof PENDING_OPERATION];

export function successText(op: PendingOperation): string {
  switch (op) {
    case PENDING_OPERATION.STAR:
      return '操作成功';
    case PENDING_OPERATION.DELETE:
      return '删除成功';
    case PENDING_OPERATION.COPY:
      return '复制成功';
    default:
      return '';
  }
}

export const DESKTOP_TITLE = '桌面';
export const TODAY_LABEL = '今天';
export const LOAD_FAILED_TEXT = '更新失败，请检查网络连接';
export const REFRESH_DONE_TEXT = '更新完成';
export const REFRESHING_TITLE = '更新中...';
export const EMPTY_LIST_TEXT = '没有任何文档';
/** A list that could not be loaded at all (offline, nothing stored): not the same as an empty one. */
export const NOT_LOADED_TEXT = '列表未能加载，下拉重试';

// ---- replies ----------------------------------------------------------------

const DOCS_POS = DoclistResponseSchema.fields.docsList.pos;

/**
 * The items of a list reply, still in their wire form. Rows are decoded as they are drawn
 * (see documentAt), so a folder of thousands of items shows without decoding them all.
 * Items that are not records are dropped, as the codec drops them.
 */
export function rawDocsOf(reply: unknown): readonly unknown[] {
  const list = Array.isArray(reply) ? reply[DOCS_POS] : undefined;
  if (!Array.isArray(list)) return [];
  for (let i = 0; i < list.length; i++) {
    if (!Array.isArray(list[i])) return list.filter((item) => Array.isArray(item));
  }
  return list;
}

const decoded = new WeakMap<object, Document>();

/** The decoded record of one wire item, decoded once. */
export function documentOf(raw: unknown): Document {
  if (raw === null || typeof raw !== 'object') return decode(DocumentSchema, raw);
  let doc = decoded.get(raw);
  if (!doc) {
    doc = decode(DocumentSchema, raw);
    decoded.set(raw, doc);
  }
  return doc;
}

// ---- rows -------------------------------------------------------------------

export function isShared(doc: Document): boolean {
  return doc.usersList.length > 1;
}

/** The last member who is not a collaborator; "" when every member is one. */
export function ownerName(doc: Document): string {
  const users: readonly UserEntry[] = doc.usersList;
  for (let i = users.length - 1; i >= 0; i--) {
    if (users[i].entry?.role !== ROLE.COLLABORATOR) return users[i].name ?? '';
  }
  return '';
}

export interface RowTexts {
  title: string;
  subtitle: string;
  timeText: string;
  starred: boolean;
  shared: boolean;
}

function timeOrNull(ms: number | undefined): number | null {
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : null;
}

export function rowTexts(doc: Document, viewName: string): RowTexts {
  const recent = viewName === AppConstants.RECENT_VIEW;
  let subtitle: string;
  let timeText = '';
  if (recent) {
    const viewed = timeOrNull(doc.lastViewTimeInMs);
    subtitle = viewed === null ? '' : `上次查看时间 ${AppHelpers.getHourMinuteTimestampByMillisecond(viewed)}`;
  } else {
    subtitle = ownerName(doc);
    const modified = timeOrNull(doc.lastModifedTimeInMs);
    timeText = modified === null ? '' : AppHelpers.getListCellTimestampByMillisecond(modified);
  }
  return { title: doc.title ?? '', subtitle, timeText, starred: doc.isStared === true, shared: isShared(doc) };
}

/** What kind of item a row is, in words (the icon says it on screen). */
export function kindText(doc: Document): string {
  switch (doc.type) {
    case EntryType.FOLDER:
      return '文件夹';
    case EntryType.DOCUMENT:
      return '文档';
    case EntryType.SPREADSHEET:
      return '表格';
    case EntryType.FORM:
      return '表单';
    case EntryType.SHOW:
      return '幻灯片';
    case EntryType.CONFERENCE:
      return '会议';
    case EntryType.YFILE: {
      const title = (doc.title ?? '').toLowerCase();
      const ext = title.includes('.') ? title.slice(title.lastIndexOf('.') + 1) : title;
      if (ext === 'pdf') return 'PDF 文件';
      if (['jpg', 'jpeg', 'png', 'gif'].includes(ext)) return '图片';
      return '文件';
    }
    default:
      return '文件夹';
  }
}

/**
 * A row's spoken label: the texts it shows, in their order and together (title first, so the row is
 * found by it and a spoken command naming what is shown reaches it), then its marks and its kind.
 */
export const KEPT_MARK_LABEL = '离线可读';

export function rowLabel(doc: Document, viewName: string, kept = false): string {
  const texts = rowTexts(doc, viewName);
  const shown = [texts.title || '未命名', texts.subtitle, texts.timeText].filter((t) => t !== '').join(' ');
  const marks = [texts.starred ? '已标星' : '', texts.shared ? '已共享' : '', kept ? KEPT_MARK_LABEL : ''].filter((t) => t !== '');
  return [shown, ...marks, kindText(doc)].join('，');
}

/** What a screen reader calls the control bar of an item. */
export function controlBarLabel(doc: Document): string {
  return `操作 ${doc.title || '未命名'}`;
}

/** The label of a row's "more" button. */
export function moreButtonLabel(doc: Document): string {
  return `更多操作 ${doc.title || '未命名'}`;
}

// ---- recent sections ----------------------------------------------------------

export interface RecentSection {
  title: string;
  data: Document[];
}

/** The day label of a recent item: hours-and-minutes (today) reads "今天". */
export function dayLabel(ms: number | undefined): string {
  const t = timeOrNull(ms);
  if (t === null) return '';
  const label = AppHelpers.getZhTimestampByMillisecondWithoutZero(t);
  return label.length <= 5 ? TODAY_LABEL : label;
}

/** Newest view first; consecutive items of the same day share a section. */
export function recentSections(docs: readonly Document[]): RecentSection[] {
  const sorted = docs
    .map((doc, i) => ({ doc, i, t: timeOrNull(doc.lastViewTimeInMs) ?? -Infinity }))
    .sort((a, b) => b.t - a.t || a.i - b.i);
  const sections: RecentSection[] = [];
  for (const { doc } of sorted) {
    const label = dayLabel(doc.lastViewTimeInMs);
    const last = sections[sections.length - 1];
    if (last && last.title === label) last.data.push(doc);
    else sections.push({ title: label, data: [doc] });
  }
  return sections;
}

/** A drawn line of the recent list: a day header or an item. */
export type RecentLine = { kind: 'header'; title: string; key: string } | { kind: 'item'; doc: Document; key: string };

export function recentLines(sections: readonly RecentSection[]): RecentLine[] {
  const lines: RecentLine[] = [];
  sections.forEach((section, s) => {
    lines.push({ kind: 'header', title: section.title, key: `h${s}` });
    section.data.forEach((doc, i) => lines.push({ kind: 'item', doc, key: `i${s}-${i}-${doc.id ?? ''}` }));
  });
  return lines;
}

// ---- opening items ------------------------------------------------------------

export interface OpenContext {
  /** The current folder's DID ("" in the recent and starred views). */
  navId: string;
  homeId: string;
  friends: readonly UserEntry[];
  refresh: () => void;
}

export type OpenAction = { kind: 'push'; route: Route } | { kind: 'download'; doc: Document } | { kind: 'none' };

/** What a tap on an item does. Conferences have no viewer here, so they open nothing. */
export function openActionFor(doc: Document | null | undefined, ctx: OpenContext): OpenAction {
  if (!doc) return { kind: 'none' };
  const common = { navId: ctx.navId, rowData: doc, friends: ctx.friends, refresh: ctx.refresh };
  switch (doc.type) {
    case EntryType.FOLDER:
      return { kind: 'push', route: { id: AppConstants.DOCLIST_SCREEN, navTitle: doc.title ?? '', homeId: ctx.homeId, document: doc, ...common } };
    case EntryType.DOCUMENT:
    case EntryType.FORM:
    case EntryType.SPREADSHEET:
    case EntryType.SHOW:
      return {
        kind: 'push',
        route: { id: AppConstants.DETAIL_SCREEN, isNavigatorReplace: false, detailUrl: AppHelpers.getAppEditUrl(doc), ...common },
      };
    case EntryType.YFILE:
      return { kind: 'download', doc };
    default:
      return { kind: 'none' };
  }
}

/** The local name of a downloaded cloud file: "{id}#MRV#{title}" (made by the native file store's own rule). */
export { localFileName };

// ---- the opening link ----------------------------------------------------------

// A DID names an item of the service; anything else in an opening link opens nothing.
const DID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** The DID an opening link names, or "" for links that name no item (or try to name a path). */
export function didOfOpeningLink(link: unknown): string {
  if (typeof link !== 'string' || link === '') return '';
  const did = AppHelpers.getDIDFromUrl(link);
  return DID_PATTERN.test(did) ? did : '';
}

let openingLinkTaken = false;

/** The opening link's DID, handed out once per run: later callers get "". */
export function takeOpeningLinkDID(link: unknown = AppConstants.REDIRECT_URL): string {
  if (openingLinkTaken) return '';
  openingLinkTaken = true;
  return didOfOpeningLink(link);
}

/** Tests only. */
export function resetOpeningLinkForTests(): void {
  openingLinkTaken = false;
}

// ---- notifications ----------------------------------------------------------------

export interface ReminderInfo {
  did: string;
  title: string;
  photoUrl: string;
  message: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The reminder bar's content from a notification's data; null when it names no document at all. */
export function reminderOf(data: unknown): ReminderInfo | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const did = text(d[AppConstants.DOC_ID]);
  if (!did) return null;
  return {
    did,
    title: text(d[AppConstants.DOC_TITLE]),
    photoUrl: text(d[AppConstants.SENDER_PHOTO_URL]),
    message: text(d[AppConstants.NOTIFICATION_MESSAGE_CONTENT]),
  };
}

/** Only web addresses load as a sender photo. */
export function safePhotoUrl(url: string): string | null {
  return /^https?:\/\//i.test(url) ? url : null;
}
