/*
 * Runs the session-end handler against a navigator and an in-memory store, then reads back the
 * route stack, the notice and the stored values. The handler returns before its store reads
 * finish, so each test waits, for the notice or for a brief settling, before it asserts. The store
 * is shared state, replaced before each test, so an account set in one test is not seen by the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKeyValueStore, createMemoryStore } from '@/platform/kvStore';
import { AppStorage } from '@/storage/AppStorage';
import { AppConstants } from './AppConstants';
import { createNavigator } from './Navigator';
import { createSessionEndHandler, SESSION_ENDED_TEXT } from './sessionEnd';

beforeEach(() => setKeyValueStore(createMemoryStore()));
afterEach(() => setKeyValueStore(null));

const settle = () => vi.waitFor(() => undefined);

describe('the end of a session', () => {
  it('drops the expiry, keeps the caches and lands on the password step of the last account, once', async () => {
    await AppStorage.setSignInAccount('demo@morvane.test');
    await AppStorage.setCookieExpiredTimeInMills('99999999999999');
    await AppStorage.setDoclistDataByDID('home1', [[['d1', '周报']]]);
    const nav = createNavigator({ id: AppConstants.HOME_SCREEN }, () => undefined);
    nav.push({ id: AppConstants.DOCLIST_SCREEN });
    const notify = vi.fn();
    const handle = createSessionEndHandler(() => nav, notify);
    handle();
    // The first call is still reading the account here, so the handler's in-progress flag drops
    // this one.
    handle();
    await vi.waitFor(() => expect(notify).toHaveBeenCalled());
    // By now the top route is a sign-in view, which is enough for the handler to return without a
    // second notice.
    handle();
    await settle();
    expect(notify.mock.calls).toEqual([[SESSION_ENDED_TEXT]]);
    expect(nav.getCurrentRoutes()).toEqual([
      { id: AppConstants.LOGIN_VIEW, params: { phoneNumber: 'demo@morvane.test' } },
      { id: AppConstants.LOGIN_VIEW, params: { viewTitle: AppConstants.VIEW_TITLE_PASSWORD, phoneNumber: 'demo@morvane.test' } },
    ]);
    expect(await AppStorage.getCookieExpiredTimeInMills()).toBe('0');
    expect(await AppStorage.getDoclistDataByDID('home1')).toEqual([true, [[['d1', '周报']]]]);
  });

  it('without a known account shows the empty start view; on a sign-in screen it does nothing', async () => {
    const nav = createNavigator({ id: AppConstants.HOME_SCREEN }, () => undefined);
    const notify = vi.fn();
    createSessionEndHandler(() => nav, notify)();
    await vi.waitFor(() => expect(notify).toHaveBeenCalled());
    expect(nav.getCurrentRoutes()).toEqual([{ id: AppConstants.LOGIN_VIEW, params: { phoneNumber: '' } }]);

    const signIn = createNavigator({ id: AppConstants.LOGIN_VIEW }, () => undefined);
    const quiet = vi.fn();
    createSessionEndHandler(() => signIn, quiet)();
    await settle();
    expect(quiet).not.toHaveBeenCalled();
    // The route began without params; a reset would have added phoneNumber, so the unchanged stack
    // shows that none took place.
    expect(signIn.getCurrentRoutes()).toEqual([{ id: AppConstants.LOGIN_VIEW }]);
  });
});
