// The operations on one list item: which control-bar rows it gets, the change requests they
// send and the routes they push. Pure, so the rules are tested without drawing.
import { AppConstants } from '@/app/AppConstants';
import type { Route } from '@/app/navigation';
import { Attributes, buildMetaData, type Document, EntryType, FolderColor, type MetaData, type UserEntry } from '@/service/records';
import type { ControlIconName } from '@/ui/icons/controlIcons';
import { canKeepOffline } from '@/screens/document/readOnlyPage';

/** The pop-up shown over the list; at most one at a time. */
export const POP_UP_VIEW_TYPE = {
  CLOSED: 0,
  DELETE_FILE: 1,
  RENAME_FILE: 2,
  CREATE_FOLDER: 3,
  COLOR_PICK: 4,
  DOWNLOAD_YFILE: 5,
} as const;
export type PopUpViewType = (typeof POP_UP_VIEW_TYPE)[keyof typeof POP_UP_VIEW_TYPE];

/** The title each pop-up shows, which also names it for a screen reader. */
export function popupTitle(type: PopUpViewType): string {
  switch (type) {
    case POP_UP_VIEW_TYPE.DELETE_FILE:
      return '删除文件';
    case POP_UP_VIEW_TYPE.RENAME_FILE:
      return '修改文件名';
    case POP_UP_VIEW_TYPE.CREATE_FOLDER:
      return '新建文件夹';
    case POP_UP_VIEW_TYPE.COLOR_PICK:
      return '文件夹颜色';
    case POP_UP_VIEW_TYPE.DOWNLOAD_YFILE:
      return '下载文件';
    default:
      return '';
  }
}

/** Importing files into a folder through the native upload: off in this build. */
export const UPLOAD_ENABLED = false;

export type ControlRowKey = 'title' | 'share' | 'collaborators' | 'rename' | 'delete' | 'star' | 'offline' | 'color' | 'copy' | 'move';

/** A control-bar row's icon: one of the bar's own, or the people mark the list rows also draw. */
export type ControlRowIconName = ControlIconName | 'icon_share';

export interface ControlRowSpec {
  key: ControlRowKey;
  title: string;
  /** Name of the row's icon; the title row uses the item's own icon instead. */
  imageName: ControlRowIconName | null;
}

/** The control-bar rows for an item, in display order. */
export function controlRowsFor(doc: Document): ControlRowSpec[] {
  const rows: ControlRowSpec[] = [
    { key: 'title', title: doc.title ?? '', imageName: null },
    { key: 'share', title: '分享', imageName: 'icon_link' },
    { key: 'collaborators', title: '协作者', imageName: 'icon_share' },
    { key: 'rename', title: '重命名', imageName: 'icon_rename' },
    { key: 'delete', title: '删除', imageName: 'icon_delete' },
    { key: 'star', title: '标星', imageName: 'icon_star' },
  ];
  if (canKeepOffline(doc)) rows.push({ key: 'offline', title: '离线可读', imageName: 'icon_offline' });
  if (doc.type === EntryType.FOLDER) rows.push({ key: 'color', title: '颜色', imageName: 'icon_color' });
  if (doc.type === EntryType.DOCUMENT || doc.type === EntryType.SPREADSHEET) rows.push({ key: 'copy', title: '复制', imageName: 'icon_copy' });
  rows.push({ key: 'move', title: '移动', imageName: 'icon_folder_move' });
  return rows;
}

// ---- change requests -----------------------------------------------------------

/** What a change that did not go through says; the list stays as it was. */
export const ACTION_FAILED_TEXT = {
  star: '标星失败，请检查网络连接',
  keepOffline: '离线可读失败，请检查网络连接',
  delete: '删除失败，请检查网络连接',
  rename: '重命名失败，请检查网络连接',
  color: '修改颜色失败，请检查网络连接',
  copy: '复制失败，请检查网络连接',
  newFolder: '新建文件夹失败，请检查网络连接',
  upload: '上传失败',
  open: '打开失败，请检查网络连接',
} as const;
export type FailedAction = keyof typeof ACTION_FAILED_TEXT;

export const starChange = (scope: string): MetaData => buildMetaData(Attributes.star(scope));
export const deleteChange = (): MetaData => buildMetaData(Attributes.deleted());
export const renameChange = (title: string): MetaData => buildMetaData(Attributes.title(title));
export const colorChange = (color: FolderColor): MetaData => buildMetaData(Attributes.color(color));

/** Spreadsheets are copied by the spreadsheet service, everything else by the document service. */
export function copyPrefixFor(doc: Document): string {
  return doc.type === EntryType.SPREADSHEET ? AppConstants.QUENLOR_PREFIX : AppConstants.BROVIN_PREFIX;
}

/** The swatches of the colour pop-up, in two rows of three. */
export const COLOR_SWATCHES: readonly (readonly { color: FolderColor; label: string }[])[] = [
  [
    { color: FolderColor.YELLOW, label: '黄色' },
    { color: FolderColor.BLUE, label: '蓝色' },
    { color: FolderColor.CYAN, label: '青色' },
  ],
  [
    { color: FolderColor.GREEN, label: '绿色' },
    { color: FolderColor.PURPLE, label: '紫色' },
    { color: FolderColor.RED, label: '红色' },
  ],
];

// ---- routes ------------------------------------------------------------------------

export interface ActionContext {
  navId: string;
  homeId: string;
  friends: readonly UserEntry[];
  refresh: () => void;
}

export function shareRoute(doc: Document, ctx: ActionContext): Route {
  return { id: AppConstants.PERMISSION_MANAGER_SCREEN, navId: ctx.navId, rowData: doc, friends: ctx.friends, refresh: ctx.refresh };
}

export function collaboratorsRoute(doc: Document, ctx: ActionContext): Route {
  return { id: AppConstants.SHARE_MANAGER_SCREEN, navId: ctx.navId, rowData: doc, friends: ctx.friends, refresh: ctx.refresh };
}

export function moveRoute(doc: Document, ctx: ActionContext): Route {
  return {
    id: AppConstants.MOVE_FOLDER_SCREEN,
    targetId: ctx.homeId,
    targetTitle: '桌面',
    navId: ctx.navId,
    rowData: doc,
    friends: ctx.friends,
  };
}

export type CreateType = typeof AppConstants.DOCUMENT | typeof AppConstants.SPREADSHEET;

export function createRoute(type: CreateType, ctx: ActionContext): Route {
  return { id: AppConstants.CREATE_FILE_SCREEN, type, navId: ctx.navId, friends: ctx.friends, refresh: ctx.refresh };
}
