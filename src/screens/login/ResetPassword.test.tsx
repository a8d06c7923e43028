/*
 * Mounts the reset screen as its new-password or its code view, drives it by entry, arrow, link
 * and Enter key, and checks the messages, requests and navigator calls that follow. Replies are
 * registered on the boundary, which takes the place of the HTTP service, and nav records
 * navigation without swapping the rendered view. beforeEach renews the boundary and the fake
 * clock, then mount builds the navigator, so nav is current only after mount. The countdown and
 * the return delay run on that fake clock, which settle moves on by the given milliseconds.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginParams, Route } from '@/app/navigation';
import { json } from '@/platform/httpTable';
import { resetStorageForTests } from '@/storage/databases';
import { ResetPassword } from './ResetPassword';
import { fakeNavigator, installBoundary, queryOf, settle, type Boundary, type FakeNavigator } from './testSupport';

let boundary: Boundary;
let nav: FakeNavigator;
const start: Route = { id: 'LOGIN_VIEW' };
const passwordView: Route = { id: 'LOGIN_VIEW', params: { viewTitle: 'password', phoneNumber: '13800138000' } };

/**
 * Gives the screen the route stack it would have in the sign-in flow: three routes for the
 * new-password view, four for the code view, which lies on top of the new-password route. The
 * success test depends on the lower routes: resetReturnRoute finds the first reset route at index
 * 2 and returns index 1, passwordView.
 */
function mount(params: LoginParams) {
  const newPassword: Route = { id: 'RESET_PASSWORD_SCREEN', params: { viewTitle: 'RESET_PASSWORD', phoneNumber: params.phoneNumber } };
  const stack = params.viewTitle === 'RESET_PASSWORD' ? [start, passwordView, newPassword] : [start, passwordView, newPassword, { id: 'RESET_PASSWORD_SCREEN', params }];
  nav = fakeNavigator(stack);
  return render(<ResetPassword navigator={nav} params={params} />);
}

const entry = () => screen.getByTestId('login-entry') as HTMLInputElement;
const type = (text: string) => fireEvent.change(entry(), { target: { value: text } });
/**
 * Enter ends in forward(true) and the arrow in forward(false). The two differ only for an empty
 * new password, which gets a message from the keyboard but not from the arrow.
 */
const submit = () => fireEvent.keyDown(entry(), { key: 'Enter' });
const message = () => screen.queryByTestId('message-view')?.textContent ?? '';
/**
 * Spelled out instead of importing PASSWORD_RULE_MESSAGE, so a change to the wording users see
 * fails these tests.
 */
const RULE = '密码需以字母/数字开头，仅支持字母/数字/下划线，6-18位';
const codeLink = () => screen.getByTestId('login-code-link').textContent;

beforeEach(() => {
  resetStorageForTests();
  boundary = installBoundary();
  // Has to run before mount, so that the timers the screen starts are fake ones the tests can
  // advance and count.
  vi.useFakeTimers();
});

afterEach(() => {
  // Also takes off the console.log spies that the offline tests install.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('new-password view', () => {
  it('asks for a password on an empty submit, then carries it to the code view', async () => {
    mount({ viewTitle: 'RESET_PASSWORD', phoneNumber: '13800138000' });
    expect(screen.getByText('密码重置')).toBeTruthy();
    expect(screen.queryByTestId('login-code-link')).toBeNull();
    submit();
    await settle();
    expect(message()).toBe('密码不能为空');
    type('newpass1');
    fireEvent.click(screen.getByTestId('login-arrow'));
    // The password travels in the route parameters because the code view is mounted separately and
    // sends the reset request itself.
    expect(nav.calls.at(-1)).toEqual({
      op: 'push',
      route: { id: 'RESET_PASSWORD_SCREEN', params: { phoneNumber: '13800138000', viewTitle: 'GET_VERIFICATION_CODE', password: 'newpass1' } },
    });
  });
});

describe('password rule', () => {
  it('holds a new password that breaks the rule on the new-password view, with the rule message', async () => {
    mount({ viewTitle: 'RESET_PASSWORD', phoneNumber: '13800138000' });
    // One breach each: 3 characters is under the minimum of 6, a leading underscore is not a
    // letter or digit, and 19 characters is over the maximum of 18.
    for (const typed of ['abc', '_abcdef', 'a'.repeat(19)]) {
      type(typed);
      fireEvent.click(screen.getByTestId('login-arrow'));
      await settle();
      expect(message()).toBe(RULE);
    }
    expect(nav.calls.filter((c) => c.op === 'push')).toEqual([]);
  });

  it('names a password the service refuses by the rule, never as a wrong code', async () => {
    // Mounting the code view directly with "abc" skips the check in forward, so the refusal has to
    // come from the service. Reason 5 must reach refusalMessage as ErrorReason.PASSWORD_ERROR to
    // yield the rule text.
    boundary.http.add({ path: '/useradmin/resetpwd', reply: json([false, 5]) });
    mount({ viewTitle: 'GET_VERIFICATION_CODE', phoneNumber: '13800138000', password: 'abc' });
    type('123456');
    submit();
    await settle();
    expect(message()).toBe(RULE);
  });
});

describe('code view', () => {
  it.each([
    ['13800138000', '手机验证', 'cellphone'],
    ['demo@morvane.test', '邮箱验证', 'email'],
  ])('%s: title %s, code sent by %s with a 60-second countdown', async (account, title, key) => {
    boundary.http.add({ path: '/useradmin/sendresetpwdcaptcha', reply: json([true]) });
    mount({ viewTitle: 'GET_VERIFICATION_CODE', phoneNumber: account, password: 'newpass1' });
    expect(screen.getByText(title)).toBeTruthy();
    // Opening the code view sends nothing; the first request waits for a press on the link.
    expect(boundary.http.requests).toHaveLength(0);
    fireEvent.click(screen.getByText('获取验证码'));
    expect(codeLink()).toBe('60后重新发送验证码');
    await settle(1000);
    expect(codeLink()).toBe('59后重新发送验证码');
    // At 59 the link has no onPress, so this press must neither send a second request nor restart
    // the count. The single request expected below proves the first half, the link being ready
    // after 59 more seconds the second.
    fireEvent.click(screen.getByTestId('login-code-link'));
    await settle(59_000);
    expect(codeLink()).toBe('获取验证码');
    expect(boundary.sent('/useradmin/sendresetpwdcaptcha')).toHaveLength(1);
    expect(queryOf(boundary.sent('/useradmin/sendresetpwdcaptcha')[0]).get(key)).toBe(account);
  });

  it('runs the countdown even when the code request fails', async () => {
    boundary.http.add({ path: '/useradmin/sendresetpwdcaptcha', reply: 'offline' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    mount({ viewTitle: 'GET_VERIFICATION_CODE', phoneNumber: '13800138000', password: 'newpass1' });
    fireEvent.click(screen.getByText('获取验证码'));
    await settle(2000);
    // 60 less two ticks. The count does not wait for the request to succeed, and the failure
    // leaves the message empty.
    expect(codeLink()).toBe('58后重新发送验证码');
    expect(message()).toBe('');
  });

  it('says "验证码错误" on a refusal and keeps the code and countdown', async () => {
    // Reason 3 is not the password reason, so refusalMessage falls through to the wrong-code text.
    // A refusal neither clears the entry nor stops the countdown, which is why 59 is expected
    // after one second.
    boundary.http.add({ path: '/useradmin/resetpwd', reply: json([false, 3]) });
    mount({ viewTitle: 'GET_VERIFICATION_CODE', phoneNumber: '13800138000', password: 'newpass1' });
    fireEvent.click(screen.getByText('获取验证码'));
    type('111111');
    submit();
    await settle(1000);
    expect(message()).toBe('验证码错误');
    expect(entry().value).toBe('111111');
    expect(codeLink()).toBe('59后重新发送验证码');
  });

  it('on success shows "重置密码成功" and 1200 ms later returns to the password view', async () => {
    boundary.http.add({ path: '/useradmin/resetpwd', reply: json([true]) });
    mount({ viewTitle: 'GET_VERIFICATION_CODE', phoneNumber: '13800138000', password: 'newpass1' });
    fireEvent.click(screen.getByText('获取验证码'));
    type('123456');
    fireEvent.click(screen.getByTestId('login-arrow'));
    // The second press comes before the answer, while pendingReset still holds "123456", so it is
    // dropped and one request goes out.
    fireEvent.click(screen.getByTestId('login-arrow'));
    await settle();
    expect(boundary.sent('/useradmin/resetpwd')).toHaveLength(1);
    const q = queryOf(boundary.sent('/useradmin/resetpwd')[0]);
    expect([q.get('useraccount'), q.get('usercaptcha'), q.get('userpasswordes'), q.get('accounttype')]).toEqual(['13800138000', '123456', 'newpass1', 'phone']);
    expect(message()).toBe('重置密码成功');
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // 1199 ms and then 1 ms more pin the delay at exactly 1200 ms: no return just before it, the
    // return right on it.
    await settle(1199);
    expect(nav.calls.some((c) => c.op === 'popToRoute')).toBe(false);
    await settle(1);
    expect(nav.calls.at(-1)).toEqual({ op: 'popToRoute', route: passwordView });
    expect(nav.getCurrentRoutes()).toEqual([start, passwordView]);
  });

  it('shows nothing when the reset request fails, and does not return when the view closed first', async () => {
    boundary.http.add({ path: '/useradmin/resetpwd', reply: 'offline' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const view = mount({ viewTitle: 'GET_VERIFICATION_CODE', phoneNumber: '13800138000', password: 'newpass1' });
    submit();
    await settle();
    expect(message()).toBe('');
    // The failed request ran done, which emptied pendingReset; without that, this second submit of
    // the unchanged code would be ignored.
    boundary.http.add({ path: '/useradmin/resetpwd', reply: json([true]) });
    submit();
    await settle();
    // Unmounting clears the return timer, so waiting 2000 ms, well past the 1200 ms delay, must
    // bring no popToRoute.
    view.unmount();
    await settle(2000);
    expect(nav.calls.some((c) => c.op === 'popToRoute')).toBe(false);
  });

  it('stops the countdown on the back arrow', async () => {
    mount({ viewTitle: 'GET_VERIFICATION_CODE', phoneNumber: '13800138000', password: 'newpass1' });
    fireEvent.click(screen.getByText('获取验证码'));
    // The fake navigator leaves the screen mounted, so the timer has to be stopped by the back
    // handler itself and not by unmounting. A countdown still running would have 55 seconds left
    // after the wait and would show up in the timer count.
    fireEvent.click(screen.getByTestId('login-back'));
    expect(nav.calls.at(-1)).toEqual({ op: 'pop' });
    await settle(5000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
