/*
 * Tests the grouping and former-place helpers directly, then drives the rendered TrashView through
 * fake HTTP replies. Each view test starts with two deleted items served from a variable, so a
 * reply can change what the next load returns. Restore replies are added within a test, before the
 * confirm button is pressed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackKey } from '@/platform/backKey';
import { setHttpTransport } from '@/platform/http';
import { createTableTransport, json, type TableReply, type TableTransport } from '@/platform/httpTable';
import { DoclistResponseSchema, encode, EntryType, type Document } from '@/service/records';
import { TrashView } from './TrashView';
import { formerPlace, trashSections } from './TrashView.logic';
import { fakeNavigator } from '@/test/fakeNavigator';

const HOUR = 3_600_000;
const navigator = fakeNavigator();

/**
 * folders runs from the nearest folder outwards, as in the record; leaving it out gives an item
 * without a rootpath.
 */
function item(id: string, title: string, deletedAt: number, folders?: string[]): Document {
  return {
    id,
    title,
    type: EntryType.DOCUMENT,
    usersList: [],
    lastModifedTimeInMs: deletedAt,
    rootpath: folders ? { parentList: folders.map((t) => ({ title: t })) } : undefined,
  } as Document;
}

const trashReply = (docs: Document[]) => json(encode(DoclistResponseSchema, { docsList: docs }));

describe('trash sections and former places', () => {
  // 2026-03-05 10:00 local time.
  const now = new Date(2026, 2, 5, 10, 0).getTime();

  // With now at 10:00, a (09:00) and b (08:00) share today's section, and c (11:00 the day before)
  // opens a dated one. d (07:00) is today again but gets a new section, because only the last
  // section is compared.
  it('groups neighbours of one day only, today under "今天"', () => {
    const items = [
      item('a', 'A', now - HOUR),
      item('b', 'B', now - 2 * HOUR),
      item('c', 'C', now - 23 * HOUR),
      item('d', 'D', now - 3 * HOUR),
      item('e', 'E', Number.NaN),
    ];
    expect(trashSections(items, now).map((s) => [s.title, s.data.map((d) => d.id).join('')])).toEqual([
      ['今天', 'ab'],
      ['2026年3月4日', 'c'],
      // No usable time reads as an empty text, which the rule takes for today: never a crash.
      ['今天', 'de'],
    ]);
  });

  it.each<[string, string[] | undefined, string]>([
    ['two folders: outermost first', ['项目', '工作资料'], '工作资料 > 项目'],
    ['no former place', undefined, ''],
    ['an empty list', [], ''],
    ['titles that hold the separator', ['a > b', '我的桌面'], '我的桌面 > a > b'],
  ])('%s', (_n, folders, expected) => {
    const doc = item('x', 'X', now, folders);
    // The second call guards against reversing the stored list in place: ['项目', '工作资料'] would then
    // come out as '项目 > 工作资料' the second time.
    expect(formerPlace(doc)).toBe(expected);
    // The record itself is left as it was.
    expect(formerPlace(doc)).toBe(expected);
  });
});

describe('TrashView', () => {
  let transport: TableTransport;
  let trash: Document[];

  beforeEach(() => {
    trash = [item('d1', '旧草稿', Date.now() - 60_000, ['行程', '我的桌面']), item('d2', '周报', Date.now() - 40 * 24 * HOUR)];
    // The reply is a function, so it encodes the value trash has at the time of each request and
    // not the one from setup.
    transport = createTableTransport([{ path: '/doclistdata', reply: () => trashReply(trash) }]);
    setHttpTransport(transport);
  });
  // Replaces the transport after each test so that no reply table carries over to the next.
  afterEach(() => setHttpTransport(createTableTransport()));

  const restoreRow = (reply: TableReply) => transport.add({ method: 'POST', path: /\/recyclebin\/restore\//, reply });

  it('lists by day, asks with the former place, restores and reloads without the item', async () => {
    render(<TrashView navigator={navigator} />);
    expect(await screen.findByText('旧草稿')).toBeTruthy();
    // The older header is matched by its shape, since its date depends on the day the test runs.
    expect(screen.getAllByTestId('trash-section-header').map((h) => h.textContent)).toEqual(['今天', expect.stringMatching(/^\d{4}年\d{1,2}月\d{1,2}日$/)]);
    expect(screen.getAllByText(/^删除时间 \d\d:\d\d$/)).toHaveLength(1);

    fireEvent.click(screen.getAllByTestId('trash-restore')[0]);
    expect(screen.getByText('确定恢复至原位置？')).toBeTruthy();
    expect(screen.getByTestId('trash-former-place').textContent).toBe('我的桌面 > 行程');
    // Answering the request also drops d1 from the data, so the reload that follows a successful
    // restore receives only d2.
    restoreRow(() => {
      trash = trash.slice(1);
      return json({ status: true });
    });
    fireEvent.click(screen.getByTestId('popup-confirm'));
    await waitFor(() => expect(screen.getByTestId('status-message').textContent).toBe('撤回完成'));
    // Needs no waiting, because the popup closes in the same callback that sets the message. The
    // row below does need it, as it goes only when the second load answers.
    expect(screen.queryByTestId('trash-confirm')).toBeNull();
    await waitFor(() => expect(screen.queryByText('旧草稿')).toBeNull());
    expect(transport.requests.filter((r) => r.url.includes('/recyclebin/restore/d1'))).toHaveLength(1);
  });

  // A lost connection and a refused request must end the same way: message shown, confirmation
  // still open.
  it.each<[string, TableReply]>([
    ['no network', 'offline'],
    ['a refusal', json({ status: false }, 404)],
  ])('keeps the confirmation open when the restore meets %s, and the back key closes it', async (_n, reply) => {
    render(<TrashView navigator={navigator} />);
    await screen.findByText('旧草稿');
    // Index 1 is d2, which has no folders, so the former place is empty.
    fireEvent.click(screen.getAllByTestId('trash-restore')[1]);
    expect(screen.getByTestId('trash-former-place').textContent).toBe('');
    restoreRow(reply);
    fireEvent.click(screen.getByTestId('popup-confirm'));
    await waitFor(() => expect(screen.getByTestId('status-message').textContent).toBe('撤回失败，请检查网络连接'));
    expect(screen.getByTestId('trash-confirm')).toBeTruthy();
    // The key press reaches the component outside React's own events, so act is needed to apply
    // the state change. The true result shows that the popup's handler used the press.
    act(() => {
      expect(BackKey.press()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByTestId('trash-confirm')).toBeNull());
    expect(screen.getByText('周报')).toBeTruthy();
  });

  it('shows the failure notice and an empty list when the first load fails', async () => {
    // Added after the beforeEach entry for the same path, and expected to answer in its place.
    transport.add({ path: '/doclistdata', reply: 'offline' });
    render(<TrashView navigator={navigator} />);
    await waitFor(() => expect(screen.getByTestId('status-message').textContent).toBe('更新失败，请检查网络连接'));
    expect(screen.queryAllByTestId('trash-row')).toHaveLength(0);
  });
});
