/*
 * Runs the downloads screen against files put into FileStore, with the native bridge left real
 * except where a test replaces one of its methods. Files go in before the render, and the rows
 * appear once the listing event has been answered, so the tests wait for titles before they touch
 * anything. Where an outcome has to be forced, such as a failed deletion or an empty listing, the
 * test emits the native event itself. The name filter is also tested alone, without a screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { NativeBridge } from '@/app/NativeBridge';
import { NativeEvents } from '@/platform/native/events';
import { FileStore } from '@/platform/native/fileStore';
import { DownloadFileScreen } from './DownloadFileScreen';
import { shownFileNames } from './DownloadFileScreen.logic';
import { fakeNavigator } from '@/test/fakeNavigator';

const navigator = fakeNavigator([{ id: AppConstants.DOWNLOAD_FILE_SCREEN }]);

/** Keeps files as downloaded at the given times. */
async function keepAt(files: Record<string, number>) {
  for (const [name, savedAt] of Object.entries(files)) await FileStore.put(name, { blob: new Blob(['x']), type: '', size: 1, savedAt });
}
/**
 * Gives each name the same time, 1, for tests in which the order of the rows does not matter.
 */
const keep = (...names: string[]) => keepAt(Object.fromEntries(names.map((n) => [n, 1])));

const titles = () => screen.queryAllByTestId('download-row').map((row) => row.textContent);

// Names are read from the store rather than from the screen, so leftovers without the separator go
// too.
beforeEach(async () => {
  for (const name of await FileStore.names()) await FileStore.remove(name);
});

// A subscription still waiting when a test ends must not hear the next test's events, and a
// replaced bridge method must not answer for the real one.
afterEach(() => {
  NativeEvents.removeAll();
  vi.restoreAllMocks();
});

describe('download file names', () => {
  // In the first case the number and the null are dropped along with the plain name. In the second
  // an object with an index key is still no array, so the result is empty.
  it.each<[string, unknown, string[]]>([
    ['names without the separator are left out', ['a#MRV#x.pdf', 'plain.pdf', 7, null], ['a#MRV#x.pdf']],
    ['anything but a list is no files', { 0: 'a#MRV#x' }, []],
  ])('%s', (_n, files, expected) => expect(shownFileNames(files)).toEqual(expected));
});

describe('DownloadFileScreen', () => {
  it('lists the kept files by title, newest download first; choosing all and deleting leaves the empty state in edit mode', async () => {
    const long = '长'.repeat(300) + '.pdf';
    // Times 3000, 2000 and 1000 give the expected order. The stray file is the newest at 4000 but
    // has no separator, so it gets no row. One name holds the separator twice, and its title is
    // the part after the last one.
    await keepAt({ 'd1#MRV#说明.pdf': 1000, 'd2#MRV#a#MRV#截图.png': 3000, 'stray.txt': 4000, [`d3#MRV#${long}`]: 2000 });
    render(<DownloadFileScreen navigator={navigator} />);
    await waitFor(() => expect(titles()).toEqual(['截图.png', long, '说明.pdf']));
    expect(screen.queryByTestId('downloads-empty')).toBeNull();

    fireEvent.click(screen.getByTestId('downloads-edit'));
    fireEvent.click(screen.getByTestId('downloads-select-all'));
    fireEvent.click(screen.getByTestId('downloads-delete'));
    await waitFor(() => expect(screen.getByTestId('message-view').textContent).toBe('删除文件成功'));
    // The message comes with the deletion event, but the empty state needs the second listing that
    // follows it, hence a wait of its own.
    await waitFor(() => expect(screen.getByTestId('downloads-empty').textContent).toBe('还没有下载的文件'));
    expect(titles()).toEqual([]);
    expect(screen.getByTestId('downloads-edit-bar')).toBeTruthy();
    // The stray name is not the screen's to delete.
    expect(await FileStore.names()).toEqual(['stray.txt']);
  });

  it('asks for a choice first, keeps the choice when deleting fails, and opens rows while editing', async () => {
    await keep('d1#MRV#说明.pdf', 'd2#MRV#截图.png');
    const open = vi.spyOn(NativeBridge, 'showDocumentWithFileName').mockImplementation(() => {});
    render(<DownloadFileScreen navigator={navigator} />);
    await waitFor(() => expect(titles()).toHaveLength(2));
    fireEvent.click(screen.getByTestId('downloads-edit'));
    fireEvent.click(screen.getByTestId('downloads-delete'));
    expect(screen.getByTestId('message-view').textContent).toBe('请选择文件');

    // The event is emitted inside the bridge call, before deleteFiles has added its listener, so
    // this relies on emit delivering after that call returns.
    vi.spyOn(NativeBridge, 'deleteDownloadedYFiles').mockImplementation(() => NativeEvents.emit('deleteDownLoadedYFiles', { status: 'failed' }));
    const [first] = screen.getAllByTestId('download-choice');
    fireEvent.click(first);
    expect(first.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('downloads-delete'));
    await waitFor(() => expect(screen.getByTestId('message-view').textContent).toBe('部分文件删除失败'));
    expect(screen.getAllByTestId('download-choice')[0].getAttribute('aria-checked')).toBe('true');
    expect(titles()).toHaveLength(2);

    // Tapping the row beside its choice button opens the file and changes no choice.
    fireEvent.click(screen.getAllByText('截图.png')[0]);
    expect(open).toHaveBeenCalledWith('d2#MRV#截图.png');
    expect(screen.getAllByTestId('download-choice')[1].getAttribute('aria-checked')).toBe('false');

    fireEvent.click(screen.getByTestId('downloads-cancel'));
    expect(screen.queryByTestId('downloads-edit-bar')).toBeNull();
    expect(screen.queryAllByTestId('download-choice')).toHaveLength(0);
  });

  it('with nothing downloaded shows the empty state, once the listing has come', async () => {
    // With the request silenced no event answers the mount, which holds the screen in the state
    // before any listing, where it must not claim that nothing is kept.
    const list = vi.spyOn(NativeBridge, 'showDownloadedYFiles').mockImplementation(() => {});
    render(<DownloadFileScreen navigator={navigator} />);
    expect(screen.queryByTestId('downloads-empty')).toBeNull();
    list.mockRestore();
    // The hook subscribed on mount even though the request did nothing, so this event is the
    // answer it waits for. The literal has to match the event name the hook listens to.
    await act(async () => NativeEvents.emitNow('showDownLoadedYFile', { status: 'successful', files: [] }));
    expect(screen.getByText('还没有下载的文件')).toBeTruthy();
    expect(screen.getByLabelText('没有下载的文件')).toBeTruthy();
  });

  it('keeps the list when the native side reports a failed listing', async () => {
    await keep('d1#MRV#说明.pdf');
    render(<DownloadFileScreen navigator={navigator} />);
    await waitFor(() => expect(titles()).toHaveLength(1));
    await act(async () => NativeEvents.emitNow('showDownLoadedYFile', { status: 'failed', files: [] }));
    expect(titles()).toHaveLength(1);
  });
});
