// The account service client against the real stand-in service.
import { DEMO } from '../../server/seed';
import { ErrorReason } from '@/service/records';
import { PASSWORD, call, ok, signIn, wire, type Wired } from '@/service/serviceTier';

/**
 * One service serves all the tests here, so accounts, changed passwords and session cookies carry
 * over from one test to the next.
 */
let env: Wired;
let AS: typeof import('@/service/AccountService').AccountService;

beforeAll(async () => {
  // The service module is imported only after wire() has resolved, hence the separate variable for
  // it instead of a plain import at the top.
  env = await wire();
  ({ AccountService: AS } = await import('@/service/AccountService'));
});

afterAll(async () => {
  // env is still undefined if wire() rejected; the optional call keeps the teardown from adding an
  // error of its own.
  await env?.stop();
});

describe('before sign-in', () => {
  it.each([
    [DEMO.email, '1'],
    [DEMO.phone, '1'],
    ['nobody@morvane.test', '0'],
    ['13900000000', '0'],
  ])('checkUserAccount(%s) answers %s', async (account, status) => {
    expect(await ok((s, f) => AS.checkUserAccount(account, s, f))).toEqual([status]);
  });

  it('gives a picture check code', async () => {
    const [id, png] = await ok((s, f) => AS.fetchCheckCode(s, f));
    expect(typeof id).toBe('string');
    // Bytes 1 to 3 of a PNG file spell "PNG". Byte 0 is left out because it is not ASCII.
    expect(Buffer.from(String(png), 'base64').subarray(1, 4).toString()).toBe('PNG');
  });

  it('a registered phone number is refused with "001"', async () => {
    expect(await ok((s, f) => AS.sendPhoneCaptcha(DEMO.phone, undefined, undefined, s, f))).toEqual([false, '001']);
  });

  it('a wrong picture code is refused, and the code sent otherwise', async () => {
    const [id] = (await ok((s, f) => AS.fetchCheckCode(s, f))) as [string];
    const [hasSend, msg] = await ok((s, f) => AS.sendPhoneCaptcha('13900000001', 'zzzz', id, s, f));
    expect(hasSend).toBe(false);
    // "001" is the answer for a registered number, so ruling it out shows that the picture code
    // caused the refusal.
    expect(msg).not.toBe('001');
  });

  it('an answered picture stands for a resend to the same phone, never for another phone', async () => {
    const [id] = (await ok((s, f) => AS.fetchCheckCode(s, f))) as [string];
    // The test cannot read the picture, so it takes the expected code from the service's own
    // table.
    const { code } = env.server.db.prepare('SELECT code FROM check_codes WHERE id = ?').get(id) as { code: string };
    expect(await ok((s, f) => AS.sendPhoneCaptcha('13900000003', code, id, s, f))).toEqual([true, '000']);
    expect(await ok((s, f) => AS.sendPhoneCaptcha('13900000003', code, id, s, f))).toEqual([true, '000']);
    // Same code and id but another phone: the answered picture is tied to the number it was first
    // used for.
    expect((await ok((s, f) => AS.sendPhoneCaptcha('13900000004', code, id, s, f)))[0]).toBe(false);
    // Picks a code that is sure to be wrong: "1111" if the real one is "0000", else "0000". Even
    // the phone that passed is refused with it.
    expect((await ok((s, f) => AS.sendPhoneCaptcha('13900000003', code === '0000' ? '1111' : '0000', id, s, f)))[0]).toBe(false);
  });

  it('signs up by phone with the texted code and a nickname full of odd characters', async () => {
    const phone = '13900000002';
    expect((await ok((s, f) => AS.sendPhoneCaptcha(phone, undefined, undefined, s, f)))[0]).toBe(true);
    const code = env.server.lastCode(phone)!;
    // The wrong code goes first on purpose; the success below then shows that a failed try does
    // not use up the real code.
    expect(await ok((s, f) => AS.userRegisterByPhone(phone, '0000' === code ? '1111' : '0000', '小明', 'abc_123', s, f))).toEqual([false, ErrorReason.CAPTCHA_ERROR]);
    // Unencoded, the & would start a new parameter and the # would cut the query off. Reading the
    // name back through the home information proves that it arrived whole.
    const nickname = `Q&A #1 / "引号" ? 😀`;
    expect(await ok((s, f) => AS.userRegisterByPhone(phone, code, nickname, 'abc_123', s, f))).toEqual([true, undefined]);
    expect(await ok((s, f) => AS.checkUserAccount(phone, s, f))).toEqual(['1']);
    expect((await signIn(phone, 'abc_123')).status).toBe('successful');
    const [, , userName] = await ok((s, f) => AS.fetchAppHomeInfo(s, f));
    expect(userName).toBe(nickname);
  });

  it('signs up by e-mail and refuses the same address again', async () => {
    expect(await ok((s, f) => AS.userRegisterByEmail('new.user@morvane.test', 'abc_123', '新用户', s, f))).toEqual(['S']);
    // Only "S" is ruled out, so the test does not depend on which refusal status the service
    // picks.
    expect(await ok((s, f) => AS.userRegisterByEmail('new.user@morvane.test', 'abc_123', '新用户', s, f))).not.toEqual(['S']);
  });

  it('resets a password with the e-mailed code', async () => {
    // An account other than DEMO.email, whose password the later tests rely on.
    const account = 'wangfang@morvane.test';
    expect(await ok((s, f) => AS.sendResetPasswordCaptcha(account, null, null, s, f))).toEqual([true, undefined]);
    const code = env.server.lastCode(account)!;
    expect(await ok((s, f) => AS.resetPassword(account, code, 'fresh_pw9', s, f))).toEqual([true, undefined]);
    expect((await signIn(account, 'fresh_pw9')).status).toBe('successful');
  });

  it('an unknown account gets ACCOUNT_ERROR for a reset code', async () => {
    expect(await ok((s, f) => AS.sendResetPasswordCaptcha('13999999999', null, null, s, f))).toEqual([false, ErrorReason.ACCOUNT_ERROR]);
  });
});

describe('after sign-in', () => {
  beforeAll(async () => {
    // The sign-ins above left their session in the jar; clearing it makes this block start signed
    // out.
    env.transport.jar.clear();
  });

  it('home information in full for a personal account, with "" for the domain', async () => {
    await signIn(DEMO.email);
    const args = await ok((s, f) => AS.fetchAppHomeInfo(s, f));
    expect(args.slice(0, 3)).toEqual([DEMO.personalHome, DEMO.personalUserId, '林晓']);
    // Index 3, the photo address, falls between the two slices and is not checked.
    expect(args.slice(4)).toEqual([false, '', '']);
  });

  it('the domain form for an enterprise account', async () => {
    await signIn(DEMO.enterpriseEmail);
    // The cast selects the overload whose callback takes two values, and the flag true makes the
    // client send just those.
    const [name, logo] = await ok((s, f) => AS.fetchAppHomeInfo(s as (n: string, l: string) => void, f, true));
    expect(name).toBe(DEMO.domainName);
    expect(String(logo)).toContain(DEMO.domainLogo);
  });

  it('changes the password after sign-in', async () => {
    await signIn(DEMO.email);
    expect(await ok((s, f) => AS.resetPasswordAfterLogin('other_pw1', s, f))).toEqual([true, undefined]);
    expect((await signIn(DEMO.email, 'other_pw1')).status).toBe('successful');
    // Puts the shared password back, because later sign-ins with this account expect it. The
    // session for this call comes from the sign-in one line up.
    expect(await ok((s, f) => AS.resetPasswordAfterLogin(PASSWORD, s, f))).toEqual([true, undefined]);
  });

  // Other refusals arrive as values in the success callback; this one must reach the failure
  // callback, so call is used to look at the result.
  it('without a session the home information request is refused, and the refusal is a failure', async () => {
    env.transport.jar.clear();
    const result = await call((s, f) => AS.fetchAppHomeInfo(s, f));
    expect(result).toEqual({ ok: false });
  });

  // Examines the log lines gathered by the tests above, so it has to stay behind them. The "?"
  // stands for the start of a query, whatever the query holds.
  it('neither the passwords nor any query reached the service log', () => {
    const logs = env.server.logs.join('\n');
    for (const secret of ['abc_123', 'fresh_pw9', 'other_pw1', PASSWORD]) expect(logs).not.toContain(secret);
    expect(logs).not.toContain('?');
  });
});

// Both codes have a length of 6 in JavaScript: six Chinese characters, or three emoji of two
// UTF-16 units each. In UTF-8 they take 18 and 12 bytes, so a comparison that assumes one byte per
// character would not fit them.
describe('a typed code of six characters that are not digits', () => {
  it.each([
    ['outside ASCII', '验证码错误啊', '13900000071'],
    ['outside the BMP', '😀😀😀', '13900000072'],
  ])('%s is a wrong code, answered in the reply', async (_name, code, phone) => {
    env.transport.jar.clear();
    expect((await ok((s, f) => AS.sendPhoneCaptcha(phone, undefined, undefined, s, f)))[0]).toBe(true);
    expect(await ok((s, f) => AS.userRegisterByPhone(phone, code, '新人', 'abc_123', s, f))).toEqual([false, ErrorReason.CAPTCHA_ERROR]);
    expect(await ok((s, f) => AS.sendResetPasswordCaptcha(DEMO.email, null, null, s, f))).toEqual([true, undefined]);
    expect(await ok((s, f) => AS.resetPassword(DEMO.email, code, 'abc_123', s, f))).toEqual([false, ErrorReason.CAPTCHA_ERROR]);
    // The wrong code must be an ordinary answer, not an error inside the service that happens to
    // be reported as a refusal.
    expect(env.server.logs.filter((l) => l.startsWith('error'))).toEqual([]);
    // The right code still works afterwards.
    expect(await ok((s, f) => AS.userRegisterByPhone(phone, env.server.lastCode(phone)!, '新人', 'abc_123', s, f))).toEqual([true, undefined]);
  });
});

// Each password breaks one part of the rule: "abc" is shorter than 6, while "_abcdef" has 7
// characters but starts with an underscore. The codes are right, so the reason can only be the
// password.
describe('a password that breaks the rule', () => {
  it('is named as such with the right code, for a phone registration and a reset, and nothing changes', async () => {
    const phone = '13900000081';
    env.transport.jar.clear();
    expect((await ok((s, f) => AS.sendPhoneCaptcha(phone, undefined, undefined, s, f)))[0]).toBe(true);
    const code = env.server.lastCode(phone)!;
    expect(await ok((s, f) => AS.userRegisterByPhone(phone, code, '新人', 'abc', s, f))).toEqual([false, ErrorReason.PASSWORD_ERROR]);
    expect(await ok((s, f) => AS.sendResetPasswordCaptcha(DEMO.email, null, null, s, f))).toEqual([true, undefined]);
    expect(await ok((s, f) => AS.resetPassword(DEMO.email, env.server.lastCode(DEMO.email)!, '_abcdef', s, f))).toEqual([false, ErrorReason.PASSWORD_ERROR]);
    // The code was not spent on the refused password.
    expect(await ok((s, f) => AS.userRegisterByPhone(phone, code, '新人', 'abc_123', s, f))).toEqual([true, undefined]);
  });
});
