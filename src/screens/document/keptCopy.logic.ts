import type { PageLoadFailure } from '@/platform/webView';
import { freshnessText } from '@/ui/freshness';

export const EDIT_NEEDS_NETWORK_TEXT = '离线时无法编辑，请连接网络后重试';

/** The policy the service sends with its pages, minus what only a header can carry: nothing runs, nothing loads from elsewhere. */
export const KEPT_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'none'; base-uri 'none'";

/**
 * A kept page as the frame is given it: the service's own page with its policy written into the
 * page (a stored copy has no headers), so it stays as script-free as it was online.
 */
export function keptPageForFrame(html: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${KEPT_PAGE_POLICY}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
  return html.replace(/<html[^>]*>/i, (tag) => `${tag}<head>${meta}</head>`);
}

/** A failure the kept copy stands in for: the network did not answer. A status means the service did. */
export function keptCopyStandsIn(failure: PageLoadFailure): boolean {
  return failure.kind === 'network' || failure.kind === 'timeout';
}

/** The line over a kept copy: "离线 · 更新于 …". */
export function keptCopyLine(keptAt: number, now: number): string {
  return freshnessText({ at: keptAt, fromCache: true, offline: true }, now);
}
