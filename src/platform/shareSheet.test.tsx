/*
 * Follows a share from ShareManager's call to the status its callback receives, with the app's
 * sheet drawing queried by its texts and labels; the last group calls openShareSheet itself. Each
 * test picks the way a share goes through what it puts on navigator, the native config or the
 * loader of the drawing. The open sheet, the loader and navigator outlive a test, so the hooks
 * hand the drawing in again before each one, and afterwards undo the stubs and close a sheet left
 * open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackKey } from './backKey';
import { setNativeConfigForTests } from './config';
import { ShareManager } from './native/ShareManager';
import { isShareSheetOpen, openShareSheet, setShareSheetView } from './shareSheet';

/**
 * The view is imported when a sheet opens, not here, so tests have to wait for its first text with
 * findBy or waitFor.
 */
const drawSheet = () => setShareSheetView(() => import('@/ui/ShareSheetView').then((m) => m.ShareSheet));

const URL = 'http://127.0.0.1/brovin/home/d1';

function stubNavigator(extra: Partial<Navigator>) {
  // The value is defined on the navigator object itself. It must be configurable, or the delete in
  // the returned function would fail and the stub would leak into later tests.
  for (const [key, value] of Object.entries(extra)) Object.defineProperty(navigator, key, { value, configurable: true });
  return () => {
    for (const key of Object.keys(extra)) delete (navigator as unknown as Record<string, unknown>)[key];
  };
}

let restore: () => void = () => {};

// Needed before each test and not just once, because the last group swaps in a loader that
// rejects.
beforeEach(drawSheet);

afterEach(async () => {
  restore();
  restore = () => {};
  setNativeConfigForTests(null);
  if (isShareSheetOpen()) await act(async () => BackKey.press());
  vi.restoreAllMocks();
});

const share = () => {
  const callback = vi.fn();
  act(() => ShareManager.showShareChooserWithOptions({ url: URL, title: '周报' }, callback));
  return callback;
};

describe('the share chooser without a system share sheet', () => {
  it('copies the link, says so, and closes', async () => {
    const writeText = vi.fn(async () => {});
    restore = stubNavigator({ clipboard: { writeText } as unknown as Clipboard });
    const callback = share();
    expect(await screen.findByText('分享「周报」')).toBeTruthy();
    expect(screen.queryByLabelText('微信好友')).toBeNull();
    fireEvent.click(screen.getByLabelText('复制链接'));
    expect(await screen.findByText('已复制')).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith(URL);
    expect(callback).toHaveBeenCalledWith({ status: 'successful', via: 'clipboard' });
    // Choosing does not close the sheet in the same turn: openShareSheet leaves the unmounting to
    // a timer, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('share-sheet')).toBeNull());
  });

  it('tells the user when the clipboard refuses', async () => {
    // A refusal alone does not make copyToClipboard fail: it goes on to a text field and
    // execCommand, which jsdom does not have, and only then returns false.
    restore = stubNavigator({ clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } as unknown as Clipboard });
    const callback = share();
    fireEvent.click(await screen.findByLabelText('复制链接'));
    expect(await screen.findByText('无法复制，请手动复制链接')).toBeTruthy();
    expect(callback).toHaveBeenCalledWith({ status: 'failed', via: 'clipboard' });
  });

  it('offers WeChat where it is installed, and the back key closes the sheet first', async () => {
    setNativeConfigForTests({ isWechatInstalled: 'true' });
    const wechat = vi.spyOn(ShareManager, 'sendToWechatWithDocumentUrl').mockImplementation(() => {});
    const callback = share();
    fireEvent.click(await screen.findByLabelText('微信朋友圈'));
    expect(wechat).toHaveBeenCalledWith(URL, 'timeline', '周报');
    await waitFor(() => expect(isShareSheetOpen()).toBe(false));

    const later = vi.fn();
    act(() => ShareManager.showShareChooserWithOptions({ url: URL, title: '' }, later));
    // The text must match in full, so a heading that still had the brackets of a title would not
    // be found.
    expect(await screen.findByText('分享')).toBeTruthy();
    await act(async () => void BackKey.press());
    expect(later).toHaveBeenCalledWith({ status: 'failed', via: 'sheet' });
    // Still the one call from the WeChat choice: dismissing the second sheet reports to the second
    // callback alone.
    expect(callback).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(isShareSheetOpen()).toBe(false));
  });
});

describe('with a system share sheet', () => {
  it('uses it, and falls back to our sheet only when it fails for another reason than a cancel', async () => {
    const systemShare = vi.fn(async () => {});
    restore = stubNavigator({ share: systemShare });
    const callback = share();
    await waitFor(() => expect(callback).toHaveBeenCalledWith({ status: 'successful', via: 'share' }));
    expect(systemShare).toHaveBeenCalledWith({ url: URL, title: '周报' });
    expect(isShareSheetOpen()).toBe(false);

    // Only the next call rejects; after it the mock resolves again. An AbortError counts as the
    // user's own cancel, so no second chooser may appear.
    systemShare.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    const cancelled = share();
    await waitFor(() => expect(cancelled).toHaveBeenCalledWith({ status: 'failed', via: 'share' }));
    expect(isShareSheetOpen()).toBe(false);

    systemShare.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    share();
    expect(await screen.findByLabelText('复制链接')).toBeTruthy();
  });
});

describe('the share chooser whose code cannot be fetched', () => {
  it('reports a dismissal and leaves nothing on the screen', async () => {
    setShareSheetView(() => Promise.reject(new Error('offline')));
    const onChoice = vi.fn();
    await act(async () => {
      // The host element is on the page as soon as this returns, still empty, and is removed only
      // when the loader's rejection arrives.
      openShareSheet({ url: URL, title: '周报', wechat: false }, onChoice);
      await vi.waitFor(() => expect(onChoice).toHaveBeenCalledWith('cancel'));
    });
    expect(onChoice).toHaveBeenCalledTimes(1);
    expect(isShareSheetOpen()).toBe(false);
    expect(document.querySelector('[data-share-sheet]')).toBeNull();
  });
});
