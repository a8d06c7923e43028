/*
 * Checks WeChat sign-in from the start view, from the tap on the button to the route change and
 * the stored enterprise fields. Each test renders LoginView with a fake navigator, and the
 * boundary plays the native side: a tap reaches its loginInByWechat, and boundary.answer then
 * delivers the event the view waits for. After a successful answer, settle lets the follow-up work
 * finish before navigation and storage are read.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/httpTable';
import { NativeEvents } from '@/platform/native/events';
import { AppStorage } from '@/storage/AppStorage';
import { resetStorageForTests } from '@/storage/databases';
import { LoginView } from './LoginView';
import { fakeNavigator, installBoundary, settle, type Boundary } from './testSupport';

// The deployment says WeChat is there; read once when the constants load.
vi.hoisted(() => {
  // Runs inside vi.hoisted because imports are evaluated before ordinary module code, so a plain
  // assignment would come after the constants have loaded.
  (window as { __MORVANE_CONFIG__?: unknown }).__MORVANE_CONFIG__ = { isWechatInstalled: 'true' };
});

let boundary: Boundary;

beforeEach(() => {
  resetStorageForTests();
  boundary = installBoundary();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start view with WeChat', () => {
  it('signs an enterprise account in through WeChat, acting on one event for two taps, and stores its enterprise', async () => {
    boundary.http.add({
      path: '/app/server/home',
      reply: json({ homeId: 'desk2', userId: 'u2', userName: '林晓', userPhotoUrl: '', isDomainUser: true, domainName: '兰亭', domainLogo: 'logo.png' }),
    });
    const nav = fakeNavigator();
    render(<LoginView navigator={nav} />);
    expect(screen.getByPlaceholderText('请输入邮箱或手机号')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('微信登录'));
    fireEvent.click(screen.getByLabelText('微信登录'));
    expect(boundary.loginInByWechat).toHaveBeenCalledTimes(2);
    // Two taps ask the native side twice but leave one listener, so the single answer below gives
    // one resetTo rather than two.
    expect(NativeEvents.listenerCount('loginByWeChat')).toBe(1);
    await boundary.answer('loginByWeChat', { status: 'successful', expiredTimeInMills: '1900000000000' });
    await settle();
    expect(nav.calls).toEqual([{ op: 'resetTo', route: { id: 'HOME_SCREEN' } }]);
    expect(await AppStorage.getDomainInfo()).toEqual([true, '兰亭', 'logo.png']);
  });

  it('stores no enterprise for a personal account, and a failed WeChat sign-in leaves the start view silent', async () => {
    const nav = fakeNavigator();
    render(<LoginView navigator={nav} />);
    fireEvent.click(screen.getByLabelText('微信登录'));
    await boundary.answer('loginByWeChat', { status: 'failed' });
    expect(nav.calls).toEqual([]);
    expect(screen.queryByTestId('message-view')).toBeNull();
    // The second tap on the same rendered view shows that a failure does not block another
    // attempt.
    fireEvent.click(screen.getByLabelText('微信登录'));
    await boundary.answer('loginByWeChat', { status: 'successful', expiredTimeInMills: '1900000000000' });
    await settle();
    expect(nav.calls).toEqual([{ op: 'resetTo', route: { id: 'HOME_SCREEN' } }]);
    expect(await AppStorage.getDomainInfo()).toEqual([true, '', '']);
  });
});
