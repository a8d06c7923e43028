/*
 * Pins down what each AccountService request sends and what its callbacks receive, using a table
 * of canned replies in place of a server. Every row describes one call with its expected address,
 * reply, callback arguments and log label, and two tests run over all rows, one for answered
 * requests and one for failed ones. Before each test a new table is installed, console.log is
 * captured and Date is frozen; afterwards all of that is undone. Separate tests cover time values,
 * odd characters, secrets in the log and the input checks.
 */
import { Keyboard } from 'react-native';

import { AppConstants } from '@/app/AppConstants';
import { setHttpTransport } from '@/platform/http';
import { createTableTransport, json, type TableTransport } from '@/platform/httpTable';
import { AccountService as AS } from '@/service/AccountService';
import { ErrorReason } from '@/service/records';
import { outcomeOf } from '@/service/testing';

const T = AppConstants.TAMSEL_PREFIX;
const NOW = 1_766_400_000_000;

let net: TableTransport;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A new table per test starts with no recorded requests, which lets the tests compare the
  // complete list.
  net = createTableTransport();
  setHttpTransport(net);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only Date is faked, so that addresses holding the time can be written out exactly. Real timers
  // keep running, and pending replies settle without anyone advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setHttpTransport(null);
});

/**
 * The pattern matches any path, so a wrong address is still answered and shows up in the address
 * comparison. A string is sent as raw text, anything else as JSON.
 */
const answer = (reply: unknown) => net.add({ path: /.*/, reply: typeof reply === 'string' ? { status: 200, text: reply } : json(reply) });

type Start = (success: (...args: unknown[]) => void, failure: () => void) => void;
/**
 * A row without method expects POST. A null label means that a failure must log nothing, and args
 * are the exact arguments of the success callback.
 */
interface Row {
  name: string;
  start: Start;
  url: string;
  method?: 'GET' | 'POST';
  reply: unknown;
  args: unknown[];
  label: string | null;
}

/**
 * Serves as both reply and expected arguments, since a pair in the reply is handed on as the same
 * two values.
 */
const refused = [false, ErrorReason.CHECK_CODE_ERROR];

const rows: Row[] = [
  { name: 'fetchCheckCode', start: (s, f) => AS.fetchCheckCode(s, f), url: `${T}/refreshcc`, reply: { check_id: 'c1', checkCodePNG: 'iVBOR' }, args: ['c1', 'iVBOR'], label: 'fetchCheckCode Error: ' },
  {
    name: 'sendPhoneCaptcha',
    // Without a picture code, neither checkCode nor checkId may appear in the address, not even
    // empty.
    start: (s, f) => AS.sendPhoneCaptcha('13800000000', undefined, undefined, s, f),
    url: `${T}/useradmin/sendphonecaptcha?cellphone=13800000000&captcha=${NOW}&signup=false`,
    reply: { hasSend: false, msg: '001' }, args: [false, '001'], label: 'sendPhoneCaptcha Error',
  },
  {
    name: 'sendPhoneCaptcha with the picture code',
    start: (s, f) => AS.sendPhoneCaptcha('13800000000', 'ab12', 'c1', s, f),
    url: `${T}/useradmin/sendphonecaptcha?cellphone=13800000000&captcha=${NOW}&signup=false&checkCode=ab12&checkId=c1`,
    reply: { hasSend: true }, args: [true, undefined], label: 'sendPhoneCaptcha Error',
  },
  {
    name: 'sendResetPasswordCaptcha (phone)',
    // "x" and "y" fill the two ignored parameters and must not show up in the address. The reply
    // has one element, so the reason comes out undefined.
    start: (s, f) => AS.sendResetPasswordCaptcha('13800000000', 'x', 'y', s, f),
    url: `${T}/useradmin/sendresetpwdcaptcha?cellphone=13800000000&signup=false&captcha=${NOW}`,
    reply: [true], args: [true, undefined], label: 'sendResetPasswordCaptcha Error',
  },
  {
    name: 'sendResetPasswordCaptcha (e-mail)',
    // The e-mail form of the account switches the parameter from cellphone to email, and its @ is
    // sent as %40.
    start: (s, f) => AS.sendResetPasswordCaptcha('li.si@example.com', null, null, s, f),
    url: `${T}/useradmin/sendresetpwdcaptcha?email=li.si%40example.com&signup=false&captcha=${NOW}`,
    reply: [false, ErrorReason.ACCOUNT_ERROR], args: [false, ErrorReason.ACCOUNT_ERROR], label: 'sendResetPasswordCaptcha Error',
  },
  {
    name: 'userRegisterByPhone',
    // The & and # in the password become %26 and %23; sent as they are, they would split the query
    // or end it.
    start: (s, f) => AS.userRegisterByPhone('13800000000', '4321', '小 明', 'pw&1#', s, f),
    url: `${T}/useradmin/phonesignup?phone=13800000000&captcha=4321&nickname=${encodeURIComponent('小 明')}&password=pw%261%23`,
    reply: refused, args: refused, label: 'userRegisterByPhone Error',
  },
  {
    name: 'userRegisterByEmail',
    start: (s, f) => AS.userRegisterByEmail('a@b.cn', 'pw_123', 'Ann', s, f),
    url: `${T}/useradmin/emailsignup/unverified?email=a%40b.cn&password=pw_123&name=Ann`,
    reply: { STATUS: 'S' }, args: ['S'], label: 'registerByEmail err: ',
  },
  {
    name: 'resetPassword (e-mail)',
    start: (s, f) => AS.resetPassword('a@b.cn', '9999', 'new_pw1', s, f),
    url: `${T}/useradmin/resetpwd?useraccount=a%40b.cn&usercaptcha=9999&userpasswordes=new_pw1&accounttype=email`,
    reply: [true], args: [true, undefined], label: 'resetPassword Error',
  },
  {
    name: 'resetPassword (phone)',
    // The string "{}" goes out as text and parses to an empty object. That still counts as an
    // answer: success runs, with both values undefined.
    start: (s, f) => AS.resetPassword('13800000000', '9999', 'new_pw1', s, f),
    url: `${T}/useradmin/resetpwd?useraccount=13800000000&usercaptcha=9999&userpasswordes=new_pw1&accounttype=phone`,
    reply: '{}', args: [undefined, undefined], label: 'resetPassword Error',
  },
  {
    name: 'resetPasswordAfterLogin',
    // No account is sent here, and the label is the same as for resetPassword.
    start: (s, f) => AS.resetPasswordAfterLogin('new_pw1', s, f),
    url: `${T}/useradmin/resetpwd?userpasswordes=new_pw1`,
    reply: [true], args: [true, undefined], label: 'resetPassword Error',
  },
  { name: 'checkUserAccount (phone)', start: (s, f) => AS.checkUserAccount('13800000000', s, f), url: `${T}/useradmin/check?phone=13800000000`, reply: { STATUS: '0' }, args: ['0'], label: null },
  { name: 'checkUserAccount (e-mail)', start: (s, f) => AS.checkUserAccount('a@b.cn', s, f), url: `${T}/useradmin/check?email=a%40b.cn`, reply: { STATUS: '1' }, args: ['1'], label: null },
  {
    name: 'fetchAppHomeInfo (personal)',
    // The reply names a domain although isDomainUser is false, which shows that the client blanks
    // both values itself.
    start: (s, f) => AS.fetchAppHomeInfo(s, f),
    method: 'GET', url: `${T}/app/server/home`,
    reply: { homeId: 'h1', userId: 'u1', userName: '小明', userPhotoUrl: 'p.png', isDomainUser: false, domainName: 'Acme', domainLogo: 'l.png' },
    args: ['h1', 'u1', '小明', 'p.png', false, '', ''], label: 'fetchAppHomeInfo Error',
  },
  {
    name: 'fetchAppHomeInfo (enterprise)',
    start: (s, f) => AS.fetchAppHomeInfo(s, f),
    method: 'GET', url: `${T}/app/server/home`,
    reply: { homeId: 'h2', userId: 'u2', userName: 'Ann', userPhotoUrl: 'http://p', isDomainUser: true, domainName: 'Acme', domainLogo: 'l.png' },
    args: ['h2', 'u2', 'Ann', 'http://p', true, 'Acme', 'l.png'], label: 'fetchAppHomeInfo Error',
  },
  {
    name: 'fetchAppHomeInfo (domain form)',
    start: (s, f) => AS.fetchAppHomeInfo(s as (n: string, l: string) => void, f, true),
    method: 'GET', url: `${T}/app/server/home`,
    reply: { isDomainUser: true, domainName: 'Acme', domainLogo: 'l.png' }, args: ['Acme', 'l.png'], label: 'fetchAppHomeInfo Error',
  },
  {
    name: 'fetchAppHomeInfo (domain form, personal)',
    // "yes" is not the boolean true, so the account counts as personal and the name Acme is
    // dropped.
    start: (s, f) => AS.fetchAppHomeInfo(s as (n: string, l: string) => void, f, true),
    method: 'GET', url: `${T}/app/server/home`,
    reply: { isDomainUser: 'yes', domainName: 'Acme' }, args: ['', ''], label: 'fetchAppHomeInfo Error',
  },
];

describe('every AccountService request', () => {
  it.each(rows)('$name', async (row) => {
    answer(row.reply);
    const out = await outcomeOf(row.start);
    // Comparing the full list also proves that exactly one request went out, with no body and no
    // headers of its own.
    expect(net.requests.map((r) => [r.method, r.url, r.body, r.headers])).toEqual([[row.method ?? 'POST', row.url, undefined, undefined]]);
    expect(out).toEqual({ successes: [row.args], failures: 0 });
  });

  it.each(rows)('$name fails with its label alone, offline and on a page that is not JSON', async (row) => {
    // Three ways to fail: no answer at all, a page that is not JSON although its status is 200,
    // and JSON cut off in the middle.
    for (const reply of ['offline' as const, { status: 200, text: '<html><title>502 Bad Gateway</title></html>' }, { status: 200, text: '{"STATUS":' }]) {
      log.mockClear();
      // Added anew on each pass, so the test relies on the latest reply winning over the earlier
      // ones for the same pattern.
      net.add({ path: /.*/, reply });
      const out = await outcomeOf(row.start);
      expect(out).toEqual({ successes: [], failures: 1 });
      const text = reply === 'offline' ? 'TypeError: Failed to fetch' : 'SyntaxError: the reply is not JSON';
      // Label and text are joined with nothing between them, for example "sendPhoneCaptcha
      // ErrorTypeError: Failed to fetch", and logged as one string in one call. The page's own
      // text never appears.
      expect(log.mock.calls).toEqual(row.label === null ? [] : [[row.label + text]]);
    }
  });

  it('optional success callbacks may be left out', async () => {
    answer({});
    AS.sendPhoneCaptcha('13800000000');
    AS.sendResetPasswordCaptcha('13800000000');
    // This start sends nothing; the call is only there to wait before the requests are counted.
    await outcomeOf(() => undefined);
    expect(net.requests).toHaveLength(2);
  });

  it('two code requests a millisecond apart differ in their time value', async () => {
    answer({});
    AS.sendPhoneCaptcha('13800000000');
    // The frozen clock does not move by itself, so without this step both requests would carry the
    // same time.
    vi.setSystemTime(NOW + 1);
    AS.sendPhoneCaptcha('13800000000');
    await outcomeOf(() => undefined);
    const times = net.requests.map((r) => new URL(r.url).searchParams.get('captcha'));
    expect(times).toEqual([String(NOW), String(NOW + 1)]);
  });

  it('a lone surrogate in a typed value neither throws nor loses the request', async () => {
    answer([true]);
    let out: Awaited<ReturnType<typeof outcomeOf>> | undefined;
    expect(() => void outcomeOf((s, f) => AS.userRegisterByPhone('13800000000', '1', '小\uD83D', 'pw_123', s, f)).then((o) => (out = o))).not.toThrow();
    await vi.waitFor(() => expect(out).toEqual({ successes: [[true, undefined]], failures: 0 }));
    expect(new URL(net.requests[0].url).searchParams.get('nickname')).toBe('小\uFFFD');
  });

  it('never writes a password or an address into a failure line', async () => {
    const secret = 'Pa55_w0rd&x';
    // Here the error message itself quotes the address with the password, so logging it unchanged
    // would give the password away.
    net.add({ path: /.*/, reply: () => Promise.reject(new TypeError(`Failed to parse URL from ${T}/useradmin/resetpwd?userpasswordes=${secret}`)) });
    await outcomeOf((s, f) => AS.resetPassword('a@b.cn', '1', secret, s, f));
    await outcomeOf((s, f) => AS.userRegisterByEmail('a@b.cn', secret, 'n', s, f));
    net.add({ path: /.*/, reply: { status: 200, text: `<html>bad request: ${secret}</html>` } });
    await outcomeOf((s, f) => AS.userRegisterByPhone('1', '2', 'n', secret, s, f));
    const lines = log.mock.calls.flat().join('\n');
    // Three failures must leave three lines; otherwise the checks below could pass on an empty
    // log.
    expect(log).toHaveBeenCalledTimes(3);
    expect(lines).not.toContain(secret);
    // The password contains an &, so its encoded form differs from the plain one and has to be
    // looked for separately.
    expect(lines).not.toContain(encodeURIComponent(secret));
    expect(lines).not.toContain('?');
  });
});

describe('input checks', () => {
  // The checks run while this table is being built, before any hook, which works because they need
  // no transport or clock. Several rows sit just past a limit: 10 digits where 11 are needed, and
  // passwords of 5 and 19 characters against 6 to 18.
  it.each([
    ['checkInputPhone', AS.checkInputPhone('13800000000'), ''],
    ['checkInputPhone', AS.checkInputPhone('1380000000'), '请输入正确的11位手机号码'],
    ['checkInputEmailOrPhone', AS.checkInputEmailOrPhone('13800000000'), ''],
    ['checkInputEmailOrPhone', AS.checkInputEmailOrPhone('li.si-w@mail.example.cn'), ''],
    ['checkInputEmailOrPhone', AS.checkInputEmailOrPhone('1380000000'), '请输入正确的11位手机号码或邮箱'],
    ['checkInputEmailOrPhone', AS.checkInputEmailOrPhone('a@b'), '请输入正确的11位手机号码或邮箱'],
    ['checkNickName', AS.checkNickName('小明'), ''],
    ['checkNickName', AS.checkNickName(''), '昵称不可为空'],
    ['checkPassword', AS.checkPassword('a12345'), ''],
    ['checkPassword', AS.checkPassword('_a1234'), '密码需以字母/数字开头，仅支持字母/数字/下划线，6-18位'],
    ['checkPassword', AS.checkPassword('a1234'), '密码需以字母/数字开头，仅支持字母/数字/下划线，6-18位'],
    ['checkPassword', AS.checkPassword('a'.repeat(19)), '密码需以字母/数字开头，仅支持字母/数字/下划线，6-18位'],
    ['checkTwoPassword', AS.checkTwoPassword('abc123', 'abc123'), ''],
    ['checkTwoPassword', AS.checkTwoPassword('abc123', 'abc124'), '两次输入的密码不同'],
  ])('%s → %j', (_name, got, expected) => {
    expect(got).toBe(expected);
  });

  it('dismissKeyboard hides the on-screen keyboard', () => {
    // Replaced by an empty function, so the test counts the call without touching a real keyboard.
    const dismiss = vi.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    AS.dismissKeyboard();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
