import { AppConstants } from '@/app/AppConstants';
import { readTemplates } from '@/service/replies';
import { enc, field } from '@/service/request';
import { EntryType, LinkStatus, type Document, type TemplateClass, type UserEntry } from '@/service/records';

export type CreateKind = typeof AppConstants.DOCUMENT | typeof AppConstants.SPREADSHEET | typeof AppConstants.FORM;

export const NO_CONNECTION_TEXT = '请检查网络链接';
export const CREATE_FAILED_TEXT = '创建失败';
export const CREATING_TEXT = '正在加载';

/** The route's kind; anything but a document or a spreadsheet is a form. */
export function kindOf(type: unknown): CreateKind {
  if (type === AppConstants.DOCUMENT) return AppConstants.DOCUMENT;
  if (type === AppConstants.SPREADSHEET) return AppConstants.SPREADSHEET;
  return AppConstants.FORM;
}

export interface KindTexts {
  screenTitle: string;
  blankTile: string;
  blankTitle: string;
  entryType: EntryType;
}

const TEXTS: Record<CreateKind, KindTexts> = {
  DOC: { screenTitle: '文档模板', blankTile: '空白文档', blankTitle: '新文档', entryType: EntryType.DOCUMENT },
  SHEET: { screenTitle: '表格模板', blankTile: '空白表格', blankTitle: '新表格', entryType: EntryType.SPREADSHEET },
  FORM: { screenTitle: '表单模板', blankTile: '空白表单', blankTitle: '新表单', entryType: EntryType.FORM },
};

export function kindTexts(kind: CreateKind): KindTexts {
  return TEXTS[kind];
}

/** The local title of a copy: forms keep the template's name, the others get "副本-" before it. */
export function copyTitle(kind: CreateKind, templateName: string): string {
  return kind === AppConstants.FORM ? templateName : `副本-${templateName}`;
}

/**
 * The template classes of one kind in a template reply, or null when the reply has no group
 * for the kind or more than one (the screen then keeps what it shows).
 */
export function templatesForKind(reply: unknown, kind: CreateKind): TemplateClass[] | null {
  const groups = readTemplates(reply).templateList.filter((group) => group.type === kind);
  return groups.length === 1 ? groups[0].templateList : null;
}

/**
 * The address of a template's preview picture, or "" when the template names none. The name is an
 * object key: each of its segments is encoded and its "/" kept; one with a "." or ".." segment,
 * which would lead out of the picture folder, names no picture.
 */
export function templatePictureUrl(preview: string | undefined, prefix: string = AppConstants.QINIU_TEMPLATE_PIC_PREFIX): string {
  if (typeof preview !== 'string' || preview === '') return '';
  const segments = preview.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) return '';
  return prefix + segments.map(enc).join('/');
}

export interface CreationRequest {
  url: string;
  /** The key of the new item's DID in the reply. */
  replyKey: 'cid' | 'id' | 'formId';
}

/** The creation request for the kind: blank without a template id, a copy with one. */
export function creationRequest(kind: CreateKind, navId: string, templateId?: string): CreationRequest {
  const prefix = kind === AppConstants.SPREADSHEET ? AppConstants.QUENLOR_PREFIX : AppConstants.BROVIN_PREFIX;
  if (kind === AppConstants.FORM) {
    const query = templateId === undefined ? '' : `?templateId=${enc(templateId)}`;
    return { url: `${AppConstants.BROVIN_PREFIX}/copyformapi/${enc(navId)}${query}`, replyKey: 'formId' };
  }
  if (templateId === undefined) return { url: `${prefix}/newapi?id=${enc(navId)}`, replyKey: 'cid' };
  return { url: `${prefix}/copy/${enc(templateId)}?pid=${enc(navId)}`, replyKey: 'id' };
}

/** The new item's DID in a creation reply; a reply without one is a failed creation. */
export function createdId(reply: unknown, key: CreationRequest['replyKey']): string | null {
  const id = field(reply, key);
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The record the detail screen opens for a new item, made here from what is known of it. */
export function newDocumentRecord(id: string, title: string, kind: CreateKind, friends: readonly UserEntry[] | undefined): Document {
  return { id, title, type: kindTexts(kind).entryType, linkStatus: LinkStatus.DISABLE, usersList: Array.isArray(friends) ? [...friends] : [] };
}
