/*
 * Checks the loading layer, the modal with its card and the text input by drawing them into a DOM
 * and looking at what a user would meet: texts, roles, colours and handler calls. Events are fired
 * straight at the drawn elements, and handlers are mocks whose calls are counted. The LoadingView
 * cases also depend on elapsed time, which they move forward by hand through one shared clock
 * function, so their steps must stay in order: each advance adds to those before it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts this block above the imports, which would otherwise run first. React picks its
// development or production build from NODE_ENV as it loads, and the testing library needs the
// development one for act.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

import { ScreenVisibleContext } from '@/app/screenVisibility';
import { LoadingView } from './LoadingView';
import { ModalView } from './ModalView';
import { PopUpView } from './PopUpView';
import { TextInputView } from './TextInputView';
import { installFakeClock } from '@/test/fakeClock';

const advance = installFakeClock();

describe('LoadingView', () => {
  // Reads the inline style of the layer's first child, so the faded box must stay that child and
  // keep its opacity inline.
  const boxOpacity = () => Number((screen.getByTestId('loading-view').firstElementChild as HTMLElement).style.opacity);

  it('stays invisible for 500 ms, then rises to 0.8 in 100 ms', () => {
    render(<LoadingView />);
    expect(screen.getByText('正在加载...')).toBeTruthy();
    advance(300);
    expect(boxOpacity()).toBe(0);
    // 300 + 200 reaches exactly 500 ms, where the rise may start but must still read 0; the next
    // 120 ms end at 620, past the 600 ms finish.
    advance(200);
    expect(boxOpacity()).toBe(0);
    advance(120);
    expect(boxOpacity()).toBeCloseTo(0.8, 2);
  });

  it('takes touches from its first showing, before it is visible', () => {
    const handlePress = vi.fn();
    render(<LoadingView loadingText="请稍后..." handlePress={handlePress} />);
    advance(100);
    const layer = screen.getByTestId('loading-view');
    // A touch list names the fingers still down, so the lift has none and carries the finger in
    // changedTouches. The same identifier and position make the pair a tap.
    fireEvent.touchStart(layer, { touches: [{ identifier: 1, pageX: 10, pageY: 10 }], changedTouches: [{ identifier: 1, pageX: 10, pageY: 10 }] });
    fireEvent.touchEnd(layer, { touches: [], changedTouches: [{ identifier: 1, pageX: 10, pageY: 10 }] });
    expect(handlePress).toHaveBeenCalledTimes(1);
    expect(boxOpacity()).toBe(0);
  });

  it('stops its timer when removed early', () => {
    const { unmount } = render(<LoadingView />);
    // Removal comes inside the 500 ms wait; the clock then runs on to 1300 ms, past the point
    // where the rise would have started and ended.
    advance(300);
    unmount();
    expect(() => advance(1000)).not.toThrow();
  });
});

describe('ModalView and PopUpView', () => {
  it('shows nothing while not visible', () => {
    render(
      <ModalView visible={false}>
        <Text>内容</Text>
      </ModalView>,
    );
    expect(screen.queryByText('内容')).toBeNull();
  });

  it('is dropped while its screen is hidden under another, and back when the screen is on top again', () => {
    // Only the context value differs between the two renderings, so visible stays true and the
    // change comes from the screen alone.
    const at = (onTop: boolean) => (
      <ScreenVisibleContext.Provider value={onTop}>
        <ModalView visible>
          <Text>重命名</Text>
        </ModalView>
      </ScreenVisibleContext.Provider>
    );
    const { rerender } = render(at(false));
    expect(screen.queryByText('重命名')).toBeNull();
    rerender(at(true));
    expect(screen.getByText('重命名')).toBeTruthy();
  });

  it('a tap on the dimmed area calls modalBackgroundClick; a tap on the card does not', () => {
    const backgroundClick = vi.fn();
    render(
      <ModalView visible modalBackgroundClick={backgroundClick}>
        <PopUpView confirmButton={{ title: '确定' }}>
          <Text>删除文件</Text>
        </PopUpView>
      </ModalView>,
    );
    // Clicks bubble, so one on the card must not count as one on the background. Checking this
    // first leaves the later count of 1 to the background click.
    fireEvent.click(screen.getByText('删除文件'));
    expect(backgroundClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('modal-background'));
    expect(backgroundClick).toHaveBeenCalledTimes(1);
  });

  it('a card with only a confirm button shows that one button, which calls its handler only', () => {
    const confirm = vi.fn();
    render(
      <PopUpView confirmButton={{ title: '确定', onClick: confirm }}>
        <Text>确定恢复至原位置？</Text>
      </PopUpView>,
    );
    expect(screen.queryByTestId('popup-cancel')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('确定恢复至原位置？')).toBeTruthy();
  });

  it('puts cancel before confirm', () => {
    render(<PopUpView cancelButton={{ title: '取消' }} confirmButton={{ title: '删除' }} />);
    // Roles are found in document order, so comparing the whole array checks the order and that
    // there are just two buttons.
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['取消', '删除']);
  });

  it('draws a destructive confirm button red and an ordinary one in the button blue', () => {
    const { unmount } = render(<PopUpView cancelButton={{ title: '取消' }} confirmButton={{ title: '删除', destructive: true }} />);
    // The computed style counts colours set through style sheet classes as well as inline ones,
    // and gives them in rgb() form.
    expect(getComputedStyle(screen.getByText('删除')).color).toBe('rgb(211, 47, 47)');
    unmount();
    render(<PopUpView confirmButton={{ title: '下载' }} />);
    expect(getComputedStyle(screen.getByText('下载')).color).toBe('rgb(25, 118, 210)');
  });
});

describe('TextInputView', () => {
  it('passes typing, submit, focus and blur through and places extra content after the input', () => {
    const onChangeText = vi.fn();
    const onSubmitEditing = vi.fn();
    const onFocus = vi.fn();
    render(
      <TextInputView placeholder="请输入密码" secureTextEntry onChangeText={onChangeText} onSubmitEditing={onSubmitEditing} onFocus={onFocus}>
        <Text>校验码</Text>
      </TextInputView>,
    );
    const input = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'abc123' } });
    // react-native-web reports a submit from the Enter key going down in a single-line input, so
    // no form event is needed.
    fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(onFocus).toHaveBeenCalled();
    expect(onChangeText).toHaveBeenCalledWith('abc123');
    expect(onSubmitEditing).toHaveBeenCalled();
    expect(screen.getByText('校验码')).toBeTruthy();
  });
});
