/*
 * Tests the move screen against a recorded transport and a recording navigator, so both the
 * requests sent and the routes taken can be checked. Replies are registered before the screen is
 * drawn, and settle lets pending work finish or a given number of milliseconds pass. The cases
 * cover listing the target folders, going a level deeper, a move that succeeds, one that is left
 * early, and failures of either request.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import { json, type TableTransport } from '@/platform/httpTable';
import { EntryType, FolderColor, type Document } from '@/service/records';
import { MoveFolderScreen } from './MoveFolderScreen';
import { listReply, queryOf, recordingNavigator, settle, setUpService, tearDownService } from './testKit';

const item: Document = { id: 'd1', title: '周报', type: EntryType.DOCUMENT, usersList: [] };

describe('MoveFolderScreen', () => {
  let http: TableTransport;
  beforeEach(() => {
    http = setUpService();
  });
  afterEach(tearDownService);

  // The defaults open the top folder. The navigator starts with home below the move screen, so a
  // test can tell staying, popping and going home apart.
  function open(targetId = 'home1', targetTitle = '桌面') {
    const navigator = recordingNavigator([{ id: 'HOME_SCREEN' }, { id: 'MOVE_FOLDER_SCREEN' }]);
    // navId is the folder the item comes from; it is expected later as moveFrom and as one of the
    // two renewed lists.
    const view = render(<MoveFolderScreen navigator={navigator} targetId={targetId} targetTitle={targetTitle} rowData={item} navId="from1" friends={[]} />);
    // Adds unmount to the navigator itself, because the recording navigator's pop does not take
    // the drawn screen away.
    return Object.assign(navigator, { unmount: view.unmount });
  }

  /** A move of the item into the folder f9 that the service accepts. */
  async function moveIntoF9() {
    http.add({ path: '/childfolder/f9', reply: listReply() });
    http.add({ method: 'POST', path: '/move/d1', reply: json({ status: true }) });
    // The pattern matches the list request of any folder, so the renewals of both f9 and from1 get
    // an answer.
    http.add({ method: 'POST', path: /\/doclist\//, reply: listReply() });
    const navigator = open('f9', '项目');
    // The target list has to arrive before the confirm button is pressed.
    await settle();
    fireEvent.click(screen.getByTestId('move-confirm'));
    // Returned without settling, so that each test chooses how much of the one-second wait passes.
    return navigator;
  }
  // Cuts the folder id out of each address, so "/doclist/f9?..." gives "f9". Sorted, because the
  // order of the two renewals is not part of what is tested.
  const renewedLists = () => http.requests.filter((r) => r.url.includes('/doclist/')).map((r) => r.url.split('/doclist/')[1].split('?')[0]).sort();

  it('lists the target folders in reply order and goes one level down with the same item', async () => {
    http.add({
      path: '/childfolder/home1',
      reply: listReply(
        { id: 'f2', title: '乙', type: EntryType.FOLDER, color: FolderColor.RED },
        { id: 'f1', title: '甲 ../', type: EntryType.FOLDER },
      ),
    });
    const navigator = open();
    await settle();
    expect(queryOf(http.requests[0].url).get('itemId')).toBe('d1');
    expect(screen.getByText('桌面')).toBeTruthy();
    // 乙 before 甲 is the order of the reply, and "甲 ../" has to come through unchanged.
    expect(screen.getAllByTestId('move-target').map((r) => r.getAttribute('aria-label'))).toEqual(['乙', '甲 ../']);
    fireEvent.click(screen.getByLabelText('甲 ../'));
    expect(navigator.pushed).toEqual([{ id: 'MOVE_FOLDER_SCREEN', targetId: 'f1', targetTitle: '甲 ../', navId: 'from1', rowData: item }]);
  });

  // The second reply arrives, but it is an object and not an array, so it counts as a failure and
  // not as an empty folder.
  it.each([
    ['no answer', 'offline' as const],
    ['a reply that is not a list', json({ status: false })],
  ])('says so when the targets cannot be loaded (%s)', async (_name, reply) => {
    http.add({ path: '/childfolder/home1', reply });
    open();
    await settle();
    expect(screen.queryAllByTestId('move-target')).toEqual([]);
    expect(screen.getByTestId('move-load-failed').textContent).toBe('更新失败，请检查网络连接');
  });

  it('moves into the shown folder, says "操作成功", and a second later renews both lists and goes home', async () => {
    const navigator = await moveIntoF9();
    await settle();
    const move = http.requests.find((r) => r.url.includes('/move/'))!;
    expect(queryOf(move.url).get('moveFrom')).toBe('from1');
    expect(queryOf(move.url).get('moveTo')).toBe('f9');
    expect(screen.getByText('操作成功')).toBeTruthy();
    // Before the wait is over the success text is shown and the screen has not moved.
    expect(navigator.stack.map((r) => r.id)).toEqual(['HOME_SCREEN', 'MOVE_FOLDER_SCREEN']);
    await settle(1000);
    // The whole stack is replaced by a single home route, so back cannot return to the move
    // screen.
    expect(navigator.stack).toEqual([{ id: AppConstants.HOME_SCREEN }]);
    expect(renewedLists()).toEqual(['f9', 'from1']);
  });

  it('left within the second after a move, it sends nobody home, and both lists are still renewed', async () => {
    const navigator = await moveIntoF9();
    // Half of the 1000 ms wait, so the screen is left while the reset is still due.
    await settle(500);
    expect(screen.getByText('操作成功')).toBeTruthy();
    navigator.pop();
    navigator.unmount();
    await settle(2000);
    // The one call recorded is the test's own pop: the delayed step must not navigate after the
    // screen is gone, though it still renews the lists.
    expect(navigator.calls.map((c) => c.op)).toEqual(['pop']);
    expect(renewedLists()).toEqual(['f9', 'from1']);
  });

  it.each([
    ['no answer', 'offline' as const],
    ['a refusal', json({ status: false }, 409)],
  ])('after %s to the move says so and stays', async (_name, reply) => {
    http.add({ path: '/childfolder/home1', reply: listReply() });
    http.add({ method: 'POST', path: '/move/d1', reply });
    const navigator = open();
    await settle();
    fireEvent.click(screen.getByTestId('move-confirm'));
    await settle();
    expect(screen.getByText('移动失败，请检查网络连接')).toBeTruthy();
    // Twice the reset delay, long enough to show that a failed move schedules no way home.
    await settle(2000);
    expect(screen.queryByText('操作成功')).toBeNull();
    expect(navigator.stack.map((r) => r.id)).toEqual(['HOME_SCREEN', 'MOVE_FOLDER_SCREEN']);
  });
});
