import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { AppEvents } from '@/app/AppEvents';
import { ScreenVisibleContext } from '@/ui/screenVisibility';
import { BackKey } from '@/platform/backKey';
import { requestsSettled, setHttpTransport } from '@/platform/http';
import { createTableTransport, json, type TableTransport } from '@/platform/httpTable';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';
import { NativeEvents } from '@/platform/native/events';
import { LoginManager } from '@/platform/native/LoginManager';
import { StatusBar } from '@/platform/statusBar';
import { encode, FriendsSchema } from '@/service/records';
import { AppStorage } from '@/storage/AppStorage';
import { SwipeScreen } from './SwipeScreen';
import { fakeNavigator } from '@/test/fakeNavigator';

let transport: TableTransport;

/**
 * An empty name describes a personal account; any other name also sets isDomainUser, so the two
 * fields cannot disagree.
 */
function homeInfo(domainName: string) {
  return json({ homeId: 'H1', userId: 'U1', userName: '林晓', userPhotoUrl: 'me.png', isDomainUser: domainName !== '', domainName });
}

beforeAll(async () => {
  // The inbox page's code at hand before any test, so that a page made shows at once.
  await import('@/screens/inbox/InboxView');
});

// The default is a personal account with one contact. A test that needs another account adds its
// own reply for the home path.
beforeEach(() => {
  setKeyValueStore(createMemoryStore());
  transport = createTableTransport([
    { path: '/friendlistanduserinfo', reply: json({ friendList: JSON.stringify(encode(FriendsSchema, { usersList: [{ name: '陈静' }] })) }) },
    { path: '/app/server/home', reply: homeInfo('') },
  ]);
  setHttpTransport(transport);
});

afterEach(async () => {
  // Requests still under way after a test end at an empty table, never at the network.
  cleanup();
  await requestsSettled();
  setHttpTransport(createTableTransport());
  // Drops listeners left on the shared event hub, so that an event emitted in a later test does
  // not reach them.
  NativeEvents.removeAll();
  vi.restoreAllMocks();
});

/**
 * Await this before rendering, so that the screen finds the account when it reads the store.
 */
async function signedIn() {
  await AppStorage.setUserInfo('H1', 'U1', '林晓', 'http://p/me.png');
}

/**
 * The stack is the navigator's own array, not a copy: tests see pushes and pops in it and may
 * shorten it directly.
 */
function renderHome() {
  const navigator = fakeNavigator();
  const { stack } = navigator;
  const view = render(<SwipeScreen navigator={navigator} />);
  return { navigator, stack, view };
}

/** The home screen as drawn on top of the stack, or beneath a screen pushed over it. */
const homeOnTopOrNot = (navigator: ReturnType<typeof fakeNavigator>) => (onTop: boolean) => (
  <ScreenVisibleContext.Provider value={onTop}>
    <SwipeScreen navigator={navigator} />
  </ScreenVisibleContext.Provider>
);

/**
 * The inbox page, made a moment after the home screen is drawn and with code of its own: waited for
 * with room for a loaded machine.
 */
const inboxShown = () => screen.findByTestId('inbox-view', {}, { timeout: 10_000 });

/**
 * Throws when the tab is missing, so a check for absence uses queryByTestId instead.
 */
const tab = (i: number) => screen.getByTestId(`home-tab-${i}`);
const selected = (i: number) => tab(i).getAttribute('aria-selected');

describe('SwipeScreen', () => {
  it('shows "Morvane", four tabs and the pages of a personal account', async () => {
    await signedIn();
    renderHome();
    expect(screen.getByTestId('home-title').textContent).toBe('Morvane');
    expect([0, 1, 2, 3].map((i) => tab(i).textContent)).toEqual(['我的桌面', '最近打开', '标星文件', '收件箱']);
    expect(screen.queryByTestId('home-tab-4')).toBeNull();
    expect(await inboxShown()).toBeTruthy();
  });

  it('takes the enterprise name from the service and stores it for the user', async () => {
    await signedIn();
    // An outdated name is stored first, so the new title can only have come from the service.
    await AppStorage.setDomainInfo('U1', '旧名字', '');
    transport.add({ path: '/app/server/home', reply: homeInfo('蓝亭科技') });
    renderHome();
    await waitFor(() => expect(screen.getByTestId('home-title').textContent).toBe('蓝亭科技'));
    expect((await AppStorage.getDomainInfo())[1]).toBe('蓝亭科技');
  });

  it('creates no pages without a stored account, but still draws the bar and tabs', async () => {
    renderHome();
    // Lets pending work finish first; otherwise the missing inbox below might only mean that it
    // had not been drawn yet.
    await act(() => requestsSettled());
    expect(screen.getByTestId('home-title').textContent).toBe('Morvane');
    expect(tab(3)).toBeTruthy();
    expect(screen.queryByTestId('inbox-view')).toBeNull();
  });

  it('leaves its other pages unmade while a screen is on top of it, and makes them once it is back on top', async () => {
    await signedIn();
    const home = homeOnTopOrNot(fakeNavigator());
    const view = render(home(false));
    // The current page is drawn; the others would follow a moment later on a home screen on top.
    await screen.findByTestId('doclist-DOCLIST_VIEW');
    await act(() => requestsSettled());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      await act(async () => vi.advanceTimersByTime(2000));
      await act(() => requestsSettled());
      expect(screen.queryByTestId('inbox-view')).toBeNull();
      view.rerender(home(true));
      await act(async () => vi.advanceTimersByTime(2000));
    } finally {
      vi.useRealTimers();
    }
    expect(await inboxShown()).toBeTruthy();
  });

  it('makes a tapped tab current, which fetches the recent list once', async () => {
    await signedIn();
    renderHome();
    await inboxShown();
    const recentFetches = () => transport.requests.filter((r) => r.url.includes('/doclistdata')).length;
    const before = recentFetches();
    fireEvent.click(tab(1));
    expect(selected(1)).toBe('true');
    expect(selected(0)).toBe('false');
    await waitFor(() => expect(recentFetches()).toBeGreaterThan(before));
    const after = recentFetches();
    fireEvent.click(tab(1));
    await act(() => requestsSettled());
    expect(recentFetches()).toBe(after);
  });

  it('lights the inbox dot on a push notification and clears it when the inbox becomes current', async () => {
    await signedIn();
    renderHome();
    await inboxShown();
    expect(screen.queryByTestId('inbox-dot')).toBeNull();
    act(() => NativeEvents.emitNow(AppEvents.ANDROID_NOTIFICATION, { DID: 'D1', docTitle: '周报', senderPhotoUrl: '', messageContent: '分享' }));
    expect(await screen.findByTestId('inbox-dot')).toBeTruthy();
    fireEvent.click(tab(3));
    await waitFor(() => expect(screen.queryByTestId('inbox-dot')).toBeNull());
  });

  it('pops whatever is above it on the back key, and leaves itself alone to the platform', async () => {
    await signedIn();
    const { navigator, stack, view } = renderHome();
    // With the home route alone the press is not consumed and falls to the platform.
    expect(BackKey.press()).toBe(false);
    navigator.push({ id: AppConstants.DOCLIST_SCREEN });
    expect(BackKey.press()).toBe(true);
    expect(stack).toHaveLength(1);
    view.unmount();
    // There are two routes again, so a handler still registered would pop one and return true;
    // false shows that unmounting removed it.
    navigator.push({ id: AppConstants.DOCLIST_SCREEN });
    expect(BackKey.press()).toBe(false);
  });

  it('opens the side menu, whose entries push their routes and leave it open, and logs out to one login route', async () => {
    await signedIn();
    // Replaced by an empty function so that the native logout does not run; the spy still counts
    // the call.
    const logOut = vi.spyOn(LoginManager, 'logOut').mockImplementation(() => {});
    const { stack } = renderHome();
    fireEvent.click(screen.getByTestId('home-menu'));
    expect(await screen.findByTestId('side-menu')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('意见反馈'));
    fireEvent.click(screen.getByLabelText('切换账户'));
    fireEvent.click(screen.getByLabelText('下载文件'));
    // Leaves out the home route at index 0; the rest stand in the order of the taps.
    expect(stack.slice(1)).toEqual([
      { id: 'WEB_VIEW_SCREEN', webViewTitle: '意见反馈', webViewUrl: AppConstants.USER_FEEDBACK_URL },
      { id: 'SWITCH_USER_ACCOUNT' },
      { id: 'DOWNLOAD_FILE_SCREEN' },
    ]);
    expect(screen.getByTestId('side-menu')).toBeTruthy();
    // Cuts the shared array in place back to the home route, so that the check after logging out
    // starts from a known stack.
    stack.splice(1);
    fireEvent.click(screen.getByLabelText('退出账户'));
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(stack).toEqual([{ id: 'LOGIN_VIEW' }]);
    // The stored user is cleared asynchronously, so the test polls until the found flag, the
    // tuple's first element, turns false.
    await waitFor(async () => expect((await AppStorage.getUserInfo())[0]).toBe(false));
  });

  it('keeps the status bar black while the side menu is open, also after a pushed screen is popped', async () => {
    await signedIn();
    const home = homeOnTopOrNot(fakeNavigator());
    const view = render(home(true));
    expect(StatusBar.current().backgroundColor).toBe('#1976d2');
    fireEvent.click(screen.getByTestId('home-menu'));
    await screen.findByTestId('side-menu');
    expect(StatusBar.current().backgroundColor).toBe('#000000');
    // The feedback form is pushed over it and sets its own bar, then is popped.
    view.rerender(home(false));
    StatusBar.apply({ backgroundColor: '#9e9e9e', barStyle: 'default' });
    view.rerender(home(true));
    expect(StatusBar.current().backgroundColor).toBe('#000000');
    fireEvent.click(screen.getByTestId('side-menu-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('side-menu')).toBeNull());
    expect(StatusBar.current()).toMatchObject({ backgroundColor: '#1976d2', barStyle: 'light-content' });
  });

  it('pushes search from the bar', async () => {
    await signedIn();
    const { stack } = renderHome();
    fireEvent.click(screen.getByTestId('home-search'));
    // Index 0 is the home route, so index 1 is the one that was pushed.
    expect(stack[1]).toEqual({ id: 'SEARCH_SCREEN' });
  });
});
