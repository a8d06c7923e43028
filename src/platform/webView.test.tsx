/*
 * Renders the web view into a test DOM and checks which addresses become an iframe, what its
 * sandbox grants and when the owner's callback is asked. Refusals show differently: a bad address
 * leaves no iframe and calls onError, a refused first load just leaves no iframe, and a refused
 * link has its click cancelled. The case that needs a load event fires it by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isLoadableAddress, sandboxFor, WebView } from './webView';

describe('isLoadableAddress', () => {
  // The URL parser strips the leading space and lowercases the scheme, so the second script row
  // fails on its protocol; the rows without a scheme fail to parse, there being no base address.
  it.each([
    ['https://example.com/form', true],
    ['http://127.0.0.1:3000/tamsel/e/dorek/v/home/F1', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['//example.com/x', false],
    ['not a url', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s → %s', (url, expected) => {
    expect(isLoadableAddress(url)).toBe(expected);
  });
});

describe('WebView', () => {
  it('loads an http address in a sandboxed frame that may not navigate the app', () => {
    render(<WebView source={{ uri: 'https://example.com/page' }} title="页面" />);
    const frame = screen.getByTitle('页面') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://example.com/page');
    const sandbox = frame.getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ')).toContain('allow-scripts');
    // Tested on the whole string, so longer flags that begin with this name are ruled out too.
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandboxFor(false)).not.toContain('allow-scripts');
  });

  it.each(['javascript:alert(1)', 'http//broken', ''])('loads nothing for %j and reports it', (uri) => {
    const onError = vi.fn();
    const { container } = render(<WebView source={{ uri }} onError={onError} />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('loads nothing when the first load is refused', () => {
    const ask = vi.fn(() => false);
    // The question is put during rendering, so a refusal means the iframe is never created.
    const { container } = render(<WebView source={{ uri: 'https://example.com/' }} onShouldStartLoadWithRequest={ask} />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(ask).toHaveBeenCalledWith({ url: 'https://example.com/' });
  });

  it('asks before a link of a same-origin page is followed, and stops it when refused', () => {
    const answers = [true, false];
    const ask = vi.fn(() => answers.shift() ?? false);
    const onLoadEnd = vi.fn();
    render(<WebView source={{ uri: `${location.origin}/page` }} onShouldStartLoadWithRequest={ask} onLoadEnd={onLoadEnd} title="页" />);
    const frame = screen.getByTitle('页') as HTMLIFrameElement;
    // The load handler attaches the click listener to the frame's document, so this must come
    // before the link is clicked.
    fireEvent.load(frame);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    const doc = frame.contentDocument!;
    const link = doc.createElement('a');
    link.href = 'https://elsewhere.example/next';
    if (!doc.documentElement) doc.appendChild(doc.createElement('html'));
    doc.documentElement.appendChild(link);
    // Without cancelable, preventDefault would leave defaultPrevented false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(ask).toHaveBeenLastCalledWith({ url: 'https://elsewhere.example/next' });
    expect(click.defaultPrevented).toBe(true);
  });

  it('keeps the shown page when later loads start being refused', () => {
    const { container, rerender } = render(<WebView source={{ uri: 'https://example.com/' }} onShouldStartLoadWithRequest={() => true} />);
    // The address is unchanged, so the remembered answer stands and the new callback is not asked.
    rerender(<WebView source={{ uri: 'https://example.com/' }} onShouldStartLoadWithRequest={() => false} />);
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe('https://example.com/');
  });
});
