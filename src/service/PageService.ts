// The read-only page of a document, fetched as text to be kept for reading without a network.
import { Deadlines } from '@/platform/deadlines';
import { http } from '@/platform/http';
import { looksLikePage } from '@/storage/keptPages';

/**
 * The page's HTML, or null when it did not come: no answer within the page deadline, an error
 * status, or a body that is not a whole page. Never throws.
 */
export async function fetchPageText(url: string, deadline: number = Deadlines.page): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), deadline);
  });
  try {
    const answer = http.get(url, { accept: 'text/html' }).then(
      (res) => (res.status < 400 && looksLikePage(res.text) ? res.text : null),
      () => null,
    );
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}
