import type { ComponentType } from 'react';
import { NetInfo } from '@/platform/netInfo';
import { homeScreenShown } from '@/platform/serviceWorker';
import { AdScreen } from './AdScreen';
import { AppConstants, type RouteId } from './AppConstants';
import { afterFirstDrawing, type LazyScreen, lazyScreen } from './lazyScreen';
import type { Navigator, Route } from './navigation';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

interface RouteEntry {
  /** null: the screen is not built yet, and the route shows the empty screen. */
  screen: AnyScreen | null;
  params: readonly string[];
}

// Screens load when first shown, each in a chunk of its own; only the start-up decision is built in.
const LoginView = lazyScreen(() => import('@/screens/login/LoginView').then((m) => m.LoginView));
const IntroductionScreen = lazyScreen(() => import('@/screens/login/IntroductionScreen').then((m) => m.IntroductionScreen));
const LoginScreen = lazyScreen(() => import('@/screens/login/LoginScreen').then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() => import('@/screens/login/RegisterScreen').then((m) => m.RegisterScreen));
const ResetPassword = lazyScreen(() => import('@/screens/login/ResetPassword').then((m) => m.ResetPassword));
const ServiceTerms = lazyScreen(() => import('@/screens/login/ServiceTerms').then((m) => m.ServiceTerms));
const SwipeScreen = lazyScreen(() => import('@/screens/browse/SwipeScreen').then((m) => m.SwipeScreen));
const DoclistScreen = lazyScreen(() => import('@/screens/browse/DoclistScreen').then((m) => m.DoclistScreen));
const WebViewScreen = lazyScreen(() => import('@/screens/document/WebViewScreen').then((m) => m.WebViewScreen));
const PermissionManagerScreen = lazyScreen(() => import('@/screens/sharing/PermissionManagerScreen').then((m) => m.PermissionManagerScreen));
const ShareManagerScreen = lazyScreen(() => import('@/screens/sharing/ShareManagerScreen').then((m) => m.ShareManagerScreen));
const AccountInfo = lazyScreen(() => import('@/screens/account/AccountInfo').then((m) => m.AccountInfo));
const ChangeUserInfoView = lazyScreen(() => import('@/screens/account/ChangeUserInfoView').then((m) => m.ChangeUserInfoView));
const SwitchUserAccount = lazyScreen(() => import('@/screens/account/SwitchUserAccount').then((m) => m.SwitchUserAccount));
const CreateFileScreen = lazyScreen(() => import('@/screens/document/CreateFileScreen').then((m) => m.CreateFileScreen));
const DetailScreen = lazyScreen(() => import('@/screens/document/DetailScreen').then((m) => m.DetailScreen));
const MoveFolderScreen = lazyScreen(() => import('@/screens/document/MoveFolderScreen').then((m) => m.MoveFolderScreen));
const SearchScreen = lazyScreen(() => import('@/screens/document/SearchScreen').then((m) => m.SearchScreen));
const DownloadFileScreen = lazyScreen(() => import('@/screens/downloads/DownloadFileScreen').then((m) => m.DownloadFileScreen));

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

// The screens a shown screen can open, fetched while the user looks at it, so a tap draws the
// next screen at once instead of waiting for its code.
const OPENS_NEXT: Partial<Record<RouteId, readonly RouteId[]>> = {
  HOME_SCREEN: ['DOCLIST_SCREEN', 'DETAIL_SCREEN', 'SEARCH_SCREEN', 'CREATE_FILE_SCREEN', 'SHARE_MANAGER_SCREEN', 'PERMISSION_MANAGER_SCREEN', 'MOVE_FOLDER_SCREEN', 'DOWNLOAD_FILE_SCREEN'],
  INTRODUCTION_SCREEN: ['LOGIN_VIEW'],
  LOGIN_VIEW: ['HOME_SCREEN'],
};

const IDLE_PRELOAD_MS = 200;

function preloadNext(id: string): void {
  const next = OPENS_NEXT[id as RouteId];
  if (!next) return;
  const shown = entryFor(id)?.screen as Partial<LazyScreen> | null | undefined;
  // Only once the shown screen's own code is there and it has been drawn: what the next screens
  // need never competes with what this one needs for its first drawing.
  void Promise.resolve(shown?.loaded).then(() =>
      afterFirstDrawing(() => {
        // Never while offline: the browser keeps a failed module fetch for the page's life, so a
        // preload that fails would keep the screen from ever loading.
        void NetInfo.isConnected().then((connected) => {
          if (!connected) return;
          for (const nextId of next) {
            const screen = entryFor(nextId)?.screen as Partial<LazyScreen> | null | undefined;
            void screen?.preload?.().catch(() => undefined);
          }
        });
      }, IDLE_PRELOAD_MS),
  );
}

/** The home screen (signed in) tells the offline cache, once its code is there and it is drawn. */
function noteHomeShown(id: string): void {
  if (id !== AppConstants.HOME_SCREEN && id !== AppConstants.SWIPE_SCREEN) return;
  const shown = entryFor(id)?.screen as Partial<LazyScreen> | null | undefined;
  void Promise.resolve(shown?.loaded).then(() => afterFirstDrawing(homeScreenShown, 0));
}

/** The screen component and props for a route; an id outside the table (or not built yet) gives the empty screen. */
export function buildScreen(route: Route, navigator: Navigator): { Screen: AnyScreen; props: Record<string, unknown> } {
  const entry = entryFor(route.id);
  preloadNext(String(route.id));
  noteHomeShown(String(route.id));
  if (!entry || !entry.screen) return { Screen: EmptyScreen, props: { navigator } };
  return { Screen: entry.screen, props: { ...filterRouteParams(route), navigator } };
}
