/*
 * Renders the side menu against an in-memory store and a table of prepared HTTP replies, then
 * checks what it shows, stores and closes on. A fresh store with one saved user and an empty reply
 * table come before each test, and a test adds the home route itself when the reply matters. The
 * drag, render and held-reply helpers let a test choose the distance, the account kind and the
 * moment the service answers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsSettled, setHttpTransport } from '@/platform/http';
import { createTableTransport, json, type TableTransport } from '@/platform/httpTable';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';
import { StatusBar } from '@/platform/statusBar';
import { BackKey } from '@/platform/backKey';
import { AccountChanges } from '@/screens/account/accountChanges';
import { AppStorage } from '@/storage/AppStorage';
import { SideMenu } from './SideMenu';

let transport: TableTransport;

beforeEach(async () => {
  setKeyValueStore(createMemoryStore());
  transport = createTableTransport();
  setHttpTransport(transport);
  // Awaited, because the menu reads the stored user as soon as it mounts; the tests expect this
  // name before any reply.
  await AppStorage.setUserInfo('H1', 'U1', '林晓', 'http://p/old.png');
});

afterEach(async () => {
  // Requests still under way after a test end at an empty table, never at the network.
  cleanup();
  // Waits after the unmount, so a late reply finds the menu gone and is dropped by its alive check
  // instead of reaching the next test.
  await requestsSettled();
  setHttpTransport(createTableTransport());
});

/**
 * The height is fixed at 300, so a drag built from these points has no vertical part and its claim
 * rests on the horizontal distance alone.
 */
function touch(x: number) {
  return { identifier: 0, pageX: x, pageY: 300, clientX: x, clientY: 300, screenX: x, screenY: 300 };
}

/**
 * Moves in five equal steps from 250: a dx of -100 passes 230, 210, 190, 170 and 150. The first
 * step of 20 points already exceeds the 8 that claim a drag, and the lifted finger is reported at
 * the full distance, which decides the release.
 */
function drag(el: Element, dx: number) {
  const from = 250;
  fireEvent.touchStart(el, { touches: [touch(from)], changedTouches: [touch(from)] });
  for (let i = 1; i <= 5; i++) {
    const x = from + (dx * i) / 5;
    fireEvent.touchMove(el, { touches: [touch(x)], changedTouches: [touch(x)] });
  }
  fireEvent.touchEnd(el, { touches: [], changedTouches: [touch(from + dx)] });
}

function renderMenu(domainName = '') {
  const closeFunction = vi.fn();
  const onClick = vi.fn();
  render(<SideMenu firstGroup={[{ title: '意见反馈', imagePath: null, onClick }]} closeFunction={closeFunction} domainName={domainName} />);
  return { closeFunction, onClick };
}

/** The service's home information, held until the returned function answers with it. */
function holdHomeInfo(info: object): () => void {
  // Does nothing until the request has arrived and handed over its resolve, so a test first waits
  // for the stored name, which the menu shows just before it asks the service.
  let answer: () => void = () => {};
  transport.add({ path: '/app/server/home', reply: () => new Promise((resolve) => (answer = () => resolve(json(info)))) });
  return () => answer();
}

describe('SideMenu', () => {
  it('shows the stored user, then the service user, which it stores', async () => {
    const answer = holdHomeInfo({ userName: '林小晓', userPhotoUrl: 'new.png', isDomainUser: false });
    renderMenu();
    await waitFor(() => expect(screen.getByTestId('side-menu-user-name').textContent).toBe('林晓'));
    expect(screen.getByTestId('side-menu-account-kind').textContent).toBe('个人账户');
    await act(async () => answer());
    await waitFor(() => expect(screen.getByTestId('side-menu-user-name').textContent).toBe('林小晓'));
    const stored = await AppStorage.getUserInfo();
    expect(stored[3]).toBe('林小晓');
    // The reply gives a bare file name and the stored address has something in front of it, so
    // only the ending is compared.
    expect(String(stored[4]).endsWith('/new.png')).toBe(true);
    expect(screen.getByTestId('side-menu-photo').querySelector('img')?.getAttribute('src')).toContain('new.png');
  });

  it('follows a name and photo changed on the account screen at once; a reply asked for before that keeps them', async () => {
    const answer = holdHomeInfo({ userName: '林晓', userPhotoUrl: 'http://p/old.png', isDomainUser: false });
    renderMenu();
    await waitFor(() => expect(screen.getByTestId('side-menu-user-name').textContent).toBe('林晓'));
    // Each publish carries one field only, so these steps also check that the other field is kept.
    act(() => AccountChanges.publish({ userName: '林小晓' }));
    expect(screen.getByTestId('side-menu-user-name').textContent).toBe('林小晓');
    act(() => AccountChanges.publish({ userPhoto: 'http://p/new.png' }));
    await waitFor(() => expect(screen.getByTestId('side-menu-photo').querySelector('img')?.getAttribute('src')).toBe('http://p/new.png'));
    await act(async () => {
      // The held reply differs from what is shown by now, so it would replace both values if the
      // change count did not rule it out. Waiting for the requests to settle lets it arrive before
      // the checks below.
      answer();
      await requestsSettled();
    });
    expect(screen.getByTestId('side-menu-user-name').textContent).toBe('林小晓');
    expect(screen.getByTestId('side-menu-photo').querySelector('img')?.getAttribute('src')).toBe('http://p/new.png');
  });

  it('keeps what is shown when the service fails, and names the enterprise', async () => {
    transport.add({ path: '/app/server/home', reply: 'offline' });
    renderMenu('蓝亭科技');
    await waitFor(() => expect(screen.getByTestId('side-menu-user-name').textContent).toBe('林晓'));
    expect(screen.getByTestId('side-menu-account-kind').textContent).toBe('蓝亭科技');
  });

  it('springs back after a 100-point drag and closes after a 101-point drag', async () => {
    // The close callback comes only at the end of the 200 ms slide, so time is advanced by hand,
    // well past it, after each drag.
    vi.useFakeTimers();
    try {
      const { closeFunction } = renderMenu();
      const panel = screen.getByTestId('side-menu-panel');
      await act(async () => drag(panel, -100));
      await act(async () => vi.advanceTimersByTime(2000));
      expect(closeFunction).not.toHaveBeenCalled();
      await act(async () => drag(panel, -101));
      await act(async () => vi.advanceTimersByTime(2000));
      expect(closeFunction).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes on a tap on the backdrop, calls an entry on its tap, and colours the status bar black while shown', async () => {
    // Set before the menu mounts, so the black found below can only have come from the menu.
    StatusBar.apply({ backgroundColor: '#1976d2', barStyle: 'light-content' });
    const { closeFunction, onClick } = renderMenu();
    expect(StatusBar.current().backgroundColor).toBe('#000000');
    // The panel's controls come first in the page, the backdrop's last: the order of focus and reading.
    const buttons = [...screen.getByTestId('side-menu').querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label'));
    // Only the ending is matched, as the label is also given the user name, which may still be
    // empty while storage is read.
    expect(buttons[0]).toMatch(/账户信息$/);
    expect(buttons.slice(1)).toEqual(['意见反馈', '关闭菜单']);
    fireEvent.click(screen.getByLabelText('意见反馈'));
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('side-menu-backdrop'));
    await waitFor(() => expect(closeFunction).toHaveBeenCalledTimes(1));
  });

  it('the back key slides the panel away before any screen hears it', async () => {
    const screenHandler = vi.fn(() => true);
    // Added before the menu mounts, like a screen lying under it. It would claim the key by
    // returning true, so its silence shows that the menu was heard first.
    const key = BackKey.addHandler(screenHandler);
    const { closeFunction } = renderMenu();
    act(() => {
      expect(BackKey.press()).toBe(true);
    });
    await waitFor(() => expect(closeFunction).toHaveBeenCalledTimes(1));
    expect(screenHandler).not.toHaveBeenCalled();
    // Unmounting takes away only the menu's own handler; this one was added by hand and must go by
    // hand.
    key.remove();
  });
});
