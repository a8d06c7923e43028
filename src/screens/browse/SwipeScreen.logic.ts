import { AppConstants } from '@/app/AppConstants';
import type { Navigator, Route } from '@/app/navigation';
import { decode, FriendsSchema, type UserEntry } from '@/service/records';

/** Build switch: the trash tab of the home screen. Off; a build made with VITE_MORVANE_TRASH_TAB=on has it. */
export const SHOW_TRASH_TAB = import.meta.env.VITE_MORVANE_TRASH_TAB === 'on';

/** The tabs of the home screen, by their index in the pager. */
export const NAV_ITEM = {
  DOCLIST: 0,
  RECENT: 1,
  STAR_FILE: 2,
  INBOX: 3,
  TRASH: 4,
} as const;
export type NavItem = (typeof NAV_ITEM)[keyof typeof NAV_ITEM];

export interface HomeTab {
  navItem: NavItem;
  title: string;
  /** The list view name of a document list page; absent for the inbox and trash pages. */
  viewName?: string;
  /** The tab carries the red dot while there is a notice. */
  showsDot: boolean;
}

export function homeTabs(showTrash: boolean = SHOW_TRASH_TAB): HomeTab[] {
  const tabs: HomeTab[] = [
    { navItem: NAV_ITEM.DOCLIST, title: '我的桌面', viewName: AppConstants.DOCLIST_VIEW, showsDot: false },
    { navItem: NAV_ITEM.RECENT, title: '最近打开', viewName: AppConstants.RECENT_VIEW, showsDot: false },
    { navItem: NAV_ITEM.STAR_FILE, title: '标星文件', viewName: AppConstants.STAR_FILE_VIEW, showsDot: false },
    { navItem: NAV_ITEM.INBOX, title: '收件箱', showsDot: true },
  ];
  if (showTrash) tabs.push({ navItem: NAV_ITEM.TRASH, title: '回收站', showsDot: true });
  return tabs;
}

export const DEFAULT_HOME_TITLE = 'Morvane';
export const PERSONAL_ACCOUNT_TEXT = '个人账户';

export function homeTitle(domainName: string): string {
  return domainName || DEFAULT_HOME_TITLE;
}

export function accountKindText(domainName: string): string {
  return domainName || PERSONAL_ACCOUNT_TEXT;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** From the stored user tuple: the desktop DID (only when both it and the user id are set) and the user id. */
export function readUserTuple(tuple: unknown): { homeId: string; userId: string } {
  if (!Array.isArray(tuple) || tuple[0] !== true) return { homeId: '', userId: '' };
  const homeId = text(tuple[1]);
  const userId = text(tuple[2]);
  return { homeId: homeId && userId ? homeId : '', userId };
}

/** The stored enterprise name of the domain tuple, "" when none. */
export function readDomainName(tuple: unknown): string {
  return Array.isArray(tuple) ? text(tuple[1]) : '';
}

/** The user's name and photo of the stored user tuple. */
export function readUserNameAndPhoto(tuple: unknown): { userName: string; userPhoto: string } {
  if (!Array.isArray(tuple) || tuple[0] !== true) return { userName: '', userPhoto: '' };
  return { userName: text(tuple[3]), userPhoto: text(tuple[4]) };
}

/** The contacts of a friend-list reply: its "friendList" holds a Friends record as JSON text. */
export function friendsFromReply(reply: unknown): UserEntry[] {
  if (!reply || typeof reply !== 'object') return [];
  const raw = (reply as Record<string, unknown>).friendList;
  let json: unknown = raw;
  if (typeof raw === 'string') {
    try {
      json = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  return decode(FriendsSchema, json).usersList;
}

/** The back key while the home screen lives: pop whatever is on top, unless it is alone. */
export function handleHomeBackKey(navigator: Navigator): boolean {
  if (navigator.getCurrentRoutes().length > 1) {
    navigator.pop();
    return true;
  }
  return false;
}

export function feedbackRoute(feedbackUrl: string = AppConstants.USER_FEEDBACK_URL): Route {
  return { id: AppConstants.WEB_VIEW_SCREEN, webViewTitle: '意见反馈', webViewUrl: feedbackUrl };
}

export interface SideMenuEntry {
  title: string;
  imagePath: unknown;
  onClick: () => void;
}

export interface SideMenuActions {
  push(route: Route): void;
  logOut(): void;
}

/** The side menu's entries, in order, with the icons the caller chose for them. */
export function sideMenuEntries(
  actions: SideMenuActions,
  icons: { download: unknown; switchAccount: unknown; feedback: unknown; logOut: unknown },
): SideMenuEntry[] {
  return [
    { title: '下载文件', imagePath: icons.download, onClick: () => actions.push({ id: AppConstants.DOWNLOAD_FILE_SCREEN }) },
    { title: '切换账户', imagePath: icons.switchAccount, onClick: () => actions.push({ id: AppConstants.SWITCH_USER_ACCOUNT }) },
    { title: '意见反馈', imagePath: icons.feedback, onClick: () => actions.push(feedbackRoute()) },
    { title: '退出账户', imagePath: icons.logOut, onClick: () => actions.logOut() },
  ];
}

/** Opens the account screen. Offered by the home screen, but no control of it or of its side menu calls it. */
export function switchToAccountInfoScreen(navigator: Navigator): void {
  navigator.push({ id: AppConstants.ACCOUNT_INFO_SCREEN });
}
