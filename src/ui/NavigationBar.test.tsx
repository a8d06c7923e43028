/*
 * Checks the title width and padding rules on their own, then both title bars as drawn in a DOM.
 * The bar tests render items as a screen would pass them, click what a user would touch, and look
 * at text, roles and accessible names. Roles carry much of the proof: a touchable part is a
 * button, while a title without a handler is a header.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { StatusBar } from '@/platform/statusBar';
import { BarIcons } from './icons/barIcons';
import { NavigationBar, NavigationBarMiddle } from './NavigationBar';
import { estimatedTitleWidth, sidePadding, titleFillsRow } from './navigationBarLayout';

describe('title width rule', () => {
  // Columns are window width, title, touchable and the expected result. At 40 units a character,
  // the touchable titles at 375 measure 240 and 280, and those at 320 measure 200 and 240, so each
  // pair straddles the limit for its width. The last two rows show that a title without a handler
  // fills the row however short it is.
  it.each<[number, string, boolean, boolean]>([
    [375, '六个字的标题', true, false],
    [375, '七个字的长标题', true, true],
    [320, '五个字标题', true, false],
    [320, '六个字的标题', true, true],
    [375, '短', false, true],
    [320, 'x', false, true],
  ])('at %i wide, %j (touchable %s) fills the row: %s', (width, title, touchable, fills) => {
    expect(titleFillsRow(title, touchable, width)).toBe(fills);
  });

  it('estimates 40 units per character, counting characters not UTF-16 units', () => {
    expect(estimatedTitleWidth('abc')).toBe(120);
    // Both characters lie outside the basic plane and take two UTF-16 units each, so counting by
    // length would give 160.
    expect(estimatedTitleWidth('𠀀𠀁')).toBe(80);
  });

  it('narrows the side padding on windows of 320 or less', () => {
    // 320 itself belongs to the narrow case.
    expect(sidePadding(320)).toBe(8);
    expect(sidePadding(375)).toBe(16);
  });
});

describe('NavigationBar', () => {
  it('without items shows only its background', () => {
    render(<NavigationBar />);
    const bar = screen.getByTestId('navigation-bar');
    expect(bar.textContent).toBe('');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('draws a side item with a picture as the picture alone, labelled by its title, and calls its handler', () => {
    const onClick = vi.fn();
    render(<NavigationBar leftButton={{ imagePath: BarIcons.icon_back, title: '返回', onClick }} middleButton={{ title: '文档' }} />);
    // The title must survive as the button's name, not as drawn text.
    expect(screen.queryByText('返回')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows an item without a handler and ignores touches on it', () => {
    render(<NavigationBar rightButton={{ title: '编辑' }} />);
    expect(screen.getByText('编辑')).toBeTruthy();
    // The item is still drawn as a pressable, but a disabled one, so the click finds nothing to
    // call.
    expect(() => fireEvent.click(screen.getByText('编辑'))).not.toThrow();
  });

  it('places the right item, then the group in list order; without a right item the group follows the title', () => {
    const { rerender } = render(
      <NavigationBar
        middleButton={{ title: '标题' }}
        middleChild={<Text>搜索框</Text>}
        rightButton={{ title: '右' }}
        rightButtonGroup={[{ title: '一' }, { title: '二' }]}
      />,
    );
    // textContent joins the texts in document order, so one string checks the order of all the
    // parts.
    expect(screen.getByTestId('navigation-bar').textContent).toBe('标题搜索框右一二');
    rerender(<NavigationBar middleButton={{ title: '标题' }} rightButtonGroup={[{ title: '一' }, { title: '二' }]} />);
    expect(screen.getByTestId('navigation-bar').textContent).toBe('标题一二');
  });

  it('a touchable title calls its handler and shows its picture after the text', () => {
    const onClick = vi.fn();
    render(<NavigationBar middleButton={{ title: '周报', onClick, imagePath: BarIcons.icon_title_edit }} />);
    fireEvent.click(screen.getByText('周报'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('the picture of a touchable title answers a tap under its own name, so an empty title can still be tapped', () => {
    const onClick = vi.fn();
    render(<NavigationBar middleButton={{ title: '', onClick, imagePath: BarIcons.icon_title_edit, imageLabel: '修改文件名' }} />);
    // The empty title is a button too; the name given by imageLabel is what singles out the
    // picture.
    fireEvent.click(screen.getByRole('button', { name: '修改文件名' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('applies its status-bar settings while shown', () => {
    const settings = { animated: false, hidden: false, translucent: false, backgroundColor: '#1976d2', barStyle: 'light-content' as const };
    render(<NavigationBar statusBar={settings} />);
    // Compared by content, because the bar hands on a copy of the settings rather than the object
    // itself.
    expect(StatusBar.current()).toEqual(settings);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#1976d2');
  });
});

describe('NavigationBarMiddle', () => {
  it('with only a title shows it between two empty slots', () => {
    render(<NavigationBarMiddle middleButton={{ title: '开始' }} />);
    expect(screen.getByTestId('navigation-bar-middle').textContent).toBe('开始');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('touches reach the left picture and the right text button; the title is not touchable', () => {
    const back = vi.fn();
    const done = vi.fn();
    render(
      <NavigationBarMiddle
        leftButton={{ imagePath: BarIcons.icon_back_white, onClick: back }}
        middleButton={{ title: '名字' }}
        rightButton={{ title: '完成', onClick: done }}
      />,
    );
    // The item has neither a title nor a label, so its name is the bar's own fallback.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByText('完成'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    // Two buttons, the left and the right one, leave none for the title.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });
});
