// The read-only page of a document, fetched as text to be kept for reading without a network.
import { http } from '@/platform/http';
import { looksLikePage } from '@/storage/keptPages';

/**
 * The page's HTML, or null when it did not come: no answer within the page deadline, an error
 * status, or a body that is not a whole page. Never throws.
 */
export function fetchPageText(url: string): Promise<string | null> {
  return http.get(url, { accept: 'text/html' }, 'page').then(
    (res) => (res.status < 400 && looksLikePage(res.text) ? res.text : null),
    () => null,
  );
}
