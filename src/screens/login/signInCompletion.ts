// What every successful sign-in ends with: the session expiry and the account are stored, then
// the caller leaves for the home screen.
import { AppConstants } from '@/app/AppConstants';
import { AppEvents } from '@/app/AppEvents';
import { NativeBridge } from '@/app/NativeBridge';
import type { NativeEventPayload } from '@/platform/native/events';
import { AccountService } from '@/service/AccountService';
import { AppStorage } from '@/storage/AppStorage';
import type { AwaitSignInEvent } from './useSignInEvents';
import { prepareOffThreadFetch } from '@/platform/fetchWorker';

export function eventSucceeded(payload: NativeEventPayload | undefined): boolean {
  return payload?.[AppEvents.EVENT_STATUS] === AppEvents.EVENT_STATUS_SUCCESSFUL;
}

/** The classic registration screen counts anything but an explicit "failed" as success. */
export function eventNotFailed(payload: NativeEventPayload | undefined): boolean {
  return payload?.[AppEvents.EVENT_STATUS] !== AppEvents.EVENT_STATUS_FAILED;
}

/** The expiry as the text the store keeps; absent or ill-typed values give none. */
export function expiryText(payload: NativeEventPayload | undefined): string | null {
  const value = payload?.[AppConstants.EXPIRED_TIME_IN_MILLS];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function logFailure(label: string, error: unknown): void {
  console.log(label + (error instanceof Error ? error.message : String(error)));
}

/**
 * Store the session of a successful sign-in event and call `leave` once the account is stored.
 * A failed home-information request leaves the view as it is, without a message; `failed` lets
 * a screen take down its waiting overlay.
 */
export function completeSignIn(payload: NativeEventPayload, leave: () => void, failed?: () => void): void {
  // The home screen's lists come on the fetching thread: it starts while the account is asked for.
  prepareOffThreadFetch();
  const expiry = expiryText(payload);
  if (expiry !== null) {
    AppStorage.setCookieExpiredTimeInMills(expiry).catch((error: unknown) => logFailure('setCookieExpiredTimeInMills Error: ', error));
  }
  AccountService.fetchAppHomeInfo((homeId, userId, userName, userPhotoUrl, _isDomainUser, domainName, domainLogo) => {
    // The service answers a request without a session with an error object; without a desktop and
    // a user id there is no account to store, so this counts as no home information at all.
    if (text(homeId) === '' || text(userId) === '') {
      console.log('fetchAppHomeInfo Error: the reply names no account');
      failed?.();
      return;
    }
    void (async () => {
      try {
        const stored = await AppStorage.setUserInfo(text(homeId), text(userId), text(userName), text(userPhotoUrl));
        if (text(domainName) !== '') {
          AppStorage.setDomainInfo(text(userId), text(domainName), text(domainLogo)).catch((error: unknown) =>
            logFailure('setDomainInfo Error: ', error),
          );
        }
        if (stored === true) leave();
        else failed?.();
      } catch (error) {
        logFailure('setUserInfo Error: ', error);
        failed?.();
      }
    })();
  }, failed);
}

/** WeChat sign-in: asks the native side and completes the sign-in its event reports; `answered` runs on any answer. */
export function signInByWechat(awaitEvent: AwaitSignInEvent, toHome: () => void, answered?: () => void): void {
  awaitEvent(
    AppEvents.LOGIN_BY_WECHAT_EVENT,
    () => NativeBridge.loginInByWechat(),
    (payload) => {
      answered?.();
      if (!eventSucceeded(payload)) return;
      completeSignIn(payload, toHome);
      NativeBridge.countLoginByWeChat();
    },
  );
}
