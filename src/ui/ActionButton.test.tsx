/*
 * Drives the floating button through taps on a fake clock and checks what is mounted, what
 * aria-expanded says and which styles the animation has reached. Closing happens in two steps, so
 * two signs are read: aria-expanded turns false when the collapse starts, and the entries leave
 * the tree only later. The last group checks the size and position arithmetic alone, without
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, because react-native-web must see the development setting when it is
// first loaded for the animations to run for real.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

import { ActionButton, ActionButtonItem } from './ActionButton';
import { entryGeometry, entrySize } from './actionButtonLayout';
import { installFakeClock } from '@/test/fakeClock';

const advance = installFakeClock();
/**
 * Tells whether the entry is mounted, whatever its opacity: an entry that is fading out still
 * counts as shown.
 */
const entryShown = () => screen.queryByRole('button', { name: '文档' }) !== null;
const expanded = () => screen.getByTestId('action-button-main').getAttribute('aria-expanded') === 'true';

/**
 * The given props are spread last, so a test can override the size or onPress set here. Only the
 * first entry has a handler to watch.
 */
function renderButton(props: Partial<Parameters<typeof ActionButton>[0]> = {}) {
  const newDoc = vi.fn();
  const onPress = vi.fn();
  const view = render(
    <ActionButton size={64} onPress={onPress} {...props}>
      <ActionButtonItem title="文档" actionItemSize={50} onPress={newDoc}>
        <Text>文</Text>
      </ActionButtonItem>
      <ActionButtonItem title="表格" actionItemSize={50}>
        <Text>表</Text>
      </ActionButtonItem>
    </ActionButton>,
  );
  return { newDoc, onPress, unmount: view.unmount };
}

describe('ActionButton', () => {
  it('starts collapsed with no entries; a tap calls onPress and expands', () => {
    const { onPress } = renderButton();
    expect(entryShown()).toBe(false);
    fireEvent.click(screen.getByTestId('action-button-main'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(entryShown()).toBe(true);
    expect(expanded()).toBe(true);
  });

  it('draws each entry where it rests from its first frame, fading in there', () => {
    renderButton();
    fireEvent.click(screen.getByTestId('action-button-main'));
    // The parent of the entry's button is the animated view that carries the opacity; the button
    // itself has no fade to read.
    const entry = screen.getByRole('button', { name: '表格' }).parentElement as HTMLElement;
    expect(Number(entry.style.opacity)).toBeLessThan(0.05);
    expect(entry.style.transform).toBe('');
    advance(100);
    expect(Number(entry.style.opacity)).toBeGreaterThan(0.05);
    expect(entry.style.transform).toBe('');
  });

  it('a tap on an entry runs it at once, collapses 200 ms later and removes the entries 250 ms after that', () => {
    const { newDoc } = renderButton();
    fireEvent.click(screen.getByTestId('action-button-main'));
    advance(600);
    fireEvent.click(screen.getByRole('button', { name: '文档' }));
    expect(newDoc).toHaveBeenCalledTimes(1);
    // The two waits run one after the other, since the removal timer starts only when the collapse
    // runs: aria-expanded changes at 200 ms and the entries go at 450 ms after the tap. Stopping 1
    // ms short of each limit proves the delay is not shorter.
    advance(199);
    expect(expanded()).toBe(true);
    advance(1);
    expect(expanded()).toBe(false);
    advance(249);
    expect(entryShown()).toBe(true);
    advance(1);
    expect(entryShown()).toBe(false);
  });

  it('turns the plus icon to 135 degrees and scales it to outRangeScale as it expands, and back', () => {
    renderButton({ outRangeScale: 1.2 });
    const icon = () => (screen.getByTestId('action-button-main').firstElementChild as HTMLElement).style.transform;
    expect(icon()).toMatch(/rotate\(0deg\).*scale\(1\)/);
    fireEvent.click(screen.getByTestId('action-button-main'));
    // Long enough for the spring to settle, so the exact end values can be matched and not a value
    // on the way.
    advance(2000);
    expect(icon()).toMatch(/rotate\(135deg\).*scale\(1\.2\)/);
    fireEvent.click(screen.getByTestId('action-button-main'));
    advance(2000);
    expect(icon()).toMatch(/rotate\(0deg\).*scale\(1\)/);
  });

  it('a custom icon does not turn', () => {
    renderButton({ icon: <Text>新</Text> });
    fireEvent.click(screen.getByTestId('action-button-main'));
    advance(2000);
    expect((screen.getByTestId('action-button-main').firstElementChild as HTMLElement).style.transform).toMatch(/rotate\(0deg\)/);
  });

  it('keeps the column when autoInactive is off', () => {
    renderButton({ autoInactive: false });
    fireEvent.click(screen.getByTestId('action-button-main'));
    fireEvent.click(screen.getByRole('button', { name: '文档' }));
    // Well past the 450 ms in which an automatic collapse would have finished.
    advance(1000);
    expect(expanded()).toBe(true);
  });

  it('a second tap on the main button collapses; a tap on the backdrop too', () => {
    // Starting active mounts the entries without a tap, so the first tap on the main button is
    // already the closing one.
    renderButton({ active: true });
    expect(entryShown()).toBe(true);
    fireEvent.click(screen.getByTestId('action-button-main'));
    advance(250);
    expect(entryShown()).toBe(false);
    fireEvent.click(screen.getByTestId('action-button-main'));
    fireEvent.click(screen.getByTestId('action-button-backdrop'));
    advance(250);
    expect(entryShown()).toBe(false);
  });

  it('cancels a scheduled collapse when removed', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = renderButton({ active: true });
    fireEvent.click(screen.getByRole('button', { name: '文档' }));
    unmount();
    // Moves past both the 200 ms and the 250 ms wait, so a timer that outlived the component would
    // have run and could show up as a throw or a logged error.
    expect(() => advance(1000)).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('an entry without exactly one child is an error', () => {
    // React logs an error thrown while rendering; the spy keeps that expected output out of the
    // test run.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ActionButton><ActionButtonItem title="空" /></ActionButton>)).toThrow('ActionButtonItem must have a Child component.');
    expect(() =>
      render(
        <ActionButton>
          <ActionButtonItem title="两个">
            <Text>a</Text>
            <Text>b</Text>
          </ActionButtonItem>
        </ActionButton>,
      ),
    ).toThrow('ActionButtonItem must have a Child component.');
    errors.mockRestore();
  });

  it('without entries a tap only calls onPress', () => {
    const onPress = vi.fn();
    render(<ActionButton onPress={onPress} />);
    fireEvent.click(screen.getByTestId('action-button-main'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('action-button-backdrop')).toBeNull();
  });
});

describe('entry geometry', () => {
  it('uses 56 for a size not greater than 0, and the button size for entries without one', () => {
    // Zero and negative sizes give 56 and do not take the fallback of 25, which is used only when
    // the size is undefined.
    expect(entrySize(0, 25)).toBe(56);
    expect(entrySize(-3, 25)).toBe(56);
    expect(entrySize(undefined, 25)).toBe(25);
    expect(entrySize(50, 25)).toBe(50);
  });

  it('centres the entry button over the main button', () => {
    // A 50 wide entry over a 64 wide button that stands 10 from the edge needs 10 + (64 - 50) / 2
    // = 17 on its right. Both centres are then 42 from the edge, as the next two checks confirm.
    const g = entryGeometry(50, 64, 10, 25);
    expect(g.right).toBe(17);
    expect(g.right + 50 / 2).toBe(10 + 64 / 2);
    expect(g).toMatchObject({ width: 2 * 50 + 26 + 25 + 17, height: 56, labelRight: 65, labelTop: 4 + 11 });
    expect(entryGeometry(24, 50, 10, 25).labelTop).toBe(4);
  });
});
