import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isLoadableAddress, sandboxFor, WebView } from './webView';

describe('isLoadableAddress', () => {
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
    const { container } = render(<WebView source={{ uri: 'https://example.com/' }} onShouldStartLoadWithRequest={ask} />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(ask).toHaveBeenCalledWith({ url: 'https://example.com/' });
  });
});
