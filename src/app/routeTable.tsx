import type { ComponentType } from 'react';
import { AccountInfo } from '@/screens/account/AccountInfo';
import { ChangeUserInfoView } from '@/screens/account/ChangeUserInfoView';
import { SwitchUserAccount } from '@/screens/account/SwitchUserAccount';
import { DoclistScreen } from '@/screens/browse/DoclistScreen';
import { SwipeScreen } from '@/screens/browse/SwipeScreen';
import { CreateFileScreen } from '@/screens/document/CreateFileScreen';
import { DetailScreen } from '@/screens/document/DetailScreen';
import { MoveFolderScreen } from '@/screens/document/MoveFolderScreen';
import { SearchScreen } from '@/screens/document/SearchScreen';
import { WebViewScreen } from '@/screens/document/WebViewScreen';
import { DownloadFileScreen } from '@/screens/downloads/DownloadFileScreen';
import { IntroductionScreen } from '@/screens/login/IntroductionScreen';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { LoginView } from '@/screens/login/LoginView';
import { RegisterScreen } from '@/screens/login/RegisterScreen';
import { ResetPassword } from '@/screens/login/ResetPassword';
import { ServiceTerms } from '@/screens/login/ServiceTerms';
import { PermissionManagerScreen } from '@/screens/sharing/PermissionManagerScreen';
import { ShareManagerScreen } from '@/screens/sharing/ShareManagerScreen';
import { AdScreen } from './AdScreen';
import type { RouteId } from './AppConstants';
import type { Navigator, Route } from './navigation';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

interface RouteEntry {
  /** null: the screen is not built yet, and the route shows the empty screen. */
  screen: AnyScreen | null;
  params: readonly string[];
}

const DOC_PARAMS = ['navId', 'refresh', 'rowData', 'friends'] as const;

export const ROUTE_TABLE: Record<RouteId, RouteEntry> = {
  LOGIN_VIEW: { screen: LoginView, params: ['params'] },
  AD_SCREEN: { screen: AdScreen, params: [] },
  CREATE_FILE_SCREEN: { screen: CreateFileScreen, params: ['type', 'navId', 'friends', 'refresh'] },
  DETAIL_SCREEN: { screen: DetailScreen, params: ['detailUrl', 'navId', 'isNavigatorReplace', 'rowData', 'friends', 'refresh'] },
  HOME_SCREEN: { screen: SwipeScreen, params: [] },
  INTRODUCTION_SCREEN: { screen: IntroductionScreen, params: [] },
  LOGIN_SCREEN: { screen: LoginScreen, params: [] },
  PERMISSION_MANAGER_SCREEN: { screen: PermissionManagerScreen, params: DOC_PARAMS },
  RESET_PASSWORD_SCREEN: { screen: ResetPassword, params: ['params'] },
  REGISTER_SCREEN: { screen: RegisterScreen, params: [] },
  SHARE_MANAGER_SCREEN: { screen: ShareManagerScreen, params: DOC_PARAMS },
  SWITCH_USER_ACCOUNT: { screen: SwitchUserAccount, params: [] },
  MOVE_FOLDER_SCREEN: { screen: MoveFolderScreen, params: ['navId', 'rowData', 'friends', 'targetId', 'targetTitle'] },
  WEB_VIEW_SCREEN: { screen: WebViewScreen, params: ['webViewUrl', 'webViewTitle'] },
  DOCLIST_SCREEN: { screen: DoclistScreen, params: ['navTitle', 'homeId', 'friends', 'document'] },
  SERVICE_ITEMS_SCREEN: { screen: ServiceTerms, params: ['webViewTitle'] },
  SEARCH_SCREEN: { screen: SearchScreen, params: [] },
  DOWNLOAD_FILE_SCREEN: { screen: DownloadFileScreen, params: [] },
  SWIPE_SCREEN: { screen: SwipeScreen, params: [] },
  ACCOUNT_INFO_SCREEN: { screen: AccountInfo, params: [] },
  CHANGE_USER_INFO_VIEW: { screen: ChangeUserInfoView, params: ['viewTitle', 'userName', 'userPhotoUrl', 'updateUserName'] },
};

function EmptyScreen() {
  return null;
}

function entryFor(id: string): RouteEntry | undefined {
  return Object.prototype.hasOwnProperty.call(ROUTE_TABLE, id) ? ROUTE_TABLE[id as RouteId] : undefined;
}

/** The parameters a route hands to its screen: only those its table entry lists; missing ones stay absent. */
export function filterRouteParams(route: Route): Record<string, unknown> {
  const entry = entryFor(route.id);
  const out: Record<string, unknown> = {};
  if (!entry) return out;
  for (const name of entry.params) {
    if (Object.prototype.hasOwnProperty.call(route, name) && route[name] !== undefined) out[name] = route[name];
  }
  return out;
}

/** The screen component and props for a route; an id outside the table (or not built yet) gives the empty screen. */
export function buildScreen(route: Route, navigator: Navigator): { Screen: AnyScreen; props: Record<string, unknown> } {
  const entry = entryFor(route.id);
  if (!entry || !entry.screen) return { Screen: EmptyScreen, props: { navigator } };
  return { Screen: entry.screen, props: { ...filterRouteParams(route), navigator } };
}
