/*
 * Checks that notices from components and from toasts all end up as text in one shared region, and
 * that a repeated text is emptied before it returns. The region has to be installed first, because
 * announcing without one does nothing. Time is moved by hand through the fake clock.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFakeClock } from '@/test/fakeClock';
import { MessageView } from '@/ui/MessageView';
import { StatusMessagePopup } from '@/ui/StatusMessagePopup';
import { announce, installLiveRegion, REPEAT_GAP_MS } from './liveRegion';
import { showToast } from './native/toast';

const advance = installFakeClock();
const liveNodes = () => document.querySelectorAll('[aria-live], [role="status"], [role="alert"]');

describe('the page\'s one live region', () => {
  it('is there empty from the start, and every notice changes its text instead of adding a live node', () => {
    const region = installLiveRegion();
    expect(region?.textContent).toBe('');
    const { rerender } = render(
      <>
        <MessageView title="删除成功" showId={1} />
        <StatusMessagePopup message="" showId={0} />
      </>,
    );
    expect(region?.textContent).toBe('删除成功');
    rerender(
      <>
        <MessageView title="删除成功" showId={1} />
        <StatusMessagePopup message="更新完成" showId={1} />
      </>,
    );
    expect(region?.textContent).toBe('更新完成');
    showToast('已复制');
    // This text differs from the one before, so it replaces it at once, with no gap to wait for.
    showToast('无法复制，请手动复制链接');
    expect(region?.textContent).toBe('无法复制，请手动复制链接');
    // Fails if a notice component or the toast brings a live role of its own.
    expect([...liveNodes()]).toEqual([region]);
    // The toast is drawn once, kept from assistive technology: its words reach them through the region.
    expect(document.querySelectorAll('#morvane-toast')).toHaveLength(1);
    expect(document.getElementById('morvane-toast')?.getAttribute('aria-hidden')).toBe('true');
    advance(2000);
    expect(document.getElementById('morvane-toast')?.style.display).toBe('none');
  });

  it('says the same text again as a new announcement: emptied, then given back', () => {
    const region = installLiveRegion();
    announce('已复制');
    // The second call finds its own text already there, so it empties the region and starts the
    // timer that restores it.
    announce('已复制');
    expect(region?.textContent).toBe('');
    advance(REPEAT_GAP_MS);
    expect(region?.textContent).toBe('已复制');
  });
});
