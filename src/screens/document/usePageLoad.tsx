import { useCallback, useState, type ReactNode } from 'react';
import type { PageLoadFailure } from '@/platform/webView';
import { PageFailureView } from './PageFailureView';

/**
 * The waiting and failure states of a screen's web view: waiting until its first page is shown
 * (again after a retry), and a failure drawn in the page's place with "重试".
 */
export function usePageLoad(): {
  waiting: boolean;
  onLoadEnd: () => void;
  onLoadError: () => void;
  renderError: (failure: PageLoadFailure, retry: () => void) => ReactNode;
  restart: () => void;
} {
  const [waiting, setWaiting] = useState(true);
  const onLoadEnd = useCallback(() => setWaiting(false), []);
  const onLoadError = onLoadEnd;
  const restart = useCallback(() => setWaiting(true), []);
  const renderError = useCallback(
    (failure: PageLoadFailure, retry: () => void) => (
      <PageFailureView
        failure={failure}
        onRetry={() => {
          setWaiting(true);
          retry();
        }}
      />
    ),
    [],
  );
  return { waiting, onLoadEnd, onLoadError, renderError, restart };
}
