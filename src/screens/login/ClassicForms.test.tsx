/*
 * Drives the login and register screens through their rendered elements, with service replies and
 * native sign-in answers supplied by a boundary object. A typical test types into fields and taps
 * buttons by test id, lets pending work settle, then looks at the message, the loading overlay,
 * the recorded requests or the navigator's recorded calls. Storage and boundary are renewed first,
 * then each suite makes its own navigator. A reply has to be added before the tap that triggers
 * its request. The register suite runs on fake timers because it checks delays and a countdown.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrientationControl } from '@/app/NativeBridge';
import { json } from '@/platform/httpTable';
import { NativeEvents } from '@/platform/native/events';
import { ErrorReason } from '@/service/records';
import { AppStorage } from '@/storage/AppStorage';
import { resetStorageForTests } from '@/storage/databases';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { fakeNavigator, installBoundary, queryOf, settle, type Boundary, type FakeNavigator } from './testSupport';

let boundary: Boundary;
let nav: FakeNavigator;

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * One change event puts the whole text in at once, replacing what the field held, so a second call
 * on the same field does not append.
 */
const type = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } });
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Gives an empty string both when no message view is mounted and when it has no text, so a check
 * against '' means that nothing is shown.
 */
const message = () => screen.queryByTestId('message-view')?.textContent ?? '';
const loading = () => screen.queryByTestId('loading-view') !== null;

beforeEach(() => {
  // A successful sign-in leaves user information in storage; without this reset it would carry
  // over into the next test.
  resetStorageForTests();
  // The register screen asks for a picture as soon as it mounts, so this reply has to stand before
  // any render. Its check_id 'c1' comes back later as the checkId of the code request.
  boundary = installBoundary([{ path: '/refreshcc', reply: json({ check_id: 'c1', checkCodePNG: 'iVBORw0KGgo=' }) }]);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Fake timers set by the register suite would otherwise stay in force for whatever runs next.
  vi.useRealTimers();
});

describe('LoginScreen', () => {
  beforeEach(() => {
    nav = fakeNavigator([{ id: 'LOGIN_SCREEN' }]);
  });

  it('locks to portrait while shown', () => {
    const lock = vi.spyOn(OrientationControl, 'lockToPortrait');
    const unlock = vi.spyOn(OrientationControl, 'unlockAllOrientations');
    // Unmounting straight after the render runs the mount effect and its cleanup, so one lock and
    // one unlock are expected.
    render(<LoginScreen navigator={nav} />).unmount();
    expect(lock).toHaveBeenCalledTimes(1);
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  it('counts an account of spaces as empty', async () => {
    render(<LoginScreen navigator={nav} />);
    // Three spaces are not an empty string, so the refusal shows that the account is trimmed
    // before the check. The password is filled in to leave the account as the sole cause.
    type('login-email', '   ');
    type('login-password', 'x');
    tap('login-submit');
    await settle();
    expect(message()).toBe('用户名或密码不能为空');
    expect(loading()).toBe(false);
    expect(boundary.loginByEmail).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed account; a refusal hides the overlay and says so', async () => {
    render(<LoginScreen navigator={nav} />);
    type('login-email', '  demo@morvane.test ');
    type('login-password', 'bad');
    // Enter in the password field is the second way to submit; the retry below uses the button, so
    // both are covered.
    fireEvent.keyDown(input('login-password'), { key: 'Enter' });
    expect(boundary.loginByEmail).toHaveBeenCalledWith('demo@morvane.test', 'bad');
    // The native answer is delivered by hand, which leaves a gap between request and answer in
    // which the overlay can be seen.
    expect(loading()).toBe(true);
    await boundary.answer('loginByEmail', { status: 'failed' });
    expect(loading()).toBe(false);
    expect(message()).toBe('用户名或密码输入错误');

    type('login-password', 'morvane2026');
    tap('login-submit');
    // The retry happens on the same mounted screen, so a refusal must leave the form able to
    // submit again.
    await boundary.answer('loginByEmail', { status: 'successful', expiredTimeInMills: '1900000000000' });
    await settle();
    expect(nav.calls.at(-1)).toEqual({ op: 'replace', route: { id: 'HOME_SCREEN' } });
    // The first element of the stored result is the flag that tells whether user information was
    // found.
    expect((await AppStorage.getUserInfo())[0]).toBe(true);
  });

  // In both rows the native sign-in succeeds and the request after it goes wrong: once without a
  // response, once with a reply that has an error in place of the account. The overlay must come
  // down on both paths.
  it.each([
    ['does not come', 'offline' as const],
    ['is a refusal without an account', json({ error: 'unauthorized' })],
  ])('takes the overlay down when the home information %s', async (_, reply) => {
    boundary.http.add({ path: '/app/server/home', reply });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<LoginScreen navigator={nav} />);
    type('login-email', 'demo@morvane.test');
    type('login-password', 'morvane2026');
    tap('login-submit');
    await boundary.answer('loginByEmail', { status: 'successful', expiredTimeInMills: '1900000000000' });
    await settle();
    expect(loading()).toBe(false);
    // A successful sign-in alone does not leave the screen; without the home information no
    // navigation is recorded.
    expect(nav.calls).toHaveLength(0);
  });

  it('opens the reset views with the typed account, or says what is wrong with it', async () => {
    render(<LoginScreen navigator={nav} />);
    tap('login-forgot');
    await settle();
    expect(message()).toBe('请输入正确的11位手机号码或邮箱');
    expect(nav.calls).toHaveLength(0);
    // The leading space is deliberate: the route must carry the eleven digits without it.
    type('login-email', ' 13800138000');
    tap('login-forgot');
    expect(nav.calls).toEqual([{ op: 'push', route: { id: 'RESET_PASSWORD_SCREEN', params: { phoneNumber: '13800138000', viewTitle: 'RESET_PASSWORD' } } }]);
    tap('login-to-register');
    // Registration replaces the login screen while the reset view was pushed on top of it. The
    // earlier push is still in the list, hence the look at the last call.
    expect(nav.calls.at(-1)).toEqual({ op: 'replace', route: { id: 'REGISTER_SCREEN' } });
  });
});

describe('RegisterScreen', () => {
  beforeEach(() => {
    nav = fakeNavigator([{ id: 'REGISTER_SCREEN' }]);
    // The clock has to be faked before the render, so that timers started by the screen can be
    // moved on by settle(ms).
    vi.useFakeTimers();
  });

  async function fillForm(phone = '13912345678') {
    render(<RegisterScreen navigator={nav} />);
    // Lets the first picture and its id arrive before anything is typed, so that a submit in the
    // calling test can send 'c1'.
    await settle();
    type('register-phone', phone);
    type('register-nickname', '小明');
    type('register-password', 'secret1');
    type('register-check-code', '1234');
  }

  it('shows the check-code picture from the service and fetches a new one on touch', async () => {
    render(<RegisterScreen navigator={nav} />);
    await settle();
    const picture = screen.getByTestId('register-check-picture').querySelector('img');
    expect(picture?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    tap('register-check-picture');
    await settle();
    // One request came from mounting and one from the touch, which makes two.
    expect(boundary.sent('/refreshcc')).toHaveLength(2);
  });

  // Each row breaks one field and keeps the other two valid: ten digits instead of eleven, an
  // empty nickname, and a password that starts with an underscore and has four characters. The
  // picture code stays empty throughout, yet the message is about the broken field, so these
  // checks are reported ahead of it.
  it.each([
    ['1391234567', '小明', 'secret1', '请输入正确的11位手机号码'],
    ['13912345678', '', 'secret1', '昵称不可为空'],
    ['13912345678', '小明', '_bad', '密码需以字母/数字开头，仅支持字母/数字/下划线，6-18位'],
  ])('%s / %j / %s: "%s" and nothing sent', async (phone, nick, password, expected) => {
    render(<RegisterScreen navigator={nav} />);
    await settle();
    type('register-phone', phone);
    type('register-nickname', nick);
    type('register-password', password);
    tap('register-submit');
    await settle();
    expect(message()).toBe(expected);
    expect(boundary.sent('/useradmin/sendphonecaptcha')).toHaveLength(0);
  });

  it.each([
    ['001', '该手机号码已经注册Morvane，请直接登录'],
    ['002', '图形校验码输入错误，请重新输入'],
  ])('a refused code request (%s) says so and brings a new picture one second later', async (msg, expected) => {
    boundary.http.add({ path: '/useradmin/sendphonecaptcha', reply: json({ hasSend: false, msg }) });
    await fillForm();
    tap('register-submit');
    await settle();
    expect(message()).toBe(expected);
    expect(loading()).toBe(false);
    const q = queryOf(boundary.sent('/useradmin/sendphonecaptcha')[0]);
    // The id comes from the picture reply and the characters from the form; the service needs the
    // pair to match an answer to its picture.
    expect([q.get('cellphone'), q.get('checkCode'), q.get('checkId')]).toEqual(['13912345678', '1234', 'c1']);
    // At 999 ms the mount request is still the only one; the next millisecond completes the second
    // and brings request number two.
    await settle(999);
    expect(boundary.sent('/refreshcc')).toHaveLength(1);
    await settle(1);
    expect(boundary.sent('/refreshcc')).toHaveLength(2);
  });

  it('opens the code overlay with a countdown from 60 to 0; back and a new request restart it at 60', async () => {
    boundary.http.add({ path: '/useradmin/sendphonecaptcha', reply: json({ hasSend: true, msg: '000' }) });
    await fillForm();
    tap('register-submit');
    await settle();
    expect(screen.getByTestId('register-sent-to').textContent).toBe('短信验证码已发送至 13912345678');
    expect(screen.getByTestId('register-resend').textContent).toBe('60秒后 重新发送验证码');
    // The answered picture and its characters stay for a resend.
    expect(boundary.sent('/refreshcc')).toHaveLength(1);
    const typed = input('register-check-code').value;
    expect(typed).not.toBe('');
    // This tap comes while the countdown stands at 60 and must do nothing; the count of one
    // request after 59 seconds proves it.
    tap('register-resend');
    await settle(59_000);
    expect(screen.getByTestId('register-resend').textContent).toBe('1秒后 重新发送验证码');
    expect(boundary.sent('/useradmin/sendphonecaptcha')).toHaveLength(1);
    // The sixtieth second brings the count to 0: the label loses its number and the next tap does
    // send.
    await settle(1000);
    expect(screen.getByTestId('register-resend').textContent).toBe('重新发送验证码');
    tap('register-resend');
    await settle();
    expect(boundary.sent('/useradmin/sendphonecaptcha')).toHaveLength(2);
    // The resend goes with the same picture's id and characters as the first request.
    const [first, second] = boundary.sent('/useradmin/sendphonecaptcha').map(queryOf);
    expect([second.get('checkId'), second.get('checkCode')]).toEqual([first.get('checkId'), typed]);
    expect(screen.getByTestId('register-resend').textContent).toBe('60秒后 重新发送验证码');

    // Ten seconds on, a countdown that merely continued would show 50 or less after the reopening.
    // Reading 60 proves that it started afresh.
    await settle(10_000);
    tap('register-back');
    expect(screen.queryByTestId('register-code-overlay')).toBeNull();
    // Going back closes the overlay alone; the form keeps what was typed and can be submitted
    // again as it is.
    expect(input('register-phone').value).toBe('13912345678');
    tap('register-submit');
    await settle();
    expect(screen.getByTestId('register-resend').textContent).toBe('60秒后 重新发送验证码');
  });

  it.each([
    [ErrorReason.REGISTER_BEFORE, '该手机号码已经注册Morvane，请直接登录'],
    [ErrorReason.CAPTCHA_ERROR, '验证码错误，请重新输入或获取'],
    [ErrorReason.ACCOUNT_ERROR, '未知错误，请重新注册，若依然有问题，请联系客服'],
  ])('a refused registration (%s) says "%s"', async (reason, expected) => {
    boundary.http.add({ path: '/useradmin/sendphonecaptcha', reply: json({ hasSend: true, msg: '000' }) });
    // The reply is a pair: a success flag, then the reason for a refusal. The reason picks the
    // message.
    boundary.http.add({ path: '/useradmin/phonesignup', reply: json([false, reason]) });
    await fillForm();
    tap('register-submit');
    await settle();
    type('register-sms-code', '123456');
    tap('register-finish');
    await settle();
    expect(message()).toBe(expected);
    expect(loading()).toBe(false);
  });

  it('signs in after registering and replaces itself with the home screen; anything but "failed" counts', async () => {
    boundary.http.add({ path: '/useradmin/sendphonecaptcha', reply: json({ hasSend: true, msg: '000' }) });
    boundary.http.add({ path: '/useradmin/phonesignup', reply: json([true]) });
    await fillForm();
    tap('register-submit');
    await settle();
    type('register-sms-code', '123456');
    fireEvent.keyDown(input('register-sms-code'), { key: 'Enter' });
    await settle();
    // The new phone number serves as the account, with the password just registered, through the
    // same native call that the login screen uses.
    expect(boundary.loginByEmail).toHaveBeenCalledWith('13912345678', 'secret1');
    // Exactly one listener may wait here; a second one would handle the same answer twice.
    expect(NativeEvents.listenerCount('loginByEmail')).toBe(1);
    // This answer has no status at all, unlike the 'successful' one in the login tests, and must
    // still count as signed in.
    await boundary.answer('loginByEmail', { expiredTimeInMills: '1900000000000' });
    await settle();
    expect(nav.calls.at(-1)).toEqual({ op: 'replace', route: { id: 'HOME_SCREEN' } });
  });

  it('shifts up while the password or check-code input has the focus', async () => {
    render(<RegisterScreen navigator={nav} />);
    // Looks the form up again at each call, so the value is the one from the latest render.
    const shift = () => (screen.getByTestId('register-form') as HTMLElement).style.transform;
    fireEvent.focus(input('register-password'));
    expect(shift()).toContain('-100');
    // Moving the focus to a field that needs no shift lowers the form at once, even though no blur
    // was fired for the password.
    fireEvent.focus(input('register-phone'));
    expect(shift()).not.toContain('-100');
    fireEvent.focus(input('register-check-code'));
    expect(shift()).toContain('-100');
    fireEvent.blur(input('register-check-code'));
    await settle(100);
    expect(shift()).not.toContain('-100');
  });

  it('keeps the shift until a press that took the focus away has ended, so the press lands', async () => {
    boundary.http.add({ path: '/useradmin/sendphonecaptcha', reply: json({ hasSend: false, msg: '002' }) });
    await fillForm();
    const shift = () => (screen.getByTestId('register-form') as HTMLElement).style.transform;
    fireEvent.focus(input('register-check-code'));
    const button = screen.getByTestId('register-submit');
    // A browser sends the press first and then the blur it causes, and the test keeps that order.
    // If the form slid back on the blur, the button would move from under the pointer before the
    // release and the click would miss it.
    fireEvent.mouseDown(button, { button: 0, buttons: 1 });
    fireEvent.blur(input('register-check-code'));
    // Half a second is well past the 100 ms that sufficed in the test before, so it is the release
    // and not elapsed time that ends the shift.
    await settle(500);
    expect(shift()).toContain('-100');
    fireEvent.mouseUp(button, { button: 0 });
    fireEvent.click(button);
    await settle();
    expect(shift()).not.toContain('-100');
    expect(boundary.sent('/useradmin/sendphonecaptcha')).toHaveLength(1);
  });

  it('a request that never answers leaves the form usable once its overlay is touched away', async () => {
    // A promise that never settles keeps the request pending, so nothing but the touch can remove
    // the overlay.
    boundary.http.add({ path: '/useradmin/sendphonecaptcha', reply: () => new Promise(() => {}) });
    await fillForm();
    tap('register-submit');
    await settle();
    expect(loading()).toBe(true);
    fireEvent.mouseDown(screen.getByTestId('loading-view'), { button: 0, buttons: 1 });
    await settle();
    expect(loading()).toBe(false);
    tap('register-submit');
    await settle();
    // The second request shows that touching the overlay away also lifts the block on submitting,
    // although the first request is still open.
    expect(boundary.sent('/useradmin/sendphonecaptcha')).toHaveLength(2);
  });

  it('frees the form when the code request gets no answer', async () => {
    boundary.http.add({ path: '/useradmin/sendphonecaptcha', reply: 'offline' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await fillForm();
    tap('register-submit');
    await settle();
    expect(loading()).toBe(false);
    // A lost request ends silently on this screen: the overlay goes and no message takes its
    // place.
    expect(message()).toBe('');
    tap('register-submit');
    await settle();
    expect(boundary.sent('/useradmin/sendphonecaptcha')).toHaveLength(2);
  });
});
