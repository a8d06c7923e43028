/*
 * Checks the folder screen as a whole: its bar, the rows below it and the two bar buttons. The
 * fake service must know the folder's reply before the screen is rendered, and settle then lets
 * the fetch finish.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EntryType } from '@/service/records';
import { DoclistScreen } from './DoclistScreen';
import { type Kit, listReply, settle, setUpKit, tearDownKit } from './doclistTestKit';

let kit: Kit;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => tearDownKit());

/**
 * Its title differs from the navTitle of the first test, which shows that the bar takes the passed
 * title and not the folder's.
 */
const folder = { id: 'f1', title: '项目', type: EntryType.FOLDER, usersList: [] };

describe('DoclistScreen', () => {
  it('titles the bar with navTitle, lists the folder, and its buttons pop and open search without context', async () => {
    kit.http.add({ path: '/doclist/f1', reply: listReply({ id: 'd1', title: '需求说明', type: EntryType.DOCUMENT }) });
    render(<DoclistScreen navigator={kit.navigator} navTitle="项目（旧名）" homeId="home1" friends={[]} document={folder} />);
    await settle(300);
    expect(screen.getByText('项目（旧名）')).toBeTruthy();
    expect(screen.getByLabelText('更多操作 需求说明')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('搜索'));
    // toEqual also rejects extra defined fields, so a folder id slipped into the search route
    // would fail here.
    expect(kit.navigator.pushed).toEqual([{ id: 'SEARCH_SCREEN' }]);
    // Counted after the search push, so the back button is measured as exactly one route less.
    const before = kit.navigator.getCurrentRoutes().length;
    fireEvent.click(screen.getByLabelText('返回'));
    expect(kit.navigator.getCurrentRoutes().length).toBe(before - 1);
  });

  it('shows the empty notice under the bar for an empty folder once the service has answered', async () => {
    // A reply without documents, as opposed to no reply at all.
    kit.http.add({ path: '/doclist/f1', reply: listReply() });
    render(<DoclistScreen navigator={kit.navigator} navTitle="项目" homeId="home1" document={folder} />);
    await settle(300);
    expect(screen.getByText('没有任何文档')).toBeTruthy();
    expect(screen.getByText('项目')).toBeTruthy();
  });
});
