import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { DocumentService } from '@/service/DocumentService';
import { prepareOffThreadFetch } from '@/platform/fetchWorker';
import type { SearchTag } from '@/service/records';
import { searchResultsFromReply, searchTagsFromReply } from './SearchScreen.logic';
import { createResultsStore, type ResultsStore } from './searchResults';
import { markTiming } from './searchTiming';
import { createTextStore, type TextStore } from './SearchField';

export interface SearchState {
  /** The field's text, which only the field itself follows. */
  field: TextStore;
  /** Whether the field holds any text: the screen is drawn again only when this changes. */
  hasText: boolean;
  searchTag: SearchTag[];
  /** The results in their wire form (see resultAt), for the list to follow. */
  results: ResultsStore;
  /** A change of the field: the text is searched at once, the empty text too. */
  search: (text: string) => void;
  /** Empties the field; the results stay in memory until the next reply. */
  clear: () => void;
}

/**
 * The search field's text and its results. Replies may come back in any order: one for a text
 * that is no longer in the field, or older than one already shown for it, is dropped unread.
 */
export function useSearch(): SearchState {
  const [field] = useState(createTextStore);
  const [hasText, setHasText] = useState(false);
  const [searchTag, setSearchTag] = useState<SearchTag[]>([]);
  const [results] = useState(createResultsStore);
  const current = useRef({ text: '', serial: 0 });
  const shownSerial = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    // The first keystroke's search then finds its fetching thread started.
    prepareOffThreadFetch();
    DocumentService.fetchSearchTag((reply) => {
      const tags = searchTagsFromReply(reply);
      if (alive.current && tags) setSearchTag(tags);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const search = useCallback((text: string) => {
    const serial = current.current.serial + 1;
    current.current = { text, serial };
    field.set(text);
    // The field shows the keystroke at once; the screen's turn from tags to results may follow.
    startTransition(() => setHasText(text !== ''));
    DocumentService.fetchSearchData(text, (reply) => {
      if (!alive.current || current.current.text !== text || serial < shownSerial.current) return;
      markTiming(`search:reply:${serial}`);
      const found = searchResultsFromReply(reply);
      if (!found) return;
      shownSerial.current = serial;
      results.set({ results: found, serial });
    });
  }, [field, results]);

  const clear = useCallback(() => {
    current.current = { text: '', serial: current.current.serial + 1 };
    field.set('');
    setHasText(false);
  }, [field]);

  return { field, hasText, searchTag, results, search, clear };
}
