// What the app does when the service says the session is no longer valid: the session's expiry
// is dropped (so the next start goes to sign-in), push stops, and the stack is reset to the
// sign-in view with the last account filled in. Every cached list stays for the next sign-in.
import { AndroidNotification } from '@/platform/native/AndroidNotification';
import { AppStorage } from '@/storage/AppStorage';
import { AppConstants } from './AppConstants';
import type { Navigator, Route } from './navigation';

export const SESSION_ENDED_TEXT = '登录已过期，请重新登录';

/** Screens of signing in: a session that ends while one of these is on top changes nothing. */
const SIGN_IN_ROUTES: ReadonlySet<string> = new Set([
  AppConstants.AD_SCREEN,
  AppConstants.INTRODUCTION_SCREEN,
  AppConstants.LOGIN_VIEW,
  AppConstants.LOGIN_SCREEN,
  AppConstants.REGISTER_SCREEN,
  AppConstants.RESET_PASSWORD_SCREEN,
  AppConstants.SERVICE_ITEMS_SCREEN,
]);

export function isSignInRoute(route: Route | undefined): boolean {
  return route !== undefined && SIGN_IN_ROUTES.has(String(route.id));
}

/** The routes the user lands on: the start view with the account, and its password step when one is known. */
export function signInRoutesFor(account: string): Route[] {
  const start: Route = { id: AppConstants.LOGIN_VIEW, params: { phoneNumber: account } };
  if (!account) return [start];
  return [start, { id: AppConstants.LOGIN_VIEW, params: { viewTitle: AppConstants.VIEW_TITLE_PASSWORD, phoneNumber: account } }];
}

/**
 * A handler for the session's end; `notify` shows the notice. Many refused requests arrive at
 * once when a session ends: they lead to one notice and one reset.
 */
export function createSessionEndHandler(navigator: () => Navigator | null, notify: (text: string) => void): () => void {
  let handling = false;
  return () => {
    const nav = navigator();
    if (!nav || handling) return;
    const routes = nav.getCurrentRoutes();
    if (isSignInRoute(routes[routes.length - 1])) return;
    handling = true;
    AndroidNotification.reset();
    void AppStorage.removeCookieExpiredTimeInMills();
    void AppStorage.getSignInAccount()
      .catch(() => '')
      .then((account) => {
        const [first, ...rest] = signInRoutesFor(account);
        nav.resetTo(first);
        for (const route of rest) nav.push(route);
        notify(SESSION_ENDED_TEXT);
      })
      .finally(() => {
        handling = false;
      });
  };
}
