// Which items have a read-only page that can be kept for reading offline. Small on purpose: the
// lists' first load asks it for every control bar, while the keeping itself loads later.
import type { Document } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';

/** The read-only page of a document, the one that is kept; "" for an item without one. */
export function readOnlyAddress(doc: Document | null | undefined): string {
  return doc?.id ? AppHelpers.getAppViewUrl(doc) : '';
}

/** Whether the item has a read-only page that can be kept. */
export function canKeepOffline(doc: Document): boolean {
  return /^https?:\/\/[^/]/.test(readOnlyAddress(doc));
}

/** The code that fetches and keeps pages, loaded on its first use. */
export const loadKeeping = () => import('./keepOffline');
