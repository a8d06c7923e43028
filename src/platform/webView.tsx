import { useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  frameDocument,
  getFormAddress,
  isLoadableAddress,
  judgeLoad,
  pageLoadDeadline,
  readSubmission,
  sandboxFor,
  sendForm,
  type FormSubmission,
  type PageLoadFailure,
} from './webViewFrame';

// A web view over an iframe. It loads one address (or a stored page's text) and can refuse later
// loads through onShouldStartLoadWithRequest.
//
// Every page the frame moves to is loaded into a new frame element: the first load of a frame
// replaces its blank page, so nothing the page does adds entries to the app's history, and one
// Back leaves the screen. The app follows links and sends forms of its own origin's pages itself
// for that reason; pages of other origins run as their own and are not followed.

export { isLoadableAddress, sandboxFor, type PageLoadFailure };

export interface WebViewRequest {
  url: string;
}

export type WebViewSource = { uri: string } | { html: string };

export interface WebViewHandle {
  /** Loads again what the frame last tried to load (a form is sent again with what was typed). */
  reload(): void;
}

export interface WebViewProps {
  source: WebViewSource;
  javaScriptEnabled?: boolean;
  /** Asked before the first load and before each later load the frame can see; false refuses it. */
  onShouldStartLoadWithRequest?: (request: WebViewRequest) => boolean;
  onLoadStart?: () => void;
  /** Each finished load of the frame, the first one included. */
  onLoadEnd?: () => void;
  /** The address was not loadable (not http or https, or malformed); nothing was loaded. */
  onError?: (reason: string) => void;
  /** A page did not load: no answer, no answer in time, or an error status. */
  onLoadError?: (failure: PageLoadFailure) => void;
  /** Drawn in place of the frame after a failed load, instead of the browser's error page. */
  renderError?: (failure: PageLoadFailure, retry: () => void) => ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Accessible name of the frame. */
  title?: string;
  ref?: Ref<WebViewHandle>;
}

interface Navigation {
  seq: number;
  /** The address asked for, or null for a stored page's text. */
  url: string | null;
  post: FormSubmission | null;
  /** The page answers a form of the previous one: its status is the page's own business. */
  answersForm: boolean;
}

let frameNames = 0;

function sourceKey(source: WebViewSource | undefined): string {
  if (!source) return '';
  return 'html' in source ? `html:${source.html}` : `uri:${source.uri}`;
}

export function WebView({
  source,
  javaScriptEnabled = true,
  onShouldStartLoadWithRequest,
  onLoadStart,
  onLoadEnd,
  onError,
  onLoadError,
  renderError,
  style,
  testID,
  title,
  ref,
}: WebViewProps) {
  const html = source && 'html' in source ? source.html : null;
  const uri = source && 'uri' in source ? source.uri : undefined;
  const key = sourceKey(source);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onShouldStartLoadWithRequest, onLoadStart, onLoadEnd, onError, onLoadError });
  callbacks.current = { onShouldStartLoadWithRequest, onLoadStart, onLoadEnd, onError, onLoadError };
  const [nav, setNav] = useState<Navigation | null>(null);
  const [failure, setFailure] = useState<PageLoadFailure | null>(null);
  const [frameName] = useState(() => `morvane-web-view-${++frameNames}`);
  const seq = useRef(0);

  const go = useCallback((next: Omit<Navigation, 'seq'>) => {
    setFailure(null);
    setNav({ ...next, seq: ++seq.current });
    callbacks.current.onLoadStart?.();
  }, []);

  // A new source: asked once; a later "no" refuses further loads, it does not take the shown page away.
  useEffect(() => {
    if (html !== null) {
      go({ url: null, post: null, answersForm: false });
      return;
    }
    if (!isLoadableAddress(uri)) {
      setNav(null);
      callbacks.current.onError?.('invalid address');
      return;
    }
    if (!(callbacks.current.onShouldStartLoadWithRequest?.({ url: uri }) ?? true)) {
      setNav(null);
      return;
    }
    go({ url: uri, post: null, answersForm: false });
    // The key stands for the source's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, go]);

  const retry = useCallback(() => {
    setNav((shown) => (shown ? { ...shown, seq: ++seq.current } : shown));
    setFailure(null);
    callbacks.current.onLoadStart?.();
  }, []);

  useImperativeHandle(ref, () => ({ reload: retry }), [retry]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || !nav || failure) return;
    let detach: (() => void) | null = null;
    let followed: Document | null = null;
    let loads = 0;
    const fail = (why: PageLoadFailure) => {
      setFailure(why);
      callbacks.current.onLoadError?.(why);
    };
    // Past the deadline the frame is dropped, which also stops its load.
    const timer = nav.url !== null ? setTimeout(() => fail({ kind: 'timeout' }), pageLoadDeadline()) : null;

    const ask = (url: string): boolean => callbacks.current.onShouldStartLoadWithRequest?.({ url }) ?? true;

    // The page's links and forms are taken over as soon as its document is there, before its
    // load ends: a form sent before then would otherwise go in the frame itself.
    const follow = () => {
      const doc = frameDocument(frame);
      if (!doc || doc === followed || doc.URL === 'about:blank') return;
      detach?.();
      followed = doc;
      detach = followInApp(doc, frameName, ask, go);
    };
    let watching = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(function watch() {
      follow();
      watching = requestAnimationFrame(watch);
    }) : 0;
    const stopWatching = () => {
      if (watching) cancelAnimationFrame(watching);
      watching = 0;
    };

    const onLoad = () => {
      const doc = frameDocument(frame);
      // The blank page of a frame that a form is about to be sent into.
      if (nav.post && doc && frame.contentWindow?.location.href === 'about:blank') return;
      if (timer) clearTimeout(timer);
      stopWatching();
      loads += 1;
      if (loads > 1) {
        // A load the app did not start (a page of another origin moved on by itself).
        callbacks.current.onLoadEnd?.();
        return;
      }
      const broken = nav.url !== null ? judgeLoad(frame, nav.url, nav.answersForm) : null;
      if (broken) {
        fail(broken);
        return;
      }
      if (doc && doc !== followed) {
        detach?.();
        followed = doc;
        detach = followInApp(doc, frameName, ask, go);
      }
      callbacks.current.onLoadEnd?.();
    };

    frame.addEventListener('load', onLoad);
    if (nav.post) sendForm(nav.post, `${frameName}-${nav.seq}`);
    return () => {
      if (timer) clearTimeout(timer);
      stopWatching();
      frame.removeEventListener('load', onLoad);
      detach?.();
    };
  }, [nav, failure, frameName, go]);

  const shown = nav && !failure;
  return (
    <View style={[styles.root, style]} testID={testID}>
      {shown ? (
        <iframe
          ref={frameRef}
          key={nav.seq}
          name={`${frameName}-${nav.seq}`}
          src={nav.url !== null && !nav.post ? nav.url : undefined}
          srcDoc={nav.url === null && html !== null ? html : undefined}
          title={title ?? nav.url ?? ''}
          sandbox={sandboxFor(nav.url, javaScriptEnabled)}
          referrerPolicy="strict-origin-when-cross-origin"
          style={frameStyle}
        />
      ) : null}
      {nav && failure && renderError ? renderError(failure, retry) : null}
    </View>
  );
}

/**
 * Follows the links and sends the forms of a page the app can read, each into a new frame.
 * Links aimed at another window are left to the sandbox, which refuses them.
 */
function followInApp(doc: Document, frameName: string, ask: (url: string) => boolean, go: (next: Omit<Navigation, 'seq'>) => void): () => void {
  const ownTarget = (target: string) => target === '' || target === '_self' || target.startsWith(frameName);
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const target = event.target as Element | null;
    const anchor = (target && typeof target.closest === 'function' ? target.closest('a[href]') : null) as HTMLAnchorElement | null;
    if (!anchor || anchor.hasAttribute('download') || !ownTarget(anchor.target)) return;
    const href = anchor.href;
    const here = doc.location.href.split('#')[0];
    if (href.split('#')[0] === here && href.includes('#')) return; // a place in the same page
    event.preventDefault();
    if (isLoadableAddress(href) && ask(href)) go({ url: href, post: null, answersForm: false });
  };
  const onSubmit = (event: SubmitEvent) => {
    const form = event.target as HTMLFormElement | null;
    if (!form || event.defaultPrevented || !ownTarget(form.target)) return;
    event.preventDefault();
    const submission = readSubmission(form, event.submitter);
    if (!isLoadableAddress(submission.action) || !ask(submission.action)) return;
    if (submission.method === 'get') go({ url: getFormAddress(submission), post: null, answersForm: true });
    else go({ url: submission.action, post: submission, answersForm: true });
  };
  doc.addEventListener('click', onClick);
  doc.addEventListener('submit', onSubmit);
  return () => {
    doc.removeEventListener('click', onClick);
    doc.removeEventListener('submit', onSubmit);
  };
}

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 };

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
