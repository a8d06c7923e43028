/*
 * Checks the home screen's plain functions without rendering: tabs and titles, readers of stored
 * tuples, the friend-list parser, the back key rule and the side menu's entries. The readers are
 * fed damaged input as well as good, since they take unknown values and must answer with empty
 * results instead of throwing. Navigation runs against a fake navigator or spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import type { Route } from '@/app/navigation';
import { encode, FriendsSchema } from '@/service/records';
import {
  accountKindText,
  friendsFromReply,
  handleHomeBackKey,
  homeTabs,
  homeTitle,
  readDomainName,
  readUserTuple,
  sideMenuEntries,
} from './SwipeScreen.logic';
import { fakeNavigator } from '@/test/fakeNavigator';

describe('home tabs', () => {
  it('has four tabs with the trash switch off and five with it on', () => {
    expect(homeTabs(false).map((t) => t.title)).toEqual(['我的桌面', '最近打开', '标星文件', '收件箱']);
    expect(homeTabs(true).map((t) => t.title)).toEqual(['我的桌面', '最近打开', '标星文件', '收件箱', '回收站']);
    // The inbox has no list view name, hence the undefined in the last place.
    expect(homeTabs(false).map((t) => t.viewName)).toEqual([
      AppConstants.DOCLIST_VIEW,
      AppConstants.RECENT_VIEW,
      AppConstants.STAR_FILE_VIEW,
      undefined,
    ]);
    expect(homeTabs(true).filter((t) => t.showsDot).map((t) => t.title)).toEqual(['收件箱', '回收站']);
  });

  it('titles a personal account "Morvane" and "个人账户", an enterprise account by its name', () => {
    expect([homeTitle(''), accountKindText('')]).toEqual(['Morvane', '个人账户']);
    expect([homeTitle('星河科技'), accountKindText('星河科技')]).toEqual(['星河科技', '星河科技']);
  });
});

describe('stored tuples', () => {
  // The two ids are not treated alike: a home id without a user id is dropped, while a user id
  // without a home id is kept. In the last case 7 and null are not strings, so both read as empty.
  it.each([
    ['found with both ids', [true, 'H1', 'U1', 'n', 'p'], { homeId: 'H1', userId: 'U1' }],
    ['found without a home id', [true, '', 'U1', 'n', 'p'], { homeId: '', userId: 'U1' }],
    ['found without a user id', [true, 'H1', '', 'n', 'p'], { homeId: '', userId: '' }],
    ['not found', [false, []], { homeId: '', userId: '' }],
    ['corrupt', 'junk', { homeId: '', userId: '' }],
    ['ids of the wrong kind', [true, 7, null], { homeId: '', userId: '' }],
  ])('reads the user tuple: %s', (_name, tuple, expected) => {
    expect(readUserTuple(tuple)).toEqual(expected);
  });

  // This reader does not look at the found flag, only at the second element. In [false, []] that
  // is an array, not a string, so the result is still empty.
  it('reads the enterprise name of the domain tuple, "" for the not-found forms', () => {
    expect(readDomainName([true, '星河科技', 'logo'])).toBe('星河科技');
    expect(readDomainName([false, '', ''])).toBe('');
    expect(readDomainName([false, []])).toBe('');
  });
});

describe('friendsFromReply', () => {
  const friends = encode(FriendsSchema, { usersList: [{ name: '李雷' }, { name: '韩梅梅' }] });

  it('parses the Friends record held as text under "friendList"', () => {
    expect(friendsFromReply({ friendList: JSON.stringify(friends) }).map((u) => u.name)).toEqual(['李雷', '韩梅梅']);
  });

  // These fail at different points: a missing reply returns at the first check, broken JSON in the
  // catch, while a missing list and the junk list get as far as decode, which has to yield no
  // users.
  it.each([
    ['no reply', undefined],
    ['text that is not JSON', { friendList: '{not json' }],
    ['no friendList', { other: 1 }],
    ['a list of junk', { friendList: JSON.stringify([[7, 'x']]) }],
  ])('gives no contacts for %s', (_name, reply) => {
    expect(friendsFromReply(reply)).toEqual([]);
  });
});

describe('back key', () => {
  // Two pushes make three routes and one press leaves two, so a press pops exactly one route.
  it('pops the top route when more than one is on the stack, and leaves a lone home screen to the platform', () => {
    const stack: Route[] = [{ id: AppConstants.HOME_SCREEN }];
    const navigator = fakeNavigator(stack);
    expect(handleHomeBackKey(navigator)).toBe(false);
    navigator.push({ id: AppConstants.DOCLIST_SCREEN });
    navigator.push({ id: AppConstants.DOCLIST_SCREEN });
    expect(handleHomeBackKey(navigator)).toBe(true);
    expect(navigator.getCurrentRoutes()).toHaveLength(2);
  });
});

describe('side menu entries', () => {
  it('push exactly the routes of each entry and log out through the last one', () => {
    const push = vi.fn();
    const logOut = vi.fn();
    // Plain numbers serve as icons, since the entries pass them through untouched.
    const entries = sideMenuEntries({ push, logOut }, { download: 1, switchAccount: 2, feedback: 3, logOut: 4 });
    expect(entries.map((e) => [e.title, e.imagePath])).toEqual([
      ['下载文件', 1],
      ['切换账户', 2],
      ['意见反馈', 3],
      ['退出账户', 4],
    ]);
    // Clicks all four entries; the last calls logOut and pushes nothing, so three routes are
    // expected.
    entries.forEach((e) => e.onClick());
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      { id: 'DOWNLOAD_FILE_SCREEN' },
      { id: 'SWITCH_USER_ACCOUNT' },
      { id: 'WEB_VIEW_SCREEN', webViewTitle: '意见反馈', webViewUrl: AppConstants.USER_FEEDBACK_URL },
    ]);
    expect(logOut).toHaveBeenCalledTimes(1);
  });
});
