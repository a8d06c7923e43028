/*
 * Checks how accounts become rows and pictures, then how the screen moves from one account to
 * another. A switch takes two steps: the service grants or refuses it over HTTP, then the native
 * side reports the result as a switchUser event. Only after both succeed do the tests expect new
 * stored values and a return to home. NativeBridge.switchUser is mocked in the switching tests, so
 * each decides when and how that event arrives.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import type { Route } from '@/app/navigation';
import { NativeBridge } from '@/app/NativeBridge';
import { setHttpTransport } from '@/platform/http';
import { createTableTransport, json, type TableTransport } from '@/platform/httpTable';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';
import { NativeEvents } from '@/platform/native/events';
import { AccountResponseSchema, encode, type AccountEntry } from '@/service/records';
import { AppStorage } from '@/storage/AppStorage';
import { pictureAddress } from './accountPictures';
import { SwitchUserAccount } from './SwitchUserAccount';
import { accountRows, presentRow, rowPicture } from './SwitchUserAccount.logic';
import { fakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';

/**
 * Ends in a slash because a bare key is appended directly: logo.png becomes this prefix followed
 * by logo.png.
 */
const P = 'http://objects.test/photos/';

describe('account pictures', () => {
  // The value is either a key, which gets the prefix, or a full web address, which is kept as it
  // is. What fits neither gives an empty string, including a key that climbs with .. and a script
  // address that merely contains http.
  it.each<[string, string, string]>([
    ['a bare key', 'logo.png', `${P}logo.png`],
    ['a key with folders', 'logos/a.png', `${P}logos/a.png`],
    ['an address', 'https://cdn.test/l.png', 'https://cdn.test/l.png'],
    ['empty', '', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address that mentions http', "javascript:alert('http')", ''],
    ['a climb out of the bucket', '../secret/x.png', ''],
    ['a climb in the middle', 'a/../../x.png', ''],
    ['a data address', 'data:image/svg+xml,<svg/>', ''],
  ])('%s', (_n, value, expected) => expect(pictureAddress(value, P)).toBe(expected));

  it('an enterprise shows its logo, falling back to the photo when the logo is unusable', () => {
    const row = { userId: 'u', name: 'n', photoUrl: 'http://p/me.png', homeId: 'h', domainName: '蓝亭', logo: 'l.png' };
    expect(rowPicture(row, P)).toBe(`${P}l.png`);
    // The logo ../x yields no address, so the row falls through to the photo.
    expect(rowPicture({ ...row, logo: '../x' }, P)).toBe('http://p/me.png');
    // Without a domain name the row counts as personal, and the logo is not looked at even though
    // it is set.
    expect(rowPicture({ ...row, domainName: '' }, P)).toBe('http://p/me.png');
  });

  it('reads the present account from the tuples, and an empty account list as no rows', () => {
    expect(presentRow([true, 'h', 'u', '林晓', 'http://p'], [true, '蓝亭', 'l.png'])).toMatchObject({ userId: 'u', name: '林晓', domainName: '蓝亭', logo: 'l.png' });
    // The user part is taken whole or not at all: an empty name also leaves out the id 'u',
    // although it was stored.
    expect(presentRow([true, 'h', 'u', '', 'http://p'], [false, [], undefined])).toMatchObject({ userId: '', name: '' });
    expect(accountRows(encode(AccountResponseSchema, { accountList: [] }))).toEqual([]);
    // A list that is not an array reads as no rows instead of throwing.
    expect(accountRows({ accountList: 'x' })).toEqual([]);
  });
});

/**
 * The empty domainname is what makes this account personal and gives it the text 个人账户.
 */
const personal: AccountEntry = { userid: 'U1', name: '林晓', userphotourl: 'http://p/me.png', homeid: 'H1', domainname: '', logo: '' };
const lanting: AccountEntry = { userid: 'U2', name: '林晓', userphotourl: 'http://p/me.png', homeid: 'H2', domainname: '蓝亭科技', logo: 'logo-lanting.png' };
const qingshan: AccountEntry = { userid: 'U3', name: '林晓', userphotourl: 'http://p/me.png', homeid: 'H3', domainname: '青山设计', logo: 'http://cdn/q.png' };
/**
 * Has no photo address and so must not appear, which puts the visible rows at indexes 0 to 2:
 * personal, lanting, qingshan.
 */
const hidden: AccountEntry = { userid: 'U4', name: '无头像', userphotourl: '', homeid: 'H4' };

describe('SwitchUserAccount', () => {
  let transport: TableTransport;
  let stack: Route[];
  let navigator: FakeNavigator;

  // The stored account is U2, an enterprise, so a switch to U1 has to change the user and clear
  // the enterprise too. The service refuses only addresses ending in U3 and grants the rest with a
  // cookie and its expiry time. Home lies below the switch screen on the stack, ready to be
  // returned to.
  beforeEach(async () => {
    setKeyValueStore(createMemoryStore());
    await AppStorage.setUserInfo('H2', 'U2', '林晓', 'http://p/me.png');
    await AppStorage.setDomainInfo('U2', '蓝亭科技', 'logo-lanting.png');
    transport = createTableTransport([
      { path: '/app/server/accounts', reply: json(encode(AccountResponseSchema, { accountList: [personal, lanting, qingshan, hidden] })) },
      { path: '/app/server/switchUser', reply: (req) => json(req.url.endsWith('U3') ? { status: false } : { status: true, cookieName: 'sid', cookieValue: 'v', expiredTimeInMills: '4102444800000' }) },
    ]);
    setHttpTransport(transport);
    navigator = fakeNavigator([{ id: AppConstants.HOME_SCREEN }, { id: AppConstants.SWITCH_USER_ACCOUNT }]);
    stack = navigator.stack;
  });
  // Listeners left by one test would also react to the next test's switchUser event.
  afterEach(() => {
    setHttpTransport(createTableTransport());
    NativeEvents.removeAll();
    vi.restoreAllMocks();
  });

  it('shows the present enterprise with its logo and the list as sent, rows without a photo left out', async () => {
    render(<SwitchUserAccount navigator={navigator} />);
    // Four accounts are sent and three rows appear, as the one without a photo is dropped.
    await waitFor(() => expect(screen.getAllByTestId('account-row')).toHaveLength(3));
    const present = screen.getByTestId('present-account');
    expect(present.textContent).toBe('林晓蓝亭科技');
    // The selector limits the search to the present account, because rows in the list may carry a
    // logo with the same label.
    expect(screen.getByLabelText('企业标志', { selector: '[data-testid="present-account"] *' })).toBeTruthy();
    expect(screen.getAllByTestId('account-row').map((r) => r.textContent)).toEqual(['林晓个人账户', '林晓蓝亭科技', '林晓青山设计']);
  });

  it('a refused account and then a granted one switch to the granted one, and storage follows', async () => {
    // Plays the native side: as soon as the screen asks for the switch, the event reports success.
    const switched = vi.spyOn(NativeBridge, 'switchUser').mockImplementation(() =>
      NativeEvents.emit('switchUser', { status: 'successful', expiredTimeInMills: '4102444800000' }),
    );
    render(<SwitchUserAccount navigator={navigator} />);
    await waitFor(() => expect(screen.getAllByTestId('account-row')).toHaveLength(3));
    // Index 2 is U3, which the service refuses; index 0 is U1, which it grants.
    fireEvent.click(screen.getAllByTestId('account-row')[2]);
    fireEvent.click(screen.getAllByTestId('account-row')[0]);
    await waitFor(() => expect(stack).toEqual([{ id: 'HOME_SCREEN' }]));
    // One call for two taps: the refused account never reached the native side.
    expect(switched).toHaveBeenCalledTimes(1);
    expect(await AppStorage.getUserInfo()).toEqual([true, 'H1', 'U1', '林晓', 'http://p/me.png']);
    // A personal account leaves no enterprise behind, so home shows the product's own title.
    expect(await AppStorage.getDomainInfo()).toEqual([true, '', '']);
    expect(await AppStorage.getCookieExpiredTimeInMills()).toBe('4102444800000');
  });

  it('a granted switch under way is not taken over by a later refused tap', async () => {
    // Set only once the native switch has been asked for, which lets the test hold the result back
    // while it taps another row.
    let answer: () => void = () => {};
    vi.spyOn(NativeBridge, 'switchUser').mockImplementation(() => {
      answer = () => NativeEvents.emitNow('switchUser', { status: 'successful', expiredTimeInMills: '4102444800000' });
    });
    render(<SwitchUserAccount navigator={navigator} />);
    await waitFor(() => expect(screen.getAllByTestId('account-row')).toHaveLength(3));
    fireEvent.click(screen.getAllByTestId('account-row')[0]);
    // The first account must have been granted and handed to the native side before the second
    // tap, or the taps would not overlap in the intended order.
    await waitFor(() => expect(NativeBridge.switchUser).toHaveBeenCalled());
    fireEvent.click(screen.getAllByTestId('account-row')[2]);
    // Two requests show that the second tap did reach the service while the first switch was still
    // waiting for its event.
    await waitFor(() => expect(transport.requests.filter((r) => r.url.includes('switchUser'))).toHaveLength(2));
    answer();
    await waitFor(() => expect(stack).toEqual([{ id: 'HOME_SCREEN' }]));
    // Index 2 is the user id. It must be that of the granted account, not U3 from the later tap.
    expect((await AppStorage.getUserInfo())[2]).toBe('U1');
  });

  it('stays and stores nothing when the native side reports a failed switch', async () => {
    vi.spyOn(NativeBridge, 'switchUser').mockImplementation(() => NativeEvents.emit('switchUser', { status: 'failed' }));
    render(<SwitchUserAccount navigator={navigator} />);
    await waitFor(() => expect(screen.getAllByTestId('account-row')).toHaveLength(3));
    fireEvent.click(screen.getAllByTestId('account-row')[0]);
    // A failed switch changes nothing on the stack to wait for, so the test waits until the
    // screen's listener is gone.
    await waitFor(() => expect(NativeEvents.listenerCount('switchUser')).toBe(0));
    expect(stack).toHaveLength(2);
    // Still the account from the setup, so the failed event wrote no new user.
    expect((await AppStorage.getUserInfo())[2]).toBe('U2');
  });
});
