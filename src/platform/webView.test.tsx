/*
 * Checks which addresses may load, which sandbox a page gets, and how WebView mounts, replaces and
 * drops its iframe. Most tests render the component, end a load by firing `load` on the iframe by
 * hand, then look at the callbacks and the frame's attributes. The iframe is keyed by a navigation
 * number, so a different element means a new navigation. Addresses built from `location.origin`
 * count as the app's own pages, whose links are followed and whose finished loads are judged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Deadlines, setDeadlinesForTests } from './deadlines';
import { isLoadableAddress, sandboxFor, WebView, type PageLoadFailure } from './webView';
import { getFormAddress, pageLoadDeadline } from './webViewFrame';

describe('isLoadableAddress', () => {
  // The address must be absolute: `//example.com/x` is refused although a browser would resolve it
  // against the current page. The last rows show that values which are not strings give false
  // instead of throwing.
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
  it('loads an http address in a sandboxed frame that may not navigate the app nor open windows', () => {
    render(<WebView source={{ uri: 'https://example.com/page' }} title="页面" />);
    const frame = screen.getByTitle('页面') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://example.com/page');
    // The string is compared whole, so order counts: `allow-scripts` is put in front of the two
    // flags every page gets.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  });

  // A null address stands for a stored page's text. It is treated like a page of the app's origin,
  // because a `srcdoc` document takes the origin of the page that embeds it.
  it.each([
    ['a page of the app\'s origin, scripts asked for', `${location.origin}/brovin/m/home/d1`, true, 'allow-same-origin allow-forms'],
    ['a page of another origin, scripts asked for', 'https://service.example/d1', true, 'allow-scripts allow-same-origin allow-forms'],
    ['a page of another origin, scripts off', 'https://service.example/d1', false, 'allow-same-origin allow-forms'],
    ['a stored page\'s text', null, true, 'allow-same-origin allow-forms'],
  ])('sandbox of %s: %s', (_what, url, scripts, expected) => {
    expect(sandboxFor(url, scripts)).toBe(expected);
  });

  // The address is checked in an effect that depends on the source's content, so one bad source
  // gives one report.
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

  it('asks before a link of a same-origin page is followed, and stops it when refused', () => {
    // The first answer is used up by the initial load and the second by the click.
    const answers = [true, false];
    const ask = vi.fn(() => answers.shift() ?? false);
    const onLoadEnd = vi.fn();
    render(<WebView source={{ uri: `${location.origin}/page` }} onShouldStartLoadWithRequest={ask} onLoadEnd={onLoadEnd} title="页" />);
    const frame = screen.getByTitle('页') as HTMLIFrameElement;
    // The click listener is put on the page's document when the load ends, so the load has to be
    // fired before the link is clicked.
    fireEvent.load(frame);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    const doc = frame.contentDocument!;
    const link = doc.createElement('a');
    link.href = 'https://elsewhere.example/next';
    if (!doc.documentElement) doc.appendChild(doc.createElement('html'));
    doc.documentElement.appendChild(link);
    // It must bubble to reach the listener on the document, and be cancelable, or `preventDefault`
    // would leave `defaultPrevented` false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(ask).toHaveBeenLastCalledWith({ url: 'https://elsewhere.example/next' });
    expect(click.defaultPrevented).toBe(true);
  });

  it('keeps the shown page when later loads start being refused', () => {
    const { container, rerender } = render(<WebView source={{ uri: 'https://example.com/' }} onShouldStartLoadWithRequest={() => true} />);
    // The source object is new but its content is the same, so the load effect does not run again;
    // the new callback only counts for later loads.
    rerender(<WebView source={{ uri: 'https://example.com/' }} onShouldStartLoadWithRequest={() => false} />);
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe('https://example.com/');
  });
});

describe('WebView loads', () => {
  const own = `${location.origin}/brovin/m/home/d1`;
  // Looked up afresh on each call, since a retry or a followed link replaces the element and an
  // older reference goes stale.
  const frameOf = () => document.querySelector('iframe') as HTMLIFrameElement;
  const failure = vi.fn();
  // The failure's kind is the button's text, so a test can find the failure by it and click it to
  // retry.
  const renderError = (why: PageLoadFailure, retry: () => void) => (
    <button type="button" onClick={retry}>
      {why.kind}
    </button>
  );

  // The mock, the timers and the deadline override outlive a single test, and the deadline test
  // below compares against the table's own value.
  afterEach(() => {
    vi.useRealTimers();
    setDeadlinesForTests(null);
    failure.mockReset();
  });

  it('a page that gives no answer within its deadline is dropped for the failure, and a retry loads it in a new frame', () => {
    // Must come before the render, which starts the deadline's timer.
    vi.useFakeTimers();
    setDeadlinesForTests({ page: 5000 });
    render(<WebView source={{ uri: own }} onLoadError={failure} renderError={renderError} />);
    const first = frameOf();
    // One millisecond short of 5000 nothing has failed; the next one reaches the deadline.
    act(() => vi.advanceTimersByTime(4999));
    expect(failure).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(failure).toHaveBeenCalledWith({ kind: 'timeout' });
    expect(document.querySelector('iframe')).toBeNull();
    fireEvent.click(screen.getByText('timeout'));
    expect(frameOf()).not.toBe(first);
    expect(frameOf().getAttribute('src')).toBe(own);
    // A load in time clears the deadline.
    fireEvent.load(frameOf());
    // Twice the deadline passes, so a timer left running would add a second failure to the one
    // from the first frame.
    act(() => vi.advanceTimersByTime(10_000));
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it('the deadline is the table\'s page deadline unless a test shortens it', () => {
    expect(pageLoadDeadline()).toBe(Deadlines.page);
  });

  it('a page of the app\'s origin that the app cannot read is the browser\'s error page: a failure, not a load', () => {
    const onLoadEnd = vi.fn();
    render(<WebView source={{ uri: own }} onLoadEnd={onLoadEnd} onLoadError={failure} renderError={renderError} />);
    const frame = frameOf();
    // A property on the element itself hides the built-in getter, so the page looks unreadable
    // although its address is of the app's origin.
    Object.defineProperty(frame, 'contentDocument', { get: () => null });
    fireEvent.load(frame);
    expect(failure).toHaveBeenCalledWith({ kind: 'network' });
    expect(onLoadEnd).not.toHaveBeenCalled();
    expect(screen.getByText('network')).toBeTruthy();
  });

  it('a link of the page is followed in a new frame, so the frame keeps no history of its own', () => {
    render(<WebView source={{ uri: own }} title="页" />);
    const first = frameOf();
    fireEvent.load(first);
    const doc = first.contentDocument!;
    const link = doc.createElement('a');
    link.href = `${location.origin}/brovin/m/home/d2`;
    if (!doc.documentElement) doc.appendChild(doc.createElement('html'));
    doc.documentElement.appendChild(link);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    // Following the link sets state, so `act` is needed for the new frame to be there when it is
    // checked.
    act(() => void link.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    expect(frameOf()).not.toBe(first);
    expect(frameOf().getAttribute('src')).toBe(`${location.origin}/brovin/m/home/d2`);
  });

  it('a stored page\'s text is shown in the same sandbox, without scripts', () => {
    render(<WebView source={{ html: '<p>离线副本</p>' }} title="副本" />);
    expect(frameOf().getAttribute('srcdoc')).toBe('<p>离线副本</p>');
    // Scripts are left out although `javaScriptEnabled` defaults to true, because there is no
    // address.
    expect(frameOf().getAttribute('sandbox')).not.toContain('allow-scripts');
  });
});

describe('getFormAddress', () => {
  it('puts the text fields of a GET form into the query, replacing the action\'s own', () => {
    // The whole query is overwritten, so `old=1` goes; the space becomes `+` and the Chinese
    // characters percent-encoded UTF-8.
    expect(getFormAddress({ action: 'https://s.example/find?old=1', method: 'get', enctype: '', entries: [['q', '周报 第12周'], ['n', '2']] })).toBe(
      'https://s.example/find?q=%E5%91%A8%E6%8A%A5+%E7%AC%AC12%E5%91%A8&n=2',
    );
  });
});
