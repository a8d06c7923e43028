/*
 * Sends hand-made taps through the shield's window listeners to an element that logs what gets
 * past them. Time is a variable moved by hand, so each case sets the exact gap between lift, layer
 * change and next tap. The shield's module state carries over between tests; the long pause after
 * each one keeps its last tap from pairing with the next test's first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, TapShield } from './tapShield';

// A tap is pointerdown, pointerup, then the browser's click; a listener on the page's content
// stands for the app's handlers under the finger.

let clock = 1000;
vi.spyOn(performance, 'now').mockImplementation(() => clock);

const target = document.createElement('div');
document.body.appendChild(target);
const reached: string[] = [];
for (const type of ['pointerdown', 'pointerup', 'click']) target.addEventListener(type, () => reached.push(type));

function tap(x: number, y: number, { changeOnLift = false, detail = 1 } = {}): string[] {
  reached.length = 0;
  target.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }));
  clock += 40;
  target.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: x, clientY: y }));
  // A row opens its pop-up when the finger lifts, before the click comes.
  if (changeOnLift) TapShield.layerChanged();
  clock += 10;
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y, detail }));
  // A copy, since the next tap empties the shared array.
  return [...reached];
}

beforeAll(() => TapShield.install());
afterEach(() => {
  clock += 5000;
});

describe('TapShield', () => {
  it('keeps the click of the tap that opened a layer from the layer', () => {
    // The change comes 0 ms after the lift, so the tap owns it and its click 10 ms later is
    // stopped.
    expect(tap(100, 300, { changeOnLift: true })).toEqual(['pointerdown', 'pointerup']);
    clock += 500;
    // The next tap is the user's own.
    expect(tap(180, 400)).toEqual(['pointerdown', 'pointerup', 'click']);
  });

  it('keeps the second tap of a double tap that closed a layer from what lay under it', () => {
    expect(tap(200, 380)).toEqual(['pointerdown', 'pointerup', 'click']);
    // Its click closed the pop-up.
    TapShield.layerChanged();
    clock += 60;
    // 70 ms after the first lift and 2 px off, inside 350 ms and 40 px, so even the pointerdown is
    // stopped.
    expect(tap(202, 382)).toEqual([]);
  });

  // Each row breaks one limit: 100 px sideways at 70 ms, or the same spot 410 ms after the lift.
  it.each([
    ['far from the first', 300, 100, 60],
    ['after the double-tap time', 200, 380, DOUBLE_TAP_MS + 50],
  ])('lets a second tap through when it comes %s', (_name, x, y, wait) => {
    tap(200, 380);
    TapShield.layerChanged();
    clock += wait;
    expect(tap(x, y)).toEqual(['pointerdown', 'pointerup', 'click']);
  });

  it('a layer that goes at the end of its animation, after the tap, holds back no later tap', () => {
    tap(200, 380);
    clock += 200;
    // The sheet's removal, well after the finger lifted.
    TapShield.layerChanged();
    clock += 100;
    // At 310 ms and 20 px this would still pair up; it passes because the change, 210 ms after the
    // lift, was past the 100 ms that ties it to a tap.
    expect(tap(200, 400)).toEqual(['pointerdown', 'pointerup', 'click']);
    clock += 60;
    expect(tap(202, 402)).toEqual(['pointerdown', 'pointerup', 'click']);
  });

  // The second change clears the first one's claim: at 50 ms because of the key, at 160 ms because
  // of the time.
  it.each([
    ['soon after the tap, by a key', 40, true],
    ['a while after the tap', 150, false],
  ])('a layer closed %s between two quick taps makes them no double tap', (_name, after, byKey) => {
    tap(200, 380);
    TapShield.layerChanged();
    clock += after;
    if (byKey) window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    TapShield.layerChanged();
    clock += 60;
    expect(tap(200, 380)).toEqual(['pointerdown', 'pointerup', 'click']);
  });

  it('never holds back a click from the keyboard, nor a quick tap when no layer changed', () => {
    TapShield.layerChanged();
    reached.length = 0;
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(reached).toEqual(['click']);
    clock += 5000;
    tap(50, 50);
    clock += 60;
    expect(tap(50, 50)).toEqual(['pointerdown', 'pointerup', 'click']);
  });
});
