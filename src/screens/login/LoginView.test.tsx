/*
 * Drives LoginView through its rendered DOM, with HTTP and the native sign-in replaced by the
 * boundary that installBoundary returns. Each test mounts one step by its route params, types and
 * taps through the small helpers, and then checks messages, requests, navigator calls or stored
 * values. Where an answer has to work its way through promises or timers, settle is awaited before
 * the assertion. The navigator is created by mount, so helpers that read it need a mounted view
 * first.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBridge } from '@/app/NativeBridge';
import type { LoginParams, Route } from '@/app/navigation';
import { BackKey } from '@/platform/backKey';
import { json } from '@/platform/httpTable';
import { NativeEvents } from '@/platform/native/events';
import { AppStorage } from '@/storage/AppStorage';
import { resetStorageForTests } from '@/storage/databases';
import { LoginView } from './LoginView';
import { fakeNavigator, installBoundary, queryOf, settle, type Boundary, type FakeNavigator } from './testSupport';

let boundary: Boundary;
let nav: FakeNavigator;

/**
 * Without params the view is the start step. The default stack holds that single route, so a test
 * that needs something above or beneath it passes its own stack or pushes.
 */
function mount(params?: LoginParams, stack: Route[] = [{ id: 'LOGIN_VIEW' }]) {
  nav = fakeNavigator(stack);
  return render(<LoginView navigator={nav} params={params} />);
}

/**
 * Looked up anew on each call, so the helpers work on the entry now in the document and fail at
 * once if there is none.
 */
const entry = () => screen.getByTestId('login-entry') as HTMLInputElement;
const type = (text: string) => fireEvent.change(entry(), { target: { value: text } });
const arrow = () => fireEvent.click(screen.getByTestId('login-arrow'));
/**
 * Enter takes the keyboard path, forward(true), while the arrow takes forward(false). The two
 * differ for an empty password on the password view, where only the keyboard path shows a message.
 */
const submit = () => fireEvent.keyDown(entry(), { key: 'Enter' });
/**
 * A missing message view reads as '', so comparing with '' also covers the case where nothing is
 * shown.
 */
const message = () => screen.queryByTestId('message-view')?.textContent ?? '';
/**
 * Spelled out instead of imported, so a change to the service's wording makes these tests fail.
 */
const RULE = '密码需以字母/数字开头，仅支持字母/数字/下划线，6-18位';
/**
 * Keeps pushes alone; pops and resets in the call log do not disturb the comparison.
 */
const pushed = () => nav.calls.filter((c) => c.op === 'push').map((c) => c.route);

beforeEach(() => {
  // Sign-in data is written to storage, so without this reset one test could read the account
  // stored by another.
  resetStorageForTests();
  boundary = installBoundary();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Countdown tests install fake timers; left in place, they would stall later tests that wait on
  // the real clock.
  vi.useRealTimers();
});

describe('start view', () => {
  it('rejects what is neither an address nor an 11-digit number and sends nothing', async () => {
    mount();
    expect(screen.getByText('开始')).toBeTruthy();
    // One case per way to miss: ten digits, eleven digits with inner spaces, ten digits and a
    // letter, 300 letters, an emoji before the @, and nothing at all.
    for (const typed of ['1380013800', '138 0013 8000', '1380013800a', 'a'.repeat(300), '😀@x.cn', '']) {
      type(typed);
      arrow();
      await settle();
      expect(message()).toBe('请输入正确的11位手机号码或邮箱');
    }
    expect(boundary.http.requests.map((r) => r.url)).toEqual([]);
  });

  it('drops spaces around the account, as the e-mail entry does, and checks the rest', async () => {
    boundary.http.add({ path: '/useradmin/check', reply: json({ STATUS: '1' }) });
    mount();
    // Only the outer spaces are forgiven; the test above shows that spaces between the digits are
    // refused.
    type('  13800138000 ');
    arrow();
    await settle();
    expect(queryOf(boundary.sent('/useradmin/check')[0]).get('phone')).toBe('13800138000');
  });

  it('shows the network notice when offline', async () => {
    // The account itself is valid, so the format check passes and the connection question is what
    // stops the flow.
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    mount();
    type('13800138000');
    submit();
    await settle();
    expect(message()).toBe('请检查网络链接');
    // Connectivity is asked before checkUserAccount, so nothing may reach the HTTP table.
    expect(boundary.http.requests).toHaveLength(0);
  });

  // The status is tried as the string '0' and as the number 0, since both have to count as
  // unregistered and lead to the nickname step.
  it.each([
    ['1', 'password'],
    ['0', 'SET_NICK_NAME'],
    [0, 'SET_NICK_NAME'],
  ])('status %j of the account check pushes the %s view, once for two taps', async (status, viewTitle) => {
    boundary.http.add({ path: '/useradmin/check', reply: json({ STATUS: status }) });
    mount();
    type('new.user@morvane.test');
    arrow();
    // This tap comes before any answer, so pendingCheck still holds the same account and the
    // second check is dropped.
    arrow();
    await settle();
    expect(boundary.sent('/useradmin/check')).toHaveLength(1);
    expect(queryOf(boundary.sent('/useradmin/check')[0]).get('email')).toBe('new.user@morvane.test');
    expect(pushed()).toEqual([{ id: 'LOGIN_VIEW', params: { viewTitle, phoneNumber: 'new.user@morvane.test' } }]);
  });

  it('stays, silent, when the check fails, and can try again', async () => {
    // The failed request runs the release callback, which clears pendingCheck. Without that, the
    // second tap for the unchanged account would be ignored.
    boundary.http.add({ path: '/useradmin/check', reply: 'offline' });
    mount();
    type('13800138000');
    arrow();
    await settle();
    expect(pushed()).toHaveLength(0);
    expect(message()).toBe('');
    boundary.http.add({ path: '/useradmin/check', reply: json({ STATUS: '1' }) });
    arrow();
    await settle();
    expect(pushed()).toHaveLength(1);
  });

  it('is not blocked by a check that never answers: a changed account asks anew and the stale answer is ignored', async () => {
    // Collects one resolver per request in sending order, so the test decides when each answer
    // arrives.
    const releases: (() => void)[] = [];
    boundary.http.add({
      path: '/useradmin/check',
      // The first account answers '1' and the second '0', so the pushed viewTitle reveals which of
      // the two answers was used.
      reply: (request) =>
        new Promise((resolve) => releases.push(() => resolve(json({ STATUS: request.url.includes('13800138000') ? '1' : '0' })))),
    });
    mount();
    type('13800138000');
    arrow();
    await settle();
    type('13900000001');
    arrow();
    await settle();
    expect(boundary.sent('/useradmin/check')).toHaveLength(2);
    // This answer carries serial 1 while the newest check is 2, so it is dropped before it can
    // push the password view.
    releases[0]();
    await settle();
    expect(pushed()).toHaveLength(0);
    releases[1]();
    await settle();
    expect(pushed()).toEqual([{ id: 'LOGIN_VIEW', params: { viewTitle: 'SET_NICK_NAME', phoneNumber: '13900000001' } }]);
  });

  it('does not push after the view has closed', async () => {
    // The empty function stands in until the request is made; the reply then swaps in the real
    // resolver.
    let release: (v: unknown) => void = () => {};
    boundary.http.add({ path: '/useradmin/check', reply: () => new Promise((r) => (release = () => r(json({ STATUS: '1' })))) });
    const view = mount();
    type('13800138000');
    arrow();
    await settle();
    // The check is still the newest one when its answer arrives, so the mounted flag alone
    // prevents the push.
    view.unmount();
    release(null);
    await settle();
    expect(pushed()).toHaveLength(0);
  });

  it('takes the back key only when something lies above it', () => {
    // With a single route the handler returns false, which leaves the key unhandled.
    mount(undefined, [{ id: 'LOGIN_VIEW' }]);
    expect(BackKey.press()).toBe(false);
    // The handler reads the routes at the moment of the press, so this push counts without a new
    // render: two routes, therefore a pop and true.
    nav.push({ id: 'LOGIN_VIEW', params: { viewTitle: 'password' } });
    expect(BackKey.press()).toBe(true);
    expect(nav.ids()).toEqual(['LOGIN_VIEW']);
  });
});

describe('password view', () => {
  const params = { viewTitle: 'password', phoneNumber: 'demo@morvane.test' };

  it('shows the account, the forgot link and an inactive arrow until text is typed', () => {
    mount(params);
    expect(screen.getByTestId('login-account').textContent).toBe('demo@morvane.test');
    expect(screen.getByTestId('login-arrow').getAttribute('aria-disabled')).toBe('true');
    type('x');
    // Accepts both a missing attribute and 'false', as either one means the arrow is active.
    expect(screen.getByTestId('login-arrow').getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(screen.getByText('忘记密码？'));
    expect(pushed()).toEqual([{ id: 'RESET_PASSWORD_SCREEN', params: { phoneNumber: 'demo@morvane.test', viewTitle: 'RESET_PASSWORD' } }]);
  });

  it('asks for a password on an empty submit', async () => {
    mount(params);
    // Has to be the keyboard path, because the arrow on an empty password does nothing and shows
    // nothing.
    submit();
    await settle();
    expect(message()).toBe('密码不能为空');
    expect(boundary.loginByEmail).not.toHaveBeenCalled();
  });

  it('empties the entry on a refused sign-in; two taps send twice and act on one event', async () => {
    mount(params);
    type('wrong1');
    arrow();
    arrow();
    // Signing in has no pending guard as the account check has, so both taps reach the bridge. The
    // single listener is what keeps one event from being handled twice.
    expect(boundary.loginByEmail).toHaveBeenCalledTimes(2);
    expect(NativeEvents.listenerCount('loginByEmail')).toBe(1);
    await boundary.answer('loginByEmail', { status: 'failed' });
    expect(entry().value).toBe('');
    expect(message()).toBe('密码错误');
    // The answer also removes the listener, so the retry below begins with a fresh subscription.
    expect(NativeEvents.listenerCount('loginByEmail')).toBe(0);

    type('morvane2026');
    submit();
    expect(boundary.loginByEmail).toHaveBeenLastCalledWith('demo@morvane.test', 'morvane2026');
    await boundary.answer('loginByEmail', { status: 'successful', expiredTimeInMills: '1900000000000' });
    await settle();
    expect(nav.calls.at(-1)).toEqual({ op: 'resetTo', route: { id: 'HOME_SCREEN' } });
    expect(await AppStorage.getCookieExpiredTimeInMills()).toBe('1900000000000');
    // No home answer is added in this test, so desk1 and u1 come with installBoundary. They show
    // that the home information was fetched and stored after the sign-in event.
    expect((await AppStorage.getUserInfo()).slice(0, 3)).toEqual([true, 'desk1', 'u1']);
  });

  it('completes a sign-in that succeeds after the view was left', async () => {
    const view = mount(params);
    type('morvane2026');
    arrow();
    // Leaving comes before the answer. The success branch does not ask whether the view is
    // mounted, so the navigator still has to reach home.
    view.unmount();
    await boundary.answer('loginByEmail', { status: 'successful', expiredTimeInMills: '1900000000000' });
    await settle();
    expect(nav.calls.at(-1)).toEqual({ op: 'resetTo', route: { id: 'HOME_SCREEN' } });
  });

  // Three home answers that give no usable user: no reply, an error object, and data that lacks
  // userId.
  it.each([
    ['cannot be fetched', 'offline' as const],
    ['is the refusal of a request without a session', json({ error: 'unauthorized' })],
    ['names no user', json({ homeId: 'desk1', userName: '林晓' })],
  ])('stays without a message when the home information %s', async (_, reply) => {
    boundary.http.add({ path: '/app/server/home', reply });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    mount(params);
    type('morvane2026');
    arrow();
    await boundary.answer('loginByEmail', { status: 'successful', expiredTimeInMills: '1900000000000' });
    await settle();
    expect(nav.calls.some((c) => c.op === 'resetTo')).toBe(false);
    expect(message()).toBe('');
    expect((await AppStorage.getUserInfo())[0]).toBe(false);
    // The expiry from the sign-in event is kept although the user information is not, so the two
    // are stored independently of each other.
    expect(await AppStorage.getCookieExpiredTimeInMills()).toBe('1900000000000');
  });

  it('stores the enterprise name and logo of an enterprise account', async () => {
    boundary.http.add({
      path: '/app/server/home',
      reply: json({ homeId: 'desk2', userId: 'u2', userName: '林晓', userPhotoUrl: '', isDomainUser: true, domainName: '兰亭', domainLogo: 'logo.png' }),
    });
    mount(params);
    type('morvane2026');
    arrow();
    await boundary.answer('loginByEmail', { status: 'successful', expiredTimeInMills: '1900000000000' });
    await settle();
    expect(await AppStorage.getDomainInfo()).toEqual([true, '兰亭', 'logo.png']);
  });

  it('leaves the back key to the start view beneath', () => {
    mount(params);
    // No start view is mounted here, so false is the password view's own answer to the key.
    expect(BackKey.press()).toBe(false);
  });
});

describe('registration steps', () => {
  it('needs a nickname, then carries it to the set-password view', async () => {
    mount({ viewTitle: 'SET_NICK_NAME', phoneNumber: '13900000001' });
    expect(screen.getByText('用户注册')).toBeTruthy();
    submit();
    await settle();
    expect(message()).toBe('昵称不能为空');
    type('小明');
    arrow();
    // The account is carried on and the name joins it; no password key appears, because none has
    // been typed yet.
    expect(pushed()).toEqual([{ id: 'LOGIN_VIEW', params: { phoneNumber: '13900000001', viewTitle: 'RESET_PASSWORD', name: '小明' } }]);
  });

  it('sends a phone number on to the code view, without the terms link', () => {
    mount({ viewTitle: 'RESET_PASSWORD', phoneNumber: '13900000001', name: '小明' });
    expect(screen.queryByText('注册表示你已同意服务条款')).toBeNull();
    // An empty password stops silently on this step, even from the keyboard.
    submit();
    expect(pushed()).toHaveLength(0);
    // Seven characters beginning with a letter, which satisfies the 6 to 18 rule and lets the step
    // move on.
    type('secret1');
    submit();
    expect(pushed()).toEqual([
      { id: 'LOGIN_VIEW', params: { phoneNumber: '13900000001', viewTitle: 'GET_VERIFICATION_CODE', name: '小明', password: 'secret1' } },
    ]);
  });

  it.each([
    ['a phone number', '13900000001'],
    ['an e-mail address', 'new@morvane.test'],
  ])('holds a password that breaks the rule on the set-password view of %s, with the rule message', async (_kind, account) => {
    mount({ viewTitle: 'RESET_PASSWORD', phoneNumber: account, name: '小明' });
    // Each entry breaks one part of the rule: three characters are too few, the second starts with
    // an underscore, and nineteen are one too many.
    for (const typed of ['abc', '_abcdef', 'a'.repeat(19)]) {
      type(typed);
      arrow();
      await settle();
      expect(message()).toBe(RULE);
    }
    expect(pushed()).toEqual([]);
    // The rule is checked in the view, so neither kind of account sends anything for a bad
    // password.
    expect(boundary.http.requests).toHaveLength(0);
  });

  it('registers an e-mail address at once and signs in; a refusal says "注册失败"', async () => {
    // Any status other than 'S' counts as a refusal, and 'E' serves as the example.
    boundary.http.add({ path: '/useradmin/emailsignup/unverified', reply: json({ STATUS: 'E' }) });
    mount({ viewTitle: 'RESET_PASSWORD', phoneNumber: 'new@morvane.test', name: '小明' });
    fireEvent.click(screen.getByText('注册表示你已同意服务条款'));
    expect(pushed()).toEqual([{ id: 'SERVICE_ITEMS_SCREEN', webViewTitle: '服务条款' }]);
    type('secret1');
    arrow();
    await settle();
    expect(message()).toBe('注册失败');
    expect(entry().value).toBe('secret1');
    boundary.http.add({ path: '/useradmin/emailsignup/unverified', reply: json({ STATUS: 'S' }) });
    // The password is unchanged, so this goes out only because the first answer cleared
    // pendingRegister.
    arrow();
    await settle();
    // Index 1 is the retry; index 0 is the refused request.
    const q = queryOf(boundary.sent('/useradmin/emailsignup/unverified')[1]);
    expect([q.get('email'), q.get('password'), q.get('name')]).toEqual(['new@morvane.test', 'secret1', '小明']);
    expect(boundary.loginByEmail).toHaveBeenCalledWith('new@morvane.test', 'secret1');
  });

  it('fails quietly when the e-mail registration gets no answer, and can be tried again', async () => {
    boundary.http.add({ path: '/useradmin/emailsignup/unverified', reply: 'offline' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    mount({ viewTitle: 'RESET_PASSWORD', phoneNumber: 'new@morvane.test', name: '小明' });
    type('secret1');
    arrow();
    await settle();
    expect(message()).toBe('');
    // Sends the same password again, which works because a failed request clears the pending mark
    // just as an answer does.
    arrow();
    await settle();
    expect(boundary.sent('/useradmin/emailsignup/unverified')).toHaveLength(2);
  });
});

describe('phone verification view', () => {
  const params = { viewTitle: 'GET_VERIFICATION_CODE', phoneNumber: '13900000001', name: '小明', password: 'secret1' };

  it('counts down from 60 after a touch and offers a new code after 60 seconds; touches between send nothing', async () => {
    // Installed before mounting, so the countdown's timer is created on the fake clock and counted
    // by getTimerCount.
    vi.useFakeTimers();
    boundary.http.add({ path: '/useradmin/sendphonecaptcha', reply: json({ hasSend: true, msg: '000' }) });
    mount(params);
    expect(screen.getByText('手机验证')).toBeTruthy();
    expect(screen.getByText('注册表示你已同意服务条款')).toBeTruthy();
    expect(boundary.http.requests).toHaveLength(0);
    fireEvent.click(screen.getByText('获取验证码'));
    // The countdown has already begun, so the link has no press action left and this touch sends
    // no second code.
    fireEvent.click(screen.getByTestId('login-code-link'));
    expect(screen.getByTestId('login-code-link').textContent).toBe('60后重新发送验证码');
    await settle(1000);
    expect(screen.getByTestId('login-code-link').textContent).toBe('59后重新发送验证码');
    fireEvent.click(screen.getByTestId('login-code-link'));
    // Together with the first second this makes 59 elapsed, so the link shows 60 - 59 = 1; one
    // more second brings the offer back.
    await settle(58_000);
    expect(screen.getByTestId('login-code-link').textContent).toBe('1后重新发送验证码');
    await settle(1000);
    expect(screen.getByTestId('login-code-link').textContent).toBe('获取验证码');
    expect(boundary.sent('/useradmin/sendphonecaptcha')).toHaveLength(1);
    expect(queryOf(boundary.sent('/useradmin/sendphonecaptcha')[0]).get('cellphone')).toBe('13900000001');
  });

  it('stops the countdown when going back', async () => {
    vi.useFakeTimers();
    mount(params, [{ id: 'LOGIN_VIEW' }, { id: 'LOGIN_VIEW', params }]);
    fireEvent.click(screen.getByText('获取验证码'));
    await settle(3000);
    fireEvent.click(screen.getByTestId('login-back'));
    expect(nav.calls.at(-1)).toEqual({ op: 'pop' });
    // Going back has to leave no timer running, as back() stops the countdown before it pops.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says "验证码错误" on a refused registration and keeps the code and countdown', async () => {
    vi.useFakeTimers();
    // The reply is a pair of success flag and reason. Reason 3 gives the wrong-code message, and
    // reason 5 in the next test gives the password rule.
    boundary.http.add({ path: '/useradmin/phonesignup', reply: json([false, 3]) });
    mount(params);
    fireEvent.click(screen.getByText('获取验证码'));
    type('123456');
    submit();
    await settle(1000);
    expect(message()).toBe('验证码错误');
    expect(entry().value).toBe('123456');
    expect(screen.getByTestId('login-code-link').textContent).toBe('59后重新发送验证码');
  });

  it('names a password the service refuses by the rule, not as a wrong code', async () => {
    boundary.http.add({ path: '/useradmin/phonesignup', reply: json([false, 5]) });
    // The short password enters through the route params and so skips the check on the
    // set-password step, leaving the refusal to the service.
    mount({ ...params, password: 'abc' });
    type('123456');
    submit();
    await settle();
    expect(message()).toBe(RULE);
  });

  it('registers with the carried name and password, stops the countdown and signs in', async () => {
    vi.useFakeTimers();
    boundary.http.add({ path: '/useradmin/phonesignup', reply: json([true]) });
    mount(params);
    fireEvent.click(screen.getByText('获取验证码'));
    type('123456');
    arrow();
    // The code is the signature of a phone registration, so a second tap with 123456 is ignored
    // while the first is pending.
    arrow();
    await settle();
    expect(boundary.sent('/useradmin/phonesignup')).toHaveLength(1);
    const q = queryOf(boundary.sent('/useradmin/phonesignup')[0]);
    expect([q.get('phone'), q.get('captcha'), q.get('nickname'), q.get('password')]).toEqual(['13900000001', '123456', '小明', 'secret1']);
    expect(boundary.loginByEmail).toHaveBeenCalledWith('13900000001', 'secret1');
    expect(vi.getTimerCount()).toBe(0);
    await boundary.answer('loginByEmail', { status: 'failed' });
    // The sign-in that follows a registration fails silently; only the password step reports a
    // refused one.
    expect(message()).toBe('');
  });

  it('submits from the keyboard with an empty code too', async () => {
    boundary.http.add({ path: '/useradmin/phonesignup', reply: json([false, 3]) });
    mount(params);
    // The verify step has no check for an empty entry, so the request goes out and the service
    // decides.
    submit();
    await settle();
    expect(boundary.sent('/useradmin/phonesignup')).toHaveLength(1);
  });
});

describe('statistics hook', () => {
  it('counts an e-mail sign-in after success', async () => {
    // The spy has no replacement, so the real method still runs and is merely counted.
    const count = vi.spyOn(NativeBridge, 'countLoginByEmail');
    mount({ viewTitle: 'password', phoneNumber: 'demo@morvane.test' });
    type('morvane2026');
    arrow();
    // The expiry is a number here and a string in the tests above, so both forms pass through the
    // success path.
    await boundary.answer('loginByEmail', { status: 'successful', expiredTimeInMills: 1900000000000 });
    expect(count).toHaveBeenCalledTimes(1);
  });
});
