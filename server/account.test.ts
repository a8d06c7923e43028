/*
 * Drives the account endpoints over HTTP: existence checks, codes, password reset, sign-up,
 * profile changes and binding. One server serves the whole file, so what a test writes stays for
 * the later ones; the tests that change data work on different addresses and numbers. Each test
 * makes its own Client, which keeps sessions apart. Codes and links that would go out by SMS or
 * mail are read back from the server's outbox.
 */
import { AccountResponseSchema, ErrorReason, decode } from '../src/service/records';
import { DEMO } from './seed';
import { Client, PASSWORD, enc, startTestServer, stopTestServer, type TestServer } from './test/helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => stopTestServer(server));

/**
 * Decodes the reply through the schema and takes the first account listed; callers sign the client
 * in beforehand.
 */
const info = async (c: Client) => decode(AccountResponseSchema, (await c.post('/tamsel/useradmin/accountinfo')).json()).accountList[0];

describe('account checks and codes', () => {
  // "1" means the address or number is registered, "0" that it is not. The second row writes the
  // name in capitals and must still match; an empty phone counts as unregistered.
  it.each([
    [`email=${enc(DEMO.email)}`, '1'],
    [`email=${enc('DEMO@morvane.test')}`, '1'],
    [`phone=${DEMO.phone}`, '1'],
    [`email=${enc('new@morvane.test')}`, '0'],
    ['phone=13999999999', '0'],
    ['phone=', '0'],
  ])('check %s answers %s', async (q, status) => {
    expect((await new Client(server.url).post(`/tamsel/useradmin/check?${q}`)).json()).toEqual({ STATUS: status });
  });

  it('phone codes: registered numbers get "001", others a code in the outbox; the picture code is checked when sent', async () => {
    const c = new Client(server.url);
    expect((await c.post(`/tamsel/useradmin/sendphonecaptcha?cellphone=${DEMO.phone}&captcha=1&signup=false`)).json()).toEqual({ hasSend: false, msg: '001' });
    expect((await c.post('/tamsel/useradmin/sendphonecaptcha?cellphone=13911112222&captcha=1&signup=false')).json()).toEqual({ hasSend: true, msg: '000' });
    expect(server.lastCode('13911112222')).toMatch(/^\d{6}$/);
    const page = await c.get('/dev/outbox');
    expect(page.text).toContain(server.lastCode('13911112222'));
    const cc = (await c.post('/tamsel/refreshcc')).json() as { check_id: string; checkCodePNG: string };
    // Bytes 1 to 3 of a PNG file spell "PNG", after a first byte that is not text, so this shows
    // the picture is a real image.
    expect(Buffer.from(cc.checkCodePNG, 'base64').subarray(1, 4).toString()).toBe('PNG');
    // The sends above carry no checkId and go through; with one, a wrong checkCode stops the code
    // from being sent.
    expect((await c.post(`/tamsel/useradmin/sendphonecaptcha?cellphone=13911113333&checkId=${cc.check_id}&checkCode=xxxx`)).json()).toEqual({
      hasSend: false,
      msg: '002',
    });
  });

  it('a reset code for an unknown account is refused; five wrong codes spend a code', async () => {
    const c = new Client(server.url);
    expect((await c.post(`/tamsel/useradmin/sendresetpwdcaptcha?email=${enc('ghost@morvane.test')}&signup=false&captcha=1`)).json()).toEqual([
      false,
      ErrorReason.ACCOUNT_ERROR,
    ]);
    await c.post(`/tamsel/useradmin/sendresetpwdcaptcha?cellphone=13800138002&signup=false&captcha=1`);
    const code = server.lastCode('13800138002')!;
    // The guess must differ from the real code: it is 000000, unless that happens to be the code,
    // and then 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await c.post(`/tamsel/useradmin/resetpwd?useraccount=13800138002&usercaptcha=${wrong}&userpasswordes=newPass1&accounttype=phone`)).json()).toEqual([
        false,
        ErrorReason.CAPTCHA_ERROR,
      ]);
    }
    // The right code now gets the same error as the wrong ones, because the five failed tries used
    // it up.
    expect((await c.post(`/tamsel/useradmin/resetpwd?useraccount=13800138002&usercaptcha=${code}&userpasswordes=newPass1&accounttype=phone`)).json()).toEqual([
      false,
      ErrorReason.CAPTCHA_ERROR,
    ]);
    // Sign-in still works without newPass1 being passed, so none of the refused resets locked the
    // account.
    expect((await c.login('13800138002')).status).toBe('successful');
  });

  it('e-mail sign-up answers "S", then "E" for the same address, "F" for a bad password', async () => {
    const c = new Client(server.url);
    const q = (email: string, pw: string) => `/tamsel/useradmin/emailsignup/unverified?email=${enc(email)}&password=${enc(pw)}&name=${enc('新人')}`;
    expect((await c.post(q('fresh@morvane.test', 'fresh_1'))).json()).toEqual({ STATUS: 'S' });
    expect((await c.post(q('fresh@morvane.test', 'fresh_1'))).json()).toEqual({ STATUS: 'E' });
    expect((await c.post(q('other@morvane.test', '_bad'))).json()).toEqual({ STATUS: 'F' });
    // The new account can sign in at once, before its address is verified, and its own home starts
    // with no documents.
    expect((await c.login('fresh@morvane.test', 'fresh_1')).status).toBe('successful');
    const home = (await c.get('/tamsel/app/server/home')).json() as { homeId: string };
    expect(home.homeId).not.toContain('home');
    expect((await c.post(`/brovin/doclist/${home.homeId}`)).json()).toEqual([]);
  });
});

describe('account data', () => {
  it('changes name and photo; the photo is stored as its key and answered as an address', async () => {
    const c = new Client(server.url);
    await c.login('zhangwei@morvane.test');
    // Both values are encoded, or the "&" in the name would end the parameter early and cut the
    // name to its first part.
    await c.post(`/tamsel/useradmin/changeinfo?name=${enc('张伟 & Co')}&logo=${enc(`${server.url}/objects/photos/photo-wangfang.png`)}`);
    const home = (await c.get('/tamsel/app/server/home')).json() as Record<string, string>;
    expect(home.userName).toBe('张伟 & Co');
    expect(home.userPhotoUrl).toBe(`${server.url}/objects/photos/photo-wangfang.png`);
    // A full address was sent, yet the row holds just the file name; the home reply puts the
    // server's address back in front.
    expect(server.db.prepare('SELECT photo_url FROM users WHERE id = ?').get('u0zhangwei')).toEqual({ photo_url: 'photo-wangfang.png' });
    // An address with a script scheme is answered with 400.
    expect((await c.post(`/tamsel/useradmin/changeinfo?logo=${enc('javascript:alert(1)')}`)).status).toBe(400);
  });

  it('binds an e-mail address through the verification link, and a phone with code and password', async () => {
    const c = new Client(server.url);
    await c.login('lina@morvane.test');
    expect((await c.post(`/tamsel/useradmin/emailbind?email=${enc('lina.new@morvane.test')}`)).json()).toEqual({ isSuccess: true });
    expect((await info(c)).emailunverified).toBe('lina.new@morvane.test');
    // The outbox is in order of sending, so pop() takes the newest mail to this address.
    const mail = server.outbox().filter((m) => m.recipient === 'lina.new@morvane.test').pop()!;
    const link = mail.text.match(/http\S+/)![0];
    // Cutting off the server's own address leaves the path that Client expects. Opening the link
    // is what completes the binding: before it the address is listed as emailunverified, after it
    // as loginemail.
    expect((await c.get(link.slice(server.url.length))).text).toContain('邮箱验证成功');
    expect(await info(c)).toMatchObject({ loginemail: 'lina.new@morvane.test', emailunverified: '' });

    await c.post('/tamsel/useradmin/sendphonecaptcha?cellphone=13977776666&captcha=1&signup=false');
    const code = server.lastCode('13977776666')!;
    // Both calls send the same code and differ in the password alone. The second succeeds, so a
    // wrong password must not use up the code.
    const bind = (password: string) => c.post('/tamsel/useradmin/phoneverify', JSON.stringify({ phone: '13977776666', captcha: code, password }));
    expect(((await bind('wrong_pw1')).json() as { status: boolean }).status).toBe(false);
    expect(((await bind(PASSWORD)).json() as { status: boolean }).status).toBe(true);
    expect((await info(c)).phonenumber).toBe('13977776666');
    // With both bound either may go; the last one stays.
    expect((await c.post('/tamsel/useradmin/phoneunbind')).json()).toEqual({ unbind: true });
    expect((await c.post('/tamsel/useradmin/unbindemail')).json()).toEqual({ status: false });
  });
});
