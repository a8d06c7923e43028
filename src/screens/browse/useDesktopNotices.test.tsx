/*
 * These specs drive two hooks without a screen. Notices are emitted by hand through NativeEvents,
 * and the returned state, the callbacks and the listener counts are then checked. The
 * pending-operation hook needs no events: its note and take functions are called directly.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeEvents } from '@/platform/native/events';
import { useDesktopNotices } from './useDesktopNotices';
import { usePendingOperation } from './useItemActions';
import { PENDING_OPERATION } from './doclistLogic';

// Listeners live in the shared NativeEvents registry, so any left by one test would be counted in
// the next.
afterEach(() => NativeEvents.removeAll());

describe('useDesktopNotices', () => {
  it('shows a push notice in the bar and lights the dot; a notice without an item clears the bar; closing ends both subscriptions', () => {
    const lit = vi.fn();
    const { result, unmount } = renderHook(() => useDesktopNotices({ enabled: true, openByDID: vi.fn(), enableNotificationStatus: lit }));
    act(() => NativeEvents.emitNow('androidNotification', { DID: 'd1', docTitle: '预算', messageContent: '请看' }));
    expect(result.current.reminderInfo).toMatchObject({ did: 'd1', title: '预算', message: '请看' });
    expect(lit).toHaveBeenCalledTimes(1);
    // An empty DID yields no reminder, so the bar shown by the previous notice goes away.
    act(() => NativeEvents.emitNow('androidNotification', { DID: '', docTitle: '', messageContent: '' }));
    expect(result.current.reminderInfo).toBeNull();
    unmount();
    expect(NativeEvents.listenerCount('androidNotification')).toBe(0);
    expect(NativeEvents.listenerCount('androidNotifyDID')).toBe(0);
  });

  it('a tap on the bar takes it down and opens its item; other lists hear nothing', () => {
    const openByDID = vi.fn();
    const { result } = renderHook(() => useDesktopNotices({ enabled: true, openByDID }));
    act(() => NativeEvents.emitNow('androidNotifyDID', { DID: 'd9', docTitle: '通知', messageContent: 'm' }));
    // The reminder is read from result.current after the emit has been applied, because each
    // render returns a new object.
    act(() => result.current.open(result.current.reminderInfo!));
    expect(openByDID).toHaveBeenCalledWith('d9');
    expect(result.current.reminderInfo).toBeNull();
    // The first hook is still mounted and keeps its push listener. Without this reset the sum
    // below would be 1 even though the disabled hook adds none.
    NativeEvents.removeAll();
    renderHook(() => useDesktopNotices({ enabled: false, openByDID }));
    expect(NativeEvents.listenerCount('androidNotification') + NativeEvents.listenerCount('androidNotifyDID')).toBe(0);
  });
});

describe('usePendingOperation', () => {
  it('shows the accepted change\u2019s text with the next reply only', () => {
    const show = vi.fn();
    const { result } = renderHook(() => usePendingOperation(show));
    // The first take has nothing noted and shows nothing, the second shows the delete text, and
    // the third finds it already used, which leaves exactly one call.
    result.current.take();
    result.current.note(PENDING_OPERATION.DELETE);
    result.current.take();
    result.current.take();
    expect(show.mock.calls).toEqual([['删除成功']]);
  });
});
