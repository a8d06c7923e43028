/*
 * Presses the back key directly and through browser events, and watches which handlers run. The
 * handler list is shared by the whole module, so each test removes what it added; a leftover
 * handler could take the next test's press.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackKey } from './backKey';
import { installWebBackKey } from './webBackKey';

describe('BackKey', () => {
  it('offers a press newest first until one handles it, then the default', () => {
    const order: string[] = [];
    const fallback = vi.fn();
    BackKey.setDefaultAction(fallback);
    // The comma expression records the call and then returns its last value: a declines the press,
    // b takes it.
    const a = BackKey.addHandler(() => (order.push('a'), false));
    const b = BackKey.addHandler(() => (order.push('b'), true));
    expect(BackKey.press()).toBe(true);
    expect(order).toEqual(['b']);
    b.remove();
    // With b gone the press reaches a, which declines, so the default runs.
    expect(BackKey.press()).toBe(false);
    expect(order).toEqual(['b', 'a']);
    expect(fallback).toHaveBeenCalledTimes(1);
    a.remove();
    expect(BackKey.handlerCount()).toBe(0);
  });

  it('takes Escape and browser Back on the web', async () => {
    installWebBackKey();
    const handler = vi.fn(() => true);
    const sub = BackKey.addHandler(handler);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(handler).toHaveBeenCalledTimes(2);
    sub.remove();
  });
});
