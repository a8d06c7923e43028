import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { OrientationControl } from '@/app/NativeBridge';
import { BackKey } from '@/platform/backKey';
import type { TableTransport } from '@/platform/httpTable';
import { json } from '@/platform/httpTable';
import { decode, EntryType, MetaDataSchema, type Document } from '@/service/records';
import type { WebViewProps } from '@/platform/webView';
import { NetInfo } from '@/platform/netInfo';
import { getKeyValueStore } from '@/platform/kvStore';
import { KeptPagesStore } from '@/storage/keptPages';
import { DetailScreen, type DetailScreenProps } from './DetailScreen';
import { recordingNavigator, type RecordingNavigator, settle, setUpService, tearDownService } from './testKit';

const doc: Document = { id: 'd1', title: '周报', type: EntryType.DOCUMENT, usersList: [] };
const editUrl = `${AppConstants.BROVIN_PREFIX}/m/home/d1?rt=embedded`;
const viewUrl = `${AppConstants.BROVIN_PREFIX}/m/view/d1?rt=embedded&ro=true`;

// The web view as drawn, with the answers it would get before each load the page starts.
const webView = vi.hoisted(() => ({ last: null as WebViewProps | null }));
vi.mock('@/platform/webView', async (original) => {
  const real = await original<typeof import('@/platform/webView')>();
  return {
    ...real,
    WebView: (props: WebViewProps) => {
      webView.last = props;
      return real.WebView(props);
    },
  };
});

let http: TableTransport;
beforeEach(() => {
  http = setUpService();
});
afterEach(tearDownService);

function open(props: Partial<Omit<DetailScreenProps, 'navigator'>> & { navigator?: RecordingNavigator } = {}) {
  const navigator = props.navigator ?? recordingNavigator();
  const utils = render(<DetailScreen navigator={navigator} rowData={doc} navId="home1" {...props} />);
  return { ...utils, navigator };
}

const frameSrc = () => document.querySelector('iframe')?.getAttribute('src');

async function rename(text: string) {
  fireEvent.click(screen.getByTestId('detail-title'));
  fireEvent.change(screen.getByTestId('rename-input'), { target: { value: text } });
  fireEvent.click(screen.getByText('重命名'));
  await settle();
}

describe('DetailScreen', () => {
  it.each([
    ['a list', 'home1', true],
    ['the inbox (the item itself as folder)', 'd1', false],
    ['search (no folder)', undefined, true],
  ])('opened from %s: mode button, and the share button only where the folder is not the item', (_from, navId, share) => {
    open({ navId });
    expect(screen.getByTestId('detail-mode').getAttribute('aria-label')).toBe('只读');
    expect(!!screen.queryByTestId('detail-share')).toBe(share);
  });

  it('loads the editing page, the read-only page on a switch, and the editing page anew on the second', () => {
    open();
    const first = document.querySelector('iframe');
    expect(frameSrc()).toBe(editUrl);
    // The frame may not take the app away: no top-level navigation in its sandbox.
    expect(first?.getAttribute('sandbox')).not.toMatch(/top-navigation/);
    fireEvent.click(screen.getByTestId('detail-mode'));
    expect(frameSrc()).toBe(viewUrl);
    expect(screen.getByTestId('detail-mode').getAttribute('aria-label')).toBe('编辑');
    fireEvent.click(screen.getByTestId('detail-mode'));
    expect(frameSrc()).toBe(editUrl);
    expect(document.querySelector('iframe')).not.toBe(first);
  });

  it('says so instead of loading when the item has no page', () => {
    open({ rowData: { id: 'y1', title: 'a.pdf', type: EntryType.YFILE, usersList: [] } });
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('无法打开该文档')).toBeTruthy();
  });

  it('renames with the text exactly as typed and refreshes the list at once', async () => {
    http.add({ path: '/changemetadata/d1', reply: json({ status: true }) });
    const refresh = vi.fn();
    open({ refresh });
    await rename('  ../新名字/ 😀 ');
    const sent = http.requests.find((r) => r.url.includes('/changemetadata/d1'));
    expect(decode(MetaDataSchema, JSON.parse(String(sent?.body))).attributedataList).toMatchObject([{ attributekey: 'TITLE', stringvalue: '  ../新名字/ 😀 ' }]);
    expect(screen.getByTestId('detail-title').textContent).toBe('  ../新名字/ 😀 ');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no answer', 'offline' as const],
    ['a refusal', json({ status: false }, 403)],
  ])('keeps the title after %s to a rename', async (_name, reply) => {
    http.add({ path: '/changemetadata/d1', reply });
    const refresh = vi.fn();
    open({ refresh });
    await rename('别的名字');
    expect(screen.getByTestId('detail-title').textContent).toBe('周报');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('cancel keeps what was typed for the next opening', () => {
    open();
    fireEvent.click(screen.getByTestId('detail-title'));
    fireEvent.change(screen.getByTestId('rename-input'), { target: { value: '半截' } });
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryByTestId('rename-input')).toBeNull();
    fireEvent.click(screen.getByTestId('detail-title'));
    expect((screen.getByTestId('rename-input') as HTMLInputElement).value).toBe('半截');
    expect(http.requests).toEqual([]);
  });

  it('the back key closes the rename card first and leaves the screen where it is', async () => {
    const { navigator } = open();
    // The screen's look for a kept copy of the page answers first.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('detail-title'));
    let handled = false;
    act(() => {
      handled = BackKey.press();
    });
    expect(handled).toBe(true);
    expect(screen.queryByTestId('rename-input')).toBeNull();
    expect(navigator.pops).toBe(0);
  });

  it('a new item refreshes only on back, and back returns past the create screen', async () => {
    http.add({ path: '/changemetadata/d1', reply: json({ status: true }) });
    const list = { id: 'HOME_SCREEN' };
    const navigator = recordingNavigator([list, { id: 'CREATE_FILE_SCREEN' }, { id: 'DETAIL_SCREEN' }]);
    const refresh = vi.fn();
    open({ navigator, refresh, isNavigatorReplace: true });
    await rename('新名字');
    expect(refresh).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('detail-back'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(navigator.poppedTo).toEqual([list]);
    expect(navigator.stack).toEqual([list]);
  });

  it('back from a list pops one route and refuses the page any further load', () => {
    const { navigator } = open();
    const ask = () => webView.last?.onShouldStartLoadWithRequest?.({ url: `${editUrl}&next=1` });
    expect(ask()).toBe(true);
    fireEvent.click(screen.getByTestId('detail-back'));
    expect(navigator.pops).toBe(1);
    expect(ask()).toBe(false);
  });

  it('unlocks the orientation while shown and locks to portrait when popped', () => {
    const unlock = vi.spyOn(OrientationControl, 'unlockAllOrientations');
    const lock = vi.spyOn(OrientationControl, 'lockToPortrait');
    const { unmount } = open();
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(lock).not.toHaveBeenCalled();
    unmount();
    expect(lock).toHaveBeenCalledTimes(1);
  });
});

describe('DetailScreen without a network', () => {
  const keptHtml = '<!doctype html><html><head><title>周报</title></head><body><pre>本周完成</pre></body></html>';
  const keep = async () => {
    await getKeyValueStore().setItem('presentUserId', 'u1');
    await KeptPagesStore.keep('d1', keptHtml);
  };
  afterEach(() => NetInfo.reportReach(true));
  const keptFrame = () => screen.queryByTestId('detail-kept-view')?.querySelector('iframe') ?? null;

  it('known to be offline, draws the kept copy at once, read-only and script-free, and refuses to edit', async () => {
    await keep();
    NetInfo.reportReach(false);
    open();
    await settle();
    const frame = keptFrame();
    expect(frame?.getAttribute('srcdoc')).toContain('本周完成');
    expect(frame?.getAttribute('srcdoc')).toContain("default-src 'none'");
    expect(frame?.getAttribute('sandbox')).toBe('allow-same-origin allow-forms');
    expect(frame?.getAttribute('src')).toBeNull();
    // The live page was never asked for.
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(screen.getByTestId('kept-copy-line').textContent).toMatch(/^离线 · 更新于 /);
    fireEvent.click(screen.getByTestId('detail-mode'));
    expect(screen.getByText('离线时无法编辑，请连接网络后重试')).toBeTruthy();
    expect(keptFrame()).not.toBeNull();
  });

  it.each([
    ['no answer', { kind: 'network' as const }, true],
    ['no answer in time', { kind: 'timeout' as const }, true],
    ['an error status', { kind: 'status' as const, status: 404 }, false],
  ])('online, %s from the live page shows the kept copy only where the network failed', async (_, failure, shown) => {
    await keep();
    open();
    await settle();
    expect(frameSrc()).toBe(editUrl);
    act(() => webView.last?.onLoadError?.(failure));
    await settle();
    expect(!!keptFrame()).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByTestId('kept-copy-retry'));
      expect(frameSrc()).toBe(editUrl);
    }
  });

  it('with nothing kept, the live page keeps its own failure', async () => {
    await getKeyValueStore().setItem('presentUserId', 'u1');
    open();
    await settle();
    act(() => webView.last?.onLoadError?.({ kind: 'network' }));
    await settle();
    expect(keptFrame()).toBeNull();
    expect(screen.queryByTestId('kept-copy-bar')).toBeNull();
    expect(screen.getByTestId('detail-web-view')).toBeTruthy();
  });

  it('online, a loaded page renews the kept copy behind it, once', async () => {
    await getKeyValueStore().setItem('presentUserId', 'u1');
    http.add({ path: '/m/view/d1', reply: { status: 200, text: keptHtml } });
    open();
    act(() => webView.last?.onLoadEnd?.());
    act(() => webView.last?.onLoadEnd?.());
    await settle();
    expect(http.requests.filter((r) => r.url === viewUrl)).toHaveLength(1);
    expect((await KeptPagesStore.read('d1'))?.html).toBe(keptHtml);
  });
});
