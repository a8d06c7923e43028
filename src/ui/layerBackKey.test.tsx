/*
 * Checks who receives a back key press while a layer is open. Each test registers a screen handler
 * first, then renders a layer inside a visibility context and presses the key through BackKey. Two
 * spies tell the outcome: the layer's own reaction and the shared screen handler, which should be
 * reached only when no layer claims the key. Time moves by the fake clock, so slides finish only
 * when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so modules that read NODE_ENV while loading already see this value.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

import { ScreenVisibleContext } from './screenVisibility';
import { BackKey } from '@/platform/backKey';
import { EntryType } from '@/service/records';
import { installFakeClock } from '@/test/fakeClock';
import { ActionButton, ActionButtonItem } from './ActionButton';
import { ControlBar } from './ControlBar';
import { ModalView } from './ModalView';
import { PopUpView } from './PopUpView';

// The back key with a layer open closes that layer and nothing else: the screens' own handlers
// (registered before the layer opened, like the home screen's pop) are not reached.

const advance = installFakeClock();
/**
 * Returns true, so a press that reaches it counts as handled.
 */
const screenHandler = vi.fn(() => true);
let screenKey: { remove(): void } | null = null;

/**
 * The handler must be added before rendering: the layer's handler then comes later, as on a real
 * screen.
 */
function withScreenHandler(ui: ReactElement, onTop = true) {
  screenKey = BackKey.addHandler(screenHandler);
  return render(<ScreenVisibleContext.Provider value={onTop}>{ui}</ScreenVisibleContext.Provider>);
}

// The handler and its call count outlive a test unless dropped here; mockClear keeps the
// implementation.
afterEach(() => {
  screenKey?.remove();
  screenHandler.mockClear();
});

describe('the back key and the layers', () => {
  it('closes a pop-up through its background handler', () => {
    const close = vi.fn();
    withScreenHandler(
      <ModalView visible modalBackgroundClick={close}>
        <PopUpView cancelButton={{ title: '取消' }}>
          <Text>删除文件</Text>
        </PopUpView>
      </ModalView>,
    );
    expect(BackKey.press()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screenHandler).not.toHaveBeenCalled();
  });

  it('slides the control bar away, its owner told once the sheet has gone', () => {
    const gone = vi.fn();
    withScreenHandler(
      <ControlBar controlBarButtonsGroup={[{ title: '重命名', onClick: vi.fn() }]} rowData={{ id: 'd1', title: '周报', type: EntryType.DOCUMENT, usersList: [] }} onStateChange={gone} />,
    );
    advance(300);
    expect(BackKey.press()).toBe(true);
    // Right after the press the sheet is still sliding, so the owner has not been told; the next
    // 300 ms finish the slide.
    expect(gone).not.toHaveBeenCalled();
    advance(300);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(screenHandler).not.toHaveBeenCalled();
  });

  it('collapses the expanded plus button; collapsed, it leaves the key to the screen', () => {
    withScreenHandler(
      <ActionButton size={64}>
        <ActionButtonItem title="文档" actionItemSize={50}>
          <Text>文</Text>
        </ActionButtonItem>
      </ActionButton>,
    );
    const main = screen.getByTestId('action-button-main');
    fireEvent.click(main);
    expect(main.getAttribute('aria-expanded')).toBe('true');
    // act applies the collapse and its effect cleanup before the next press, which must find the
    // layer's handler gone.
    act(() => {
      BackKey.press();
    });
    expect(main.getAttribute('aria-expanded')).toBe('false');
    expect(screenHandler).not.toHaveBeenCalled();
    BackKey.press();
    expect(screenHandler).toHaveBeenCalledTimes(1);
  });

  // With false in the context, useLayerBackKey adds no handler even though the layer is open.
  it('a layer of a screen hidden under another leaves the key to that screen', () => {
    const close = vi.fn();
    withScreenHandler(
      <ModalView visible modalBackgroundClick={close}>
        <Text>下载文件</Text>
      </ModalView>,
      false,
    );
    BackKey.press();
    expect(close).not.toHaveBeenCalled();
    expect(screenHandler).toHaveBeenCalledTimes(1);
  });
});
