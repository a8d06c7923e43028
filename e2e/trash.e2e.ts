/*
 * Runs one unbroken journey in which each step sets up the next: the item deleted on the desktop
 * is the row the trash must list first, and restoring that row puts it back where the last check
 * looks. The journey helper provides the phone and its page, and a CDP session on that page
 * carries the pull gestures. Both lists are pulled before their new content is checked, and waits
 * on messages, texts and detached nodes keep the steps in order.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshot, type PhonePage } from './harness';
import { buildWithTrashTab, usePhoneJourney } from './journey';
import { DEMO_EMAIL, DEMO_PASSWORD } from './journeyData';
import { pull, untilPageStill, untilStill } from './gestures';
import { rowSelector, rowTitlesOf, signInThroughApp } from './routes';

// The trash tab, built with its switch on: an item deleted from the desktop is listed under
// "今天", restored after the confirmation, and back on the desktop.

const shown = (scope: Page | Locator, testId: string) => scope.locator(`[data-testid="${testId}"]:visible`);
const desktop = (page: Page) => page.locator('[data-testid="doclist-DOCLIST_VIEW"]:visible').last();
const rowTitles = (list: Locator) => rowTitlesOf(list);
const TITLE = '周报 第12周';

describe('trash', () => {
  const journey = usePhoneJourney('morvane-trash-', { distDir: () => buildWithTrashTab('morvane-trash-dist-') });
  let phone: PhonePage;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    ({ phone, page } = journey);
    cdp = await phone.context.newCDPSession(page);
    await signInThroughApp(page, DEMO_EMAIL, DEMO_PASSWORD);
  });

  it('a deleted document is under "今天", comes back after the confirmation and is on the desktop again', async () => {
    expect(await page.locator('[role="tab"]').allTextContents()).toEqual(['我的桌面', '最近打开', '标星文件', '收件箱', '回收站']);
    const desk = desktop(page);
    await desk.locator(`[aria-label="更多操作 ${TITLE}"]`).first().tap();
    await shown(page, 'control-delete').tap();
    await page.getByText(`确定删除 ${TITLE}`).waitFor();
    await shown(page, 'popup-confirm').tap();
    // Waits until no such row is left in the document, so the tab is not changed while the
    // deletion is still under way.
    await desk.locator(rowSelector(TITLE)).waitFor({ state: 'detached' });

    // The trash was loaded with the home screen; a pull brings the deletion in.
    await shown(page, 'home-tab-4').tap();
    const trash = shown(page, 'trash-view');
    await trash.waitFor();
    // A row other than the deleted one shows that the list has its content before the pull begins.
    await trash.getByText('旧草稿').waitFor();
    // The pager settles on the page before the finger goes down.
    await untilStill(trash);
    await pull(cdp, trash);
    await page.locator('[data-testid="status-message"]').filter({ hasText: '更新完成' }).waitFor({ timeout: 8000 });
    const rows = trash.locator('[data-testid="trash-row"]');
    // Anchored at both ends, so the row holds nothing but title, label and time, as in "周报
    // 第12周删除时间 09:05". TITLE enters the pattern unescaped, so it must stay free of regular
    // expression signs.
    await expect.poll(() => rows.first().textContent()).toMatch(new RegExp(`^${TITLE}删除时间 \\d\\d:\\d\\d$`));
    expect(await trash.locator('[data-testid="trash-section-header"]').first().textContent()).toBe('今天');
    await untilPageStill(page);
    await screenshot(page, 'trash-01-list');

    await rows.first().getByRole('button', { name: `恢复 ${TITLE}` }).tap();
    await page.getByText('确定恢复至原位置？').waitFor();
    expect(await shown(page, 'trash-former-place').textContent()).toBe('我的桌面');
    await screenshot(page, 'trash-02-confirm');
    // The back key closes the confirmation and leaves the home screen where it is.
    await page.keyboard.press('Escape');
    await shown(page, 'trash-confirm').waitFor({ state: 'detached' });
    // Asking a second time also shows that the cancelled confirmation left the row in place and
    // still restorable.
    await rows.first().getByRole('button', { name: `恢复 ${TITLE}` }).tap();
    await shown(page, 'popup-confirm').tap();
    await page.locator('[data-testid="status-message"]').filter({ hasText: '撤回完成' }).waitFor({ timeout: 8000 });
    // Counts the title in the whole trash view, not just in the first row, which another item may
    // fill by now.
    await expect.poll(() => trash.getByText(TITLE).count()).toBe(0);
    await screenshot(page, 'trash-03-restored');

    await shown(page, 'home-tab-0').tap();
    await untilStill(desktop(page));
    await pull(cdp, desktop(page));
    await expect.poll(() => rowTitles(desktop(page))).toContain(TITLE);
    expect(phone.errors).toEqual([]);
  });
});
