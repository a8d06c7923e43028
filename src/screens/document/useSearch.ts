import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { DocumentService } from '@/service/DocumentService';
import { prepareOffThreadFetch } from '@/platform/fetchWorker';
import type { SearchTag } from '@/service/records';
import { knownOffline } from '@/platform/netInfo';
import { searchStoredTitles } from './offlineSearch';
import { decodedResults, searchResultsFromReply, searchTagsFromReply } from './SearchScreen.logic';
import { createResultsStore, type ResultsStore } from './searchResults';
import { markTiming } from './searchTiming';
import { createTextStore, type TextStore } from './SearchField';

export type TagsState = 'waiting' | 'loaded' | 'failed';

export interface SearchState {
  /** The field's text, which only the field itself follows. */
  field: TextStore;
  /** Whether the field holds any text: the screen is drawn again only when this changes. */
  hasText: boolean;
  searchTag: SearchTag[];
  tagsState: TagsState;
  /** The results in their wire form (see resultAt), for the list to follow. */
  results: ResultsStore;
  /** A change of the field: the text is searched at once, the empty text too. */
  search: (text: string) => void;
  /** Empties the field; the results stay in memory until the next reply. */
  clear: () => void;
}

export interface SearchOptions {
  /** A failed search whose kept results are on screen, so the list cannot say so itself. */
  onFailedOverResults: () => void;
}

/**
 * The search field's text and its results. Replies may come back in any order: one for a text
 * that is no longer in the field, or older than one already shown for it, is dropped unread.
 */
export function useSearch({ onFailedOverResults }: SearchOptions): SearchState {
  const [field] = useState(createTextStore);
  const [hasText, setHasText] = useState(false);
  const [searchTag, setSearchTag] = useState<SearchTag[]>([]);
  const [tagsState, setTagsState] = useState<TagsState>('waiting');
  const [results] = useState(createResultsStore);
  const current = useRef({ text: '', serial: 0 });
  const shownSerial = useRef(0);
  const alive = useRef(true);
  const tagsFailed = useRef(false);
  const failedOverResults = useRef(onFailedOverResults);
  failedOverResults.current = onFailedOverResults;

  const loadTags = useCallback(() => {
    tagsFailed.current = false;
    const failed = () => {
      if (!alive.current) return;
      tagsFailed.current = true;
      setTagsState('failed');
    };
    DocumentService.fetchSearchTag((reply) => {
      const tags = searchTagsFromReply(reply);
      if (!alive.current) return;
      if (!tags) return failed();
      setSearchTag(tags);
      setTagsState('loaded');
    }, failed);
  }, []);

  useEffect(() => {
    alive.current = true;
    // The first keystroke's search then finds its fetching thread started.
    prepareOffThreadFetch();
    loadTags();
    return () => {
      alive.current = false;
    };
  }, [loadTags]);

  const search = useCallback(
    (text: string) => {
      const before = current.current.text;
      const serial = current.current.serial + 1;
      current.current = { text, serial };
      field.set(text);
      // The field shows the keystroke at once; the screen's turn from tags to results may follow.
      startTransition(() => setHasText(text !== ''));
      if (text === '' && tagsFailed.current) loadTags();
      // A new search from an empty field: what the last one ended in is not this one's answer.
      const held = results.get();
      if (before === '' && text !== '' && held.state !== 'waiting' && (held.state === 'failed' || held.results.length === 0)) {
        results.set({ ...held, state: 'waiting' });
      }
      const failed = () => {
        if (!alive.current || current.current.serial !== serial) return;
        // The service cannot be reached: the titles stored on the phone answer instead.
        if (text !== '' && knownOffline()) {
          void searchStoredTitles(text).then(
            (found) => {
              if (!found) return showFailure();
              if (!alive.current || current.current.serial !== serial) return;
              shownSerial.current = serial;
              results.set({ results: decodedResults(found), serial, state: 'offline' });
            },
            () => showFailure(),
          );
          return;
        }
        showFailure();
      };
      const showFailure = () => {
        if (!alive.current || current.current.serial !== serial) return;
        const kept = results.get();
        results.set({ ...kept, state: 'failed' });
        if (text !== '' && kept.results.length > 0) failedOverResults.current();
      };
      DocumentService.fetchSearchData(
        text,
        (reply) => {
          if (!alive.current || current.current.text !== text || serial < shownSerial.current) return;
          markTiming(`search:reply:${serial}`);
          const found = searchResultsFromReply(reply);
          if (!found) return failed();
          shownSerial.current = serial;
          results.set({ results: found, serial, state: 'answered' });
        },
        failed,
      );
    },
    [field, results, loadTags],
  );

  const clear = useCallback(() => {
    current.current = { text: '', serial: current.current.serial + 1 };
    field.set('');
    setHasText(false);
    if (tagsFailed.current) loadTags();
  }, [field, loadTags]);

  return { field, hasText, searchTag, tagsState, results, search, clear };
}
