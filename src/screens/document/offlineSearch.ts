// Search with no network: the titles of the folder lists stored for the signed-in user (those
// reachable from their home folder, so another account's stored lists are never read), matched
// as the service matches them, the most recently changed first.
import { readDoclistResponse } from '@/service/replies';
import { EntryType, type Document } from '@/service/records';
import { AppStorage } from '@/storage/AppStorage';
import { searchTerms, titleMatcher } from './titleMatch';

/** Folders read at most, so that a huge stored tree still answers. */
const MAX_FOLDERS = 2000;

/** Every item of the stored lists under the user's home folder, each once. */
export async function storedItems(): Promise<Document[]> {
  const [found, homeId] = await AppStorage.getUserInfo();
  if (!found || !homeId) return [];
  const items = new Map<string, Document>();
  const folders = [homeId];
  const seen = new Set(folders);
  for (let i = 0; i < folders.length && i < MAX_FOLDERS; i++) {
    const [stored, reply] = await AppStorage.getDoclistDataByDID(folders[i]);
    if (!stored || !Array.isArray(reply)) continue;
    for (const doc of readDoclistResponse(reply).docsList) {
      if (!doc.id || doc.id === homeId || items.has(doc.id)) continue;
      items.set(doc.id, doc);
      if (doc.type === EntryType.FOLDER && !seen.has(doc.id)) {
        seen.add(doc.id);
        folders.push(doc.id);
      }
    }
  }
  return [...items.values()];
}

/**
 * The stored items whose titles match the text, newest first; none for a text of blanks. Null when
 * nothing is stored to look through: the search then simply failed.
 */
export async function searchStoredTitles(raw: string): Promise<Document[] | null> {
  const terms = searchTerms(raw);
  if (!terms) return [];
  const [items, matches] = await Promise.all([storedItems(), titleMatcher(terms)]);
  if (items.length === 0) return null;
  return items
    .filter((doc) => matches(doc.title ?? ''))
    .sort((a, b) => (b.lastModifedTimeInMs ?? 0) - (a.lastModifedTimeInMs ?? 0) || ((a.id ?? '') < (b.id ?? '') ? -1 : 1));
}
