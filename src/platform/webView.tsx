import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// A web view over an iframe. It loads one address with scripts enabled (unless asked otherwise)
// and can refuse later loads through onShouldStartLoadWithRequest.
//
// Sandbox: scripts, forms and popups are allowed, and the frame keeps its own origin because the
// service's pages need the session cookie for their own requests. Top-level navigation is never
// allowed, so a page cannot take the app away; only http and https addresses are loaded at all.

export interface WebViewRequest {
  url: string;
}

export interface WebViewProps {
  source: { uri: string };
  javaScriptEnabled?: boolean;
  /** Asked before the first load and before each later load the frame can see; false refuses it. */
  onShouldStartLoadWithRequest?: (request: WebViewRequest) => boolean;
  onLoadStart?: () => void;
  /** Each finished load of the frame, the first one included. */
  onLoadEnd?: () => void;
  /** The address was not loadable (not http or https, or malformed); nothing was loaded. */
  onError?: (reason: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Accessible name of the frame. */
  title?: string;
}

/** Only absolute http and https addresses are loaded; javascript:, data:, file: and junk are not. */
export function isLoadableAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '' || url.length > 8192) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export function sandboxFor(javaScriptEnabled: boolean): string {
  const flags = ['allow-same-origin', 'allow-forms', 'allow-popups'];
  if (javaScriptEnabled) flags.unshift('allow-scripts');
  return flags.join(' ');
}

/** The address the frame now shows, when its origin lets us read it. */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location?.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

export function WebView({
  source,
  javaScriptEnabled = true,
  onShouldStartLoadWithRequest,
  onLoadStart,
  onLoadEnd,
  onError,
  style,
  testID,
  title,
}: WebViewProps) {
  const uri = source?.uri;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onShouldStartLoadWithRequest, onLoadStart, onLoadEnd, onError });
  callbacks.current = { onShouldStartLoadWithRequest, onLoadStart, onLoadEnd, onError };

  // Asked once per address: a later "no" refuses further loads, it does not take the shown page away.
  const allowed = useMemo(
    () => isLoadableAddress(uri) && (callbacks.current.onShouldStartLoadWithRequest?.({ url: uri }) ?? true),
    [uri],
  );
  const lastAllowed = useRef<string | null>(null);

  useEffect(() => {
    if (!isLoadableAddress(uri)) {
      callbacks.current.onError?.('invalid address');
      return;
    }
    if (!allowed) return;
    lastAllowed.current = uri;
    callbacks.current.onLoadStart?.();
  }, [uri, allowed]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || !allowed) return;
    let detach: (() => void) | null = null;

    const ask = (url: string): boolean => {
      if (!isLoadableAddress(url)) return true; // in-page script links and anchors are the page's own
      return callbacks.current.onShouldStartLoadWithRequest?.({ url }) ?? true;
    };

    const onLoad = () => {
      detach?.();
      detach = null;
      const shown = frameAddress(frame);
      if (shown && lastAllowed.current && shown !== lastAllowed.current) {
        if (!ask(shown)) {
          // A load we could not stop beforehand (a script changed the address): go back.
          frame.src = lastAllowed.current;
          return;
        }
        lastAllowed.current = shown;
      }
      // Same-origin pages: ask before following a link or sending a form.
      const doc = frameDocument(frame);
      if (doc) {
        const onClick = (event: MouseEvent) => {
          const target = event.target as Element | null;
          const anchor = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
          const href = anchor ? (anchor as HTMLAnchorElement).href : '';
          if (href && !ask(href)) event.preventDefault();
        };
        const onSubmit = (event: SubmitEvent) => {
          const form = event.target as HTMLFormElement | null;
          const action = form?.action ?? '';
          if (action && !ask(action)) event.preventDefault();
        };
        doc.addEventListener('click', onClick, true);
        doc.addEventListener('submit', onSubmit, true);
        detach = () => {
          doc.removeEventListener('click', onClick, true);
          doc.removeEventListener('submit', onSubmit, true);
        };
      }
      callbacks.current.onLoadEnd?.();
    };

    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      detach?.();
    };
  }, [uri, allowed]);

  return (
    <View style={[styles.root, style]} testID={testID}>
      {allowed ? (
        <iframe
          ref={frameRef}
          key={uri}
          src={uri}
          title={title ?? uri}
          sandbox={sandboxFor(javaScriptEnabled)}
          referrerPolicy="strict-origin-when-cross-origin"
          style={frameStyle}
        />
      ) : null}
    </View>
  );
}

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 };

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
