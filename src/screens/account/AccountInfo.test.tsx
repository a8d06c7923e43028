/*
 * Runs the account screen, its name editor and the side menu's way into it against an HTTP
 * transport and a key-value store held in memory. The text helpers are checked first, from tables.
 * The screen's tests then share one transport, rebuilt before each of them with replies that
 * succeed; a test changes the service's behaviour by adding another reply for a path, and counts
 * on the later one being used. Results are read in three places: the rendered rows and status
 * message, the requests the transport recorded, and what AppStorage gives back.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import type { Navigator } from '@/app/navigation';
import { NativeBridge } from '@/app/NativeBridge';
import { requestsSettled, setHttpTransport, type HttpRequest } from '@/platform/http';
import { createTableTransport, json, type TableTransport } from '@/platform/httpTable';
import { ImagePicker, type PickedImage } from '@/platform/imagePicker';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';
import { AccountResponseSchema, encode, type AccountEntry } from '@/service/records';
import { AppStorage } from '@/storage/AppStorage';
import { AccountInfo } from './AccountInfo';
import { KeptPagesStore } from '@/storage/keptPages';
import { accountFields, emailAction, keptSpaceText, phoneActionText, photoProblem } from './AccountInfo.logic';
import { ChangeUserInfoView } from './ChangeUserInfoView';
import { fakeNavigator } from '@/test/fakeNavigator';

/**
 * One navigator serves the renders that do not look at navigation; the test that counts pops
 * copies it and puts its own pop in.
 */
const navigator = fakeNavigator([]);
/**
 * The reply's account has a bound phone and a verified address, and its name and photo equal those
 * stored before each screen test. A test that must tell the reply from the stored user therefore
 * looks at the phone or e-mail row.
 */
const me: AccountEntry = { userid: 'U1', name: '林晓', userphotourl: 'http://p/me.png', phonenumber: '13800138000', loginemail: 'demo@morvane.test', emailunverified: '' };

describe('account texts and checks', () => {
  // Red follows the waiting address alone: with both addresses set the text is that of a bound
  // one, yet the row is still red. The last case keeps null (unknown) apart from '' (known to be
  // unbound), which does get a text.
  it.each<[string | null, string | null, string, boolean]>([
    ['', '', '绑定', false],
    ['a@b.cn', '', '解除绑定', false],
    ['', 'new@b.cn', '待验证', true],
    ['a@b.cn', 'new@b.cn', '解除绑定', true],
    [null, null, '', false],
  ])('e-mail %j, waiting %j: %j', (email, waiting, text, red) => expect(emailAction(email, waiting)).toEqual({ text, red }));

  // An empty number is an answer, "not bound"; null means no answer yet and must leave the action
  // blank.
  it.each<[string | null, string]>([
    ['', '未绑定'],
    ['13800138000', '绑定'],
    [null, ''],
  ])('phone %j: %j', (phone, text) => expect(phoneActionText(phone)).toBe(text));

  // The limit itself is refused: 20 * 1024 * 1024 is exactly MAX_PHOTO_BYTES and the check is >=.
  // The first column only names the case.
  it.each<[string, string, number, string]>([
    ['a picture', 'image/png', 1000, ''],
    ['no picture', '', 1000, '请选择图片文件（PNG、JPG、GIF 或 WebP）'],
    ['20 MB', 'image/jpeg', 20 * 1024 * 1024, '图片不能超过 20MB'],
  ])('%s', (_n, pictureType, fileSize, expected) => expect(photoProblem({ pictureType, fileSize })).toBe(expected));

  // Below 1 MB the size is rounded up, so a single byte reads 1 KB and only an empty store reads
  // 0. 1536 * 1024 bytes is 1.5 times 1024 * 1024, which gives one decimal in MB.
  it.each([
    [0, '已用 0 KB / 50 MB'],
    [1, '已用 1 KB / 50 MB'],
    [1536 * 1024, '已用 1.5 MB / 50 MB'],
  ])('kept pages of %i bytes: %j', (bytes, text) => expect(keptSpaceText(bytes, 50 * 1024 * 1024)).toBe(text));
});

describe('AccountInfo', () => {
  let transport: TableTransport;
  // Looks the transport up at call time, so it follows the one beforeEach has just made; the
  // requests stay in the order they were recorded.
  const sent = (part: string) => transport.requests.filter((r) => r.url.includes(part));
  // getByTestId throws while no message is on screen, so reads of a message still to come belong
  // inside waitFor, which tries again.
  const status = () => screen.getByTestId('status-message').textContent;
  const rowText = (id: string) => screen.getByTestId(id).textContent;

  beforeEach(async () => {
    setKeyValueStore(createMemoryStore());
    // Written after the new store is set, so that the user lands in the store this test reads.
    await AppStorage.setUserInfo('H1', 'U1', '林晓', 'http://p/me.png');
    transport = createTableTransport([
      { path: '/useradmin/accountinfo', reply: json(encode(AccountResponseSchema, { accountList: [me], uptoken: 'T1' })) },
      { path: '/useradmin/changeinfo', reply: json({ status: true }) },
      { path: '/useradmin/resetpwd', reply: json([true]) },
      { path: '/useradmin/phoneunbind', reply: json({ unbind: true }) },
      { path: '/objects/upload', reply: json({ status: 'successful', key: 'k9', fileName: 'a.png', hash: 'h', fileSize: 4 }) },
    ]);
    setHttpTransport(transport);
  });
  // Puts in a transport without replies and takes the spies off, so that neither a test's replies
  // nor its picker results reach the next one.
  afterEach(() => {
    setHttpTransport(createTableTransport());
    vi.restoreAllMocks();
  });

  // The name is the same in storage and in the reply, so this wait does not tell which of the two
  // is showing. A test that depends on the reply has to wait for something only the reply brings.
  async function opened() {
    render(<AccountInfo navigator={navigator} />);
    await waitFor(() => expect(rowText('account-name-row')).toContain('林晓'));
  }

  it('gives the space the kept pages take', async () => {
    // The character takes 3 bytes in UTF-8, so 1024 of them make 3072 bytes, and the 41 bytes of
    // markup push the total past 3 KB; rounded up that is 4 KB. Counting characters instead would
    // give 1065, shown as 2 KB.
    await KeptPagesStore.keep('d1', `<!doctype html><html><body>${'字'.repeat(1024)}</body></html>`);
    await opened();
    await waitFor(() => expect(rowText('account-kept-row')).toBe('离线可读已用 4 KB / 50 MB'));
  });

  it('shows the stored name and photo before the reply, with no binding while it is unknown, then the account', async () => {
    // Does nothing until the request is made: only then does the reply function run and put the
    // real resolver here. The waits before release() give the request time to go out.
    let release: () => void = () => {};
    transport.add({ path: '/useradmin/accountinfo', reply: () => new Promise((r) => (release = () => r(json(encode(AccountResponseSchema, { accountList: [{ ...me, loginemail: '', emailunverified: 'new@b.cn' }] }))))) });
    render(<AccountInfo navigator={navigator} />);
    await waitFor(() => expect(rowText('account-name-row')).toBe('昵称林晓修改'));
    await waitFor(() => expect(screen.getByTestId('account-photo').querySelector('img')?.getAttribute('src')).toBe('http://p/me.png'));
    // A label alone means that the binding is unknown: null gives neither a value nor an action
    // text.
    expect(rowText('account-email-row')).toBe('邮箱');
    expect(rowText('account-phone-row')).toBe('手机');
    release();
    await waitFor(() => expect(rowText('account-email-row')).toBe('邮箱new@b.cn待验证'));
    expect(rowText('account-phone-row')).toBe('手机13800138000绑定');
  });

  it('opened offline, shows the rows kept from the last opening (never the token) and says the load failed', async () => {
    await opened();
    // The rows are written after the reply, so the test waits for them before it unmounts;
    // otherwise the offline opening could find nothing kept.
    await waitFor(async () => expect((await AppStorage.getAccountInfoData())[0]).toBe(true));
    expect(JSON.stringify(await AppStorage.getAccountInfoData())).not.toContain('T1');
    // Unmounts the first screen, so that the second one starts from storage and not from state
    // left in memory.
    cleanup();
    transport.add({ path: '/useradmin/accountinfo', reply: 'offline' });
    render(<AccountInfo navigator={navigator} />);
    await waitFor(() => expect(status()).toBe('更新失败，请检查网络连接'));
    await waitFor(() => expect(rowText('account-phone-row')).toBe('手机13800138000绑定'));
    expect(rowText('account-name-row')).toBe('昵称林晓修改');
    expect(rowText('account-email-row')).toBe('邮箱demo@morvane.test解除绑定');
    // The photo row is drawn only for a non-empty photo address, so its presence shows that an
    // address was found offline.
    expect(screen.getByTestId('account-photo-row')).toBeTruthy();
  });

  it('a reply that holds no account counts as a failed load: the stored account stays', async () => {
    // The reply is well formed and even has a token, but without a first account accountFields
    // gives null, which the screen treats like a request that failed.
    transport.add({ path: '/useradmin/accountinfo', reply: json(encode(AccountResponseSchema, { accountList: [], uptoken: 'T1' })) });
    render(<AccountInfo navigator={navigator} />);
    await waitFor(() => expect(status()).toBe('更新失败，请检查网络连接'));
    expect(accountFields(encode(AccountResponseSchema, { accountList: [] }))).toBeNull();
    await waitFor(() => expect(rowText('account-name-row')).toBe('昵称林晓修改'));
    // Nothing was kept from an earlier opening here, so only the stored user's name and photo can
    // show and the phone stays unknown.
    expect(rowText('account-phone-row')).toBe('手机');
  });

  it('the first load answering after a rename keeps the new nickname and fills the other rows', async () => {
    let release: () => void = () => {};
    // Holds the first load back until the rename has been answered. The reply still carries the
    // old name, so it would undo the rename if it were taken whole.
    transport.add({ path: '/useradmin/accountinfo', reply: () => new Promise((r) => (release = () => r(json(encode(AccountResponseSchema, { accountList: [me], uptoken: 'T1' }))))) });
    render(<AccountInfo navigator={navigator} />);
    await waitFor(() => expect(rowText('account-name-row')).toBe('昵称林晓修改'));
    fireEvent.click(screen.getByTestId('account-name-row'));
    fireEvent.change(screen.getByTestId('nickname-input'), { target: { value: '林小晓' } });
    fireEvent.click(screen.getByTestId('popup-confirm'));
    // The rename must be over before release(), since the order of these two answers is what is
    // tested.
    await waitFor(() => expect(status()).toBe('昵称更改成功'));
    release();
    await waitFor(() => expect(rowText('account-phone-row')).toBe('手机13800138000绑定'));
    expect(rowText('account-name-row')).toBe('昵称林小晓修改');
    // The kept rows must be the merged ones as well: the new name from the rename, the phone
    // number from the late reply.
    await waitFor(async () => expect((await AppStorage.getAccountInfoData())[1]).toMatchObject({ userName: '林小晓', phoneNumber: '13800138000' }));
  });

  it('changes the nickname: unchanged when confirmed as it is, refused when empty, kept when the service fails', async () => {
    await opened();
    fireEvent.click(screen.getByTestId('account-name-row'));
    // Confirming an untouched name still sends a request, with the present name in it.
    fireEvent.click(screen.getByTestId('popup-confirm'));
    await waitFor(() => expect(status()).toBe('昵称更改成功'));
    expect(new URL(sent('/changeinfo')[0].url).searchParams.get('name')).toBe('林晓');

    fireEvent.click(screen.getByTestId('account-name-row'));
    // Blanks alone count as empty. The pop-up stays open after the refusal, and the next attempt
    // types into the same input.
    fireEvent.change(screen.getByTestId('nickname-input'), { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('popup-confirm'));
    await waitFor(() => expect(status()).toBe('昵称不可为空'));
    expect(screen.getByTestId('nickname-popup')).toBeTruthy();

    transport.add({ path: '/useradmin/changeinfo', reply: json({ status: false }, 400) });
    fireEvent.change(screen.getByTestId('nickname-input'), { target: { value: '晓晓' } });
    fireEvent.click(screen.getByTestId('popup-confirm'));
    // Checked without waiting: the pop-up closes on confirming, before the service has answered,
    // so the failure can only be told through the status message.
    expect(screen.queryByTestId('nickname-popup')).toBeNull();
    await waitFor(() => expect(status()).toBe('昵称更改失败，请检查网络连接'));
    // The refused name 晓晓 does not contain 林晓, so this fails if the row is left with it.
    expect(rowText('account-name-row')).toContain('林晓');
  });

  it('checks the password locally before sending it', async () => {
    await opened();
    fireEvent.click(screen.getByTestId('account-password-row'));
    // Fills in both fields and confirms. It does not open the pop-up, so a second call in a row
    // also relies on the refusal before it having left the pop-up open.
    const type = (first: string, second: string) => {
      fireEvent.change(screen.getByTestId('password-input'), { target: { value: first } });
      fireEvent.change(screen.getByTestId('password-again-input'), { target: { value: second } });
      fireEvent.click(screen.getByTestId('popup-confirm'));
    };
    // Five characters, one short of the minimum; the two entries match, so only the format can be
    // the reason for the refusal.
    type('abc12', 'abc12');
    await waitFor(() => expect(status()).toBe('密码需以字母/数字开头，仅支持字母/数字/下划线，6-18位'));
    type('abc123', 'abc124');
    await waitFor(() => expect(status()).toBe('两次输入的密码不同'));
    // Neither refusal may reach the service; the first request comes with the valid, matching pair
    // below.
    expect(sent('/resetpwd')).toHaveLength(0);
    type('abc123', 'abc123');
    expect(screen.queryByTestId('password-popup')).toBeNull();
    await waitFor(() => expect(status()).toBe('密码更改成功'));
    expect(new URL(sent('/resetpwd')[0].url).searchParams.get('userpasswordes')).toBe('abc123');

    // The reply is a list whose first item tells success; false there is a failure even though the
    // request itself was answered.
    transport.add({ path: '/useradmin/resetpwd', reply: json([false, 1]) });
    fireEvent.click(screen.getByTestId('account-password-row'));
    type('abc123', 'abc123');
    await waitFor(() => expect(status()).toBe('密码更改失败，请重试'));
  });

  it('says "解绑成功" for an answered request unless its reply says no unbinding was made', async () => {
    await opened();
    // Adds the reply, then unbinds through the pop-up. The expected messages alternate between
    // success and failure from call to call, so a message left over from the call before cannot
    // satisfy the wait.
    const unbind = async (reply: ReturnType<typeof json>, expected: string) => {
      transport.add({ path: '/useradmin/phoneunbind', reply });
      fireEvent.click(screen.getByTestId('account-phone-row'));
      fireEvent.click(screen.getByTestId('popup-confirm'));
      await waitFor(() => expect(status()).toBe(expected));
    };
    await unbind(json({ unbind: true }), '解绑成功');
    await unbind(json({ unbind: false }), '解绑失败');
    // A reply that does not mention the unbinding counts as one made, because unbindText looks for
    // a plain false. The next case shows that the body decides under an error status too.
    await unbind(json({}), '解绑成功');
    await unbind(json({ unbind: false }, 409), '解绑失败');
  });

  it('the notification switch stops and resumes the pushes and is stored', async () => {
    const stop = vi.spyOn(NativeBridge, 'stopPush');
    await opened();
    const toggle = screen.getByTestId('account-push-switch').querySelector('input')!;
    // Nothing has been stored about the switch yet, so this is its default position, on.
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    expect(stop).toHaveBeenCalledTimes(1);
    // The second item is the switch's position, now off.
    await waitFor(async () => expect(await AppStorage.getNotificationStatus()).toEqual([true, false]));
    // Opened again, the screen shows the stored position.
    cleanup();
    render(<AccountInfo navigator={navigator} />);
    await waitFor(() => expect(screen.getByTestId('account-push-switch').querySelector('input')!.checked).toBe(false));
  });

  it('refuses a picked file that is no picture or too large, and uploads a picture', async () => {
    // A picture that passes both checks; each case overrides only the field it is about.
    const picked = (over: Partial<PickedImage>): PickedImage => ({ uri: '', fileName: 'a.png', type: 'image/png', fileSize: 4, blob: new Blob(['abcd']), pictureType: 'image/png', ...over });
    const pick = vi.spyOn(ImagePicker, 'launchImageLibrary');
    await opened();
    // The picker answers after the tap; each wait below sees its result land.
    const choose = (image: PickedImage) => {
      // The result is queued before the taps, because choosing the album is what calls the picker.
      pick.mockResolvedValueOnce({ image });
      fireEvent.click(screen.getByTestId('account-photo-row'));
      fireEvent.click(screen.getByTestId('photo-album'));
    };
    // Only pictureType is emptied and type still says image/png, so the refusal shows that the
    // check goes by pictureType.
    choose(picked({ pictureType: '' }));
    await waitFor(() => expect(status()).toBe('请选择图片文件（PNG、JPG、GIF 或 WebP）'));
    // The blob is still four bytes long; the size check reads the fileSize field.
    choose(picked({ fileSize: 21 * 1024 * 1024 }));
    await waitFor(() => expect(status()).toBe('图片不能超过 20MB'));
    expect(sent('/objects/upload')).toHaveLength(0);

    choose(picked({}));
    // The account is changed only after the upload has answered, since the address it sends is
    // built from the upload's key. Once this request is there, the upload can be looked up too.
    await waitFor(() => expect(sent('/changeinfo')).toHaveLength(1));
    const upload = sent('/objects/upload')[0] as HttpRequest;
    // The upload's body is a list of named form parts; its token is the one the account reply
    // brought.
    expect((upload.body as { name: string; value?: string }[]).find((p) => p.name === 'token')?.value).toBe('T1');
    const photo = `${AppConstants.QINIU_PREFIX}k9`;
    expect(new URL(sent('/changeinfo')[0].url).searchParams.get('logo')).toBe(photo);
    // The stored user must get the new photo as well, or the next opening would start with the old
    // one; its address is at index 4.
    await waitFor(async () => expect((await AppStorage.getUserInfo())[4]).toBe(photo));
  });
});

describe('AccountInfo while a photo travels', () => {
  it('shows that the upload is busy until it has its answer, either way', async () => {
    setKeyValueStore(createMemoryStore());
    // Each upload replaces this with the resolver of its own request, so one variable serves both
    // rounds of the loop.
    let release: (ok: boolean) => void = () => {};
    const transport = createTableTransport([
      { path: '/useradmin/accountinfo', reply: json(encode(AccountResponseSchema, { accountList: [me], uptoken: 'T1' })) },
      { path: '/useradmin/changeinfo', reply: json({}) },
      { path: '/objects/upload', reply: () => new Promise((r) => (release = (ok) => r(ok ? json({ key: 'k9' }) : 'offline'))) },
    ]);
    setHttpTransport(transport);
    // Answers every pick, not just one, as the loop opens the picker twice.
    vi.spyOn(ImagePicker, 'launchImageLibrary').mockResolvedValue({
      image: { uri: '', fileName: 'a.png', type: 'image/png', fileSize: 4, blob: new Blob(['abcd']), pictureType: 'image/png' },
    });
    render(<AccountInfo navigator={navigator} />);
    // This test stores no user, so the photo row can appear only once the reply has brought the
    // photo, and with it the upload token.
    await waitFor(() => expect(screen.getByTestId('account-photo-row')).toBeTruthy());
    // The failed upload goes first, so the second round also shows that a new one can be started
    // after a failure.
    for (const ok of [false, true]) {
      fireEvent.click(screen.getByTestId('account-photo-row'));
      fireEvent.click(screen.getByTestId('photo-album'));
      await waitFor(() => expect(screen.getByTestId('photo-uploading').textContent).toContain('正在上传...'));
      release(ok);
      await waitFor(() => expect(screen.queryByTestId('photo-uploading')).toBeNull());
    }
    // Two uploads but one account change: the one that failed must not send any.
    expect(transport.requests.filter((r) => r.url.includes('/changeinfo'))).toHaveLength(1);
    setHttpTransport(createTableTransport());
    vi.restoreAllMocks();
  });
});

describe('ChangeUserInfoView', () => {
  let transport: TableTransport;
  beforeEach(() => {
    transport = createTableTransport([{ path: '/useradmin/changeinfo', reply: json({}) }]);
    setHttpTransport(transport);
  });

  it('sends the name, tells the opener and closes; the keyboard key does the same; back sends nothing', async () => {
    const pop = vi.fn();
    const update = vi.fn();
    // Only pop is replaced, so that the closings can be counted; it does not unmount anything,
    // which lets one render serve both the back and the done button.
    const nav = { ...navigator, pop } as Navigator;
    const { unmount } = render(<ChangeUserInfoView navigator={nav} viewTitle="name" userName="林晓" userPhotoUrl="http://p/me.png" updateUserName={update} />);
    fireEvent.change(screen.getByTestId('name-input'), { target: { value: '晓' } });
    fireEvent.click(screen.getByTestId('name-back'));
    expect(update).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('name-done'));
    expect(update).toHaveBeenCalledWith('晓');
    // One pop from back and one from done.
    expect(pop).toHaveBeenCalledTimes(2);
    // Exactly one request in all, so back sent nothing.
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    // The present photo address goes along with the new name.
    expect(new URL(transport.requests[0].url).searchParams.get('logo')).toBe('http://p/me.png');
    unmount();

    render(<ChangeUserInfoView navigator={nav} viewTitle="name" userName="林晓" updateUserName={update} />);
    // An emptied name is passed on from this editor, whereas the nickname pop-up refuses one.
    fireEvent.click(screen.getByTestId('name-clear'));
    fireEvent.keyDown(screen.getByTestId('name-input'), { key: 'Enter' });
    expect(update).toHaveBeenLastCalledWith('');
  });

  it('shows nothing for another editor', () => {
    const { container } = render(<ChangeUserInfoView navigator={navigator} viewTitle="photo" />);
    expect(container.textContent).toBe('');
  });
});

describe('the side menu header', () => {
  it('opens the account screen', async () => {
    setKeyValueStore(createMemoryStore());
    // No reply is set up, so the menu has only the stored user to show.
    setHttpTransport(createTableTransport());
    const { SideMenu } = await import('@/screens/browse/SideMenu');
    const open = vi.fn();
    await AppStorage.setUserInfo('H1', 'U1', '林晓', '');
    render(<SideMenu firstGroup={[]} closeFunction={() => {}} domainName="" onOpenAccount={open} />);
    // The stored user shows, and the service's failed answer has come, before the tap.
    await waitFor(() => expect(screen.getByTestId('side-menu-user-name').textContent).toBe('林晓'));
    // Lets the pending requests finish first, so that no late answer redraws the menu during the
    // tap.
    await requestsSettled();
    // The pattern is anchored at its end only, so the button's label may have more text before the
    // name.
    fireEvent.click(screen.getByRole('button', { name: /林晓 个人账户，账户信息$/ }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
