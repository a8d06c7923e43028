import { useCallback, useEffect, useRef, useState } from 'react';
import { DocumentService } from '@/service/DocumentService';
import { renderNow } from '@/platform/renderNow';
import type { SearchTag } from '@/service/records';
import { searchResultsFromReply, searchTagsFromReply } from './SearchScreen.logic';
import { createResultsStore, type ResultsStore } from './searchResults';
import { markTiming } from './searchTiming';

export interface SearchState {
  searchValue: string;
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
  const [searchValue, setSearchValue] = useState('');
  const [searchTag, setSearchTag] = useState<SearchTag[]>([]);
  const [results] = useState(createResultsStore);
  const current = useRef({ text: '', serial: 0 });
  const shownSerial = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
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
    setSearchValue(text);
    DocumentService.fetchSearchData(text, (reply) => {
      if (!alive.current || current.current.text !== text || serial < shownSerial.current) return;
      markTiming(`search:reply:${serial}`);
      const found = searchResultsFromReply(reply);
      if (!found) return;
      shownSerial.current = serial;
      // The reply is at hand: draw it in this turn rather than a later one of React's scheduler.
      renderNow(() => results.set(found, serial));
    });
  }, [results]);

  const clear = useCallback(() => {
    current.current = { text: '', serial: current.current.serial + 1 };
    setSearchValue('');
  }, []);

  return { searchValue, searchTag, results, search, clear };
}
