import { useCallback, useEffect, useRef } from 'react';
import { AppConstants } from '@/app/AppConstants';
import { AppEvents } from '@/app/AppEvents';
import type { Navigator } from '@/app/navigation';
import { NativeBridge } from '@/app/NativeBridge';
import { NativeEvents, type EventSubscription } from '@/platform/native/events';
import { DocumentService } from '@/service/DocumentService';
import { AppStorage } from '@/storage/AppStorage';
import { cookieGranted, type AccountRow } from './SwitchUserAccount.logic';

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * Switching to another account: a cookie from the service, installed by the native side, then the
 * account stored as the present one and the stack started again at home.
 *
 * The switch completes with the account whose granted cookie was handed on last, never with one
 * whose cookie request was refused (a later tap on a refused account must not take over a switch
 * already under way).
 */
export function useAccountSwitch(navigator: Navigator): (row: AccountRow) => void {
  const subscription = useRef<EventSubscription | null>(null);
  const chosenLast = useRef<AccountRow | null>(null);
  const installing = useRef<AccountRow | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      subscription.current?.remove();
      subscription.current = null;
    };
  }, []);

  const complete = useCallback(
    async (account: AccountRow, expiry: unknown) => {
      NativeBridge.endCountUserOnlineTime();
      void AppStorage.setCookieExpiredTimeInMills(asText(expiry));
      const stored = await AppStorage.setUserInfo(account.homeId, account.userId, account.name, account.photoUrl);
      const domainStored = await AppStorage.setDomainInfo(account.userId, account.domainName, account.logo);
      if (stored && domainStored && alive.current) navigator.resetTo({ id: AppConstants.HOME_SCREEN });
    },
    [navigator],
  );

  return useCallback(
    (row: AccountRow) => {
      chosenLast.current = row;
      DocumentService.fetchUserCookie(row.userId, (status, cookieName, cookieValue, expiredTimeInMills) => {
        if (!alive.current || !cookieGranted(status)) return;
        installing.current = row;
        NativeBridge.switchUser(asText(cookieName), asText(cookieValue), asText(expiredTimeInMills));
      });
      if (subscription.current) return;
      subscription.current = NativeEvents.addListener(AppEvents.SWITCH_USER_EVENT, (payload) => {
        subscription.current?.remove();
        subscription.current = null;
        if (payload?.[AppEvents.EVENT_STATUS] === AppEvents.EVENT_STATUS_FAILED) return;
        const account = installing.current;
        installing.current = null;
        if (!account) return;
        complete(account, payload?.expiredTimeInMills).catch((error: unknown) => console.error('SwitchUserAccount storage error:', error));
      });
    },
    [complete],
  );
}
