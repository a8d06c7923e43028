/*
 * Checks the web page screen through what it renders: the frame's title and address, the loading
 * view, the error text with its retry button, and the pops recorded by the fake navigator. No page
 * is really awaited; the tests fire the frame's load event themselves to move the screen from
 * loading to loaded or failed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeNavigator } from '@/test/fakeNavigator';
import { WebViewScreen } from './WebViewScreen';


describe('WebViewScreen', () => {
  it('loads the page under its title, with a loading view until the first load, and leaves at once by the back arrow', () => {
    const navigator = fakeNavigator();
    render(<WebViewScreen navigator={navigator} webViewUrl="https://forms.example/feedback" webViewTitle="意见反馈" />);
    expect(screen.getByText('意见反馈')).toBeTruthy();
    const frame = screen.getByTitle('意见反馈') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://forms.example/feedback');
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // Clicked before any load event, so this proves that leaving does not wait for the page.
    fireEvent.click(screen.getByTestId('web-view-back'));
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    fireEvent.load(frame);
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('says so in place of a page that cannot be loaded, keeps the back arrow, and "重试" loads it again', () => {
    const navigator = fakeNavigator();
    // An address on the test page's own origin, so that the null contentDocument set below is what
    // marks the load as failed.
    const url = `${location.origin}/tamsel/e/dorek/v/home/feedback0001`;
    render(<WebViewScreen navigator={navigator} webViewUrl={url} webViewTitle="意见反馈" />);
    const frame = screen.getByTitle('意见反馈') as HTMLIFrameElement;
    // The browser's own error page is of no origin the app may read.
    Object.defineProperty(frame, 'contentDocument', { get: () => null });
    act(() => void fireEvent.load(frame));
    expect(screen.getByText('网页加载失败，请检查网络连接')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The frame is looked up afresh, because a retry may have replaced the element held in
    // `frame`.
    expect((screen.getByTitle('意见反馈') as HTMLIFrameElement).getAttribute('src')).toBe(url);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    fireEvent.click(screen.getByTestId('web-view-back'));
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
  });

  // A script address, one lacking the colon after its scheme, and none at all: each must give the
  // notice and no iframe.
  it.each(['javascript:alert(document.cookie)', 'http//no-scheme', undefined])('opens nothing for the address %j and says so', (url) => {
    const { container } = render(<WebViewScreen navigator={fakeNavigator()} webViewUrl={url} webViewTitle="页面" />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(screen.getByText('无法打开该网页')).toBeTruthy();
  });
});
