/*
 * Drives the action sheet as a user would and checks its opening, closing, dragging, row taps and
 * switch. A fake clock moves the animations on, so a test must advance time before it reads a
 * position or expects the owner to be told. Touch events go to a row's text and bubble up to the
 * sheet that handles the drag, while the results are read from the rendered styles and from mock
 * callbacks. The pure drag rules are also checked alone, at their exact limits.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// Hoisted above the imports because React picks its development or production build from NODE_ENV
// when it is loaded.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

import { EntryType, type Document } from '@/service/records';
import { ControlBar, type ControlBarButton } from './ControlBar';
import { dragOffset, releaseAction, takesOverDrag } from './controlBarGestures';
import { ControlIcons } from './icons/controlIcons';
import { installFakeClock } from '@/test/fakeClock';

const advance = installFakeClock();
/**
 * isStared is false, so the switch starts off.
 */
const ITEM: Document = { id: 'd1', title: '周报', type: EntryType.DOCUMENT, usersList: [], isStared: false };

/**
 * Renders two rows, a plain action and a switch. The switch row gives no switchValue, so the bar
 * keeps its position itself, starting from the item's star.
 */
function renderBar(onStateChange = vi.fn(), extra: Partial<ControlBarButton>[] = []) {
  const rename = vi.fn();
  const star = vi.fn();
  const rows: ControlBarButton[] = [
    { title: '重命名', imagePath: ControlIcons.icon_rename, onClick: rename },
    { title: '标星', imagePath: ControlIcons.icon_star, hasSwitch: true, onSwitchClick: star },
    ...(extra as ControlBarButton[]),
  ];
  render(<ControlBar controlBarButtonsGroup={rows} rowData={ITEM} onStateChange={onStateChange} />);
  return { onStateChange, rename, star };
}

/**
 * The opacity is set on the animated wrapper, not on the pressable that carries the test id, hence
 * the step to the parent.
 */
const backdropOpacity = () => Number((screen.getByTestId('control-bar-backdrop').parentElement as HTMLElement).style.opacity);

// Touches through react-native-web's responder system, as a finger would move: time passes between
// the moves (PanResponder drops a move stamped like the one before it).
function fingerDown(target: Element) {
  // The same identifier in all events makes them one finger; distances count from y = 400.
  const at = (y: number) => ({ identifier: 1, pageX: 100, pageY: y, clientX: 100, clientY: y, target });
  fireEvent.touchStart(target, { touches: [at(400)], changedTouches: [at(400)] });
  return {
    moveTo(dy: number) {
      advance(16);
      fireEvent.touchMove(target, { touches: [at(400 + dy)], changedTouches: [at(400 + dy)] });
    },
    lift(dy: number) {
      advance(16);
      // On lifting no touch is left on the screen, so the finger is listed in changedTouches
      // alone.
      fireEvent.touchEnd(target, { touches: [], changedTouches: [at(400 + dy)] });
    },
  };
}

/**
 * Four equal moves, so dy = 50 passes 12.5, 25, 37.5 and 50; the first already exceeds the 5-point
 * take-over limit.
 */
function drag(target: Element, dy: number) {
  const finger = fingerDown(target);
  for (let step = 1; step <= 4; step++) finger.moveTo((dy * step) / 4);
  finger.lift(dy);
}

const sheetOffset = () => {
  // Finds the nearest ancestor moved by translateY. NaN when the style holds no such number, which
  // fails the position checks.
  const match = /translateY\(([-\d.]+)px\)/.exec((screen.getByText('重命名').closest('[style*="translateY"]') as HTMLElement).style.transform);
  return match ? Number(match[1]) : NaN;
};

describe('drag rules', () => {
  // Both limits are exclusive: 5 does not take over and 6 does, 50 reopens and 51 closes.
  it('take over after 5 points, close beyond 50, never above the resting place', () => {
    expect(takesOverDrag(5)).toBe(false);
    expect(takesOverDrag(6)).toBe(true);
    expect(takesOverDrag(-20)).toBe(false);
    expect(releaseAction(50)).toBe('reopen');
    expect(releaseAction(51)).toBe('close');
    expect(releaseAction(-80)).toBe('reopen');
    expect(dragOffset(-30, 0)).toBe(0);
    expect(dragOffset(42, 0)).toBe(42);
  });
});

describe('ControlBar', () => {
  it('opens: the backdrop reaches 0.5 in 200 ms', () => {
    renderBar();
    advance(250);
    expect(backdropOpacity()).toBeCloseTo(0.5, 2);
  });

  // At 100 ms the slide-out is still running. Telling the owner then would let it remove the bar
  // in mid-animation.
  it('a tap on the background closes it, and onStateChange runs only after the slide-out', () => {
    const { onStateChange } = renderBar();
    advance(250);
    fireEvent.click(screen.getByTestId('control-bar-backdrop'));
    advance(100);
    expect(onStateChange).not.toHaveBeenCalled();
    advance(150);
    expect(onStateChange).toHaveBeenCalledTimes(1);
    expect(backdropOpacity()).toBe(0);
  });

  // The second drag acts on the same sheet, which also shows that springing back left it usable.
  it('a drag of 50 points springs back; 51 points closes', () => {
    const { onStateChange } = renderBar();
    advance(250);
    const sheet = screen.getByText('重命名');
    drag(sheet, 50);
    advance(500);
    expect(onStateChange).not.toHaveBeenCalled();
    expect(backdropOpacity()).toBeCloseTo(0.5, 2);
    drag(sheet, 51);
    advance(500);
    expect(onStateChange).toHaveBeenCalledTimes(1);
  });

  // Setting the offset during the slide-out would stop that animation as unfinished, and the owner
  // would not be told. The bar therefore ignores moves, and the reopening that a 30-point release
  // asks for, once it is closing.
  it('a drag that begins while the sheet slides out does not stop it: onStateChange still follows', () => {
    const { onStateChange } = renderBar();
    advance(250);
    fireEvent.click(screen.getByTestId('control-bar-backdrop'));
    advance(50);
    drag(screen.getByText('重命名'), 30);
    advance(300);
    expect(onStateChange).toHaveBeenCalledTimes(1);
  });

  it('the sheet follows the finger from where it came down, never above its resting place', () => {
    renderBar();
    advance(250);
    const finger = fingerDown(screen.getByText('重命名'));
    finger.moveTo(12); // taken over here
    finger.moveTo(20);
    // The offset is 20, not the 8 points moved since the take-over at 12.
    expect(sheetOffset()).toBeCloseTo(20, 0);
    finger.moveTo(40);
    expect(sheetOffset()).toBeCloseTo(40, 0);
    // Above the starting point the offset is held at 0.
    finger.moveTo(-30);
    expect(sheetOffset()).toBe(0);
    finger.lift(-30);
  });

  // An upward move never meets the take-over rule, so the sheet does not react to it.
  it('an upward drag leaves the sheet at rest and open', () => {
    const { onStateChange } = renderBar();
    advance(250);
    drag(screen.getByText('重命名'), -80);
    advance(500);
    expect(onStateChange).not.toHaveBeenCalled();
  });

  it('a row tap calls its handler', () => {
    const { rename } = renderBar();
    fireEvent.click(screen.getByText('重命名'));
    expect(rename).toHaveBeenCalledTimes(1);
  });

  // The item itself does not change, so the switch moves by the bar's own state: off, on, off. The
  // handler gets the item, not the new position.
  it('turning the switch twice calls it twice with the item and ends where it started', () => {
    const { star } = renderBar();
    const toggle = screen.getByRole('switch') as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('switch'));
    expect(star).toHaveBeenCalledTimes(2);
    expect(star).toHaveBeenNthCalledWith(1, ITEM);
    expect(star).toHaveBeenNthCalledWith(2, ITEM);
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
  });
});
