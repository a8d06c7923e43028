import { startTransition, useEffect, useState } from 'react';
import { NO_RESULTS, type SearchResults } from './SearchScreen.logic';

/**
 * The results of the last search reply taken, outside the screen's state: a reply redraws the
 * list alone, not the bar and the field around it.
 */
export interface ResultsStore {
  get(): SearchResults;
  /** The serial number of the search whose reply is held. */
  serial(): number;
  set(results: SearchResults, serial: number): void;
  subscribe(listener: () => void): () => void;
}

export function createResultsStore(): ResultsStore {
  let results = NO_RESULTS;
  let serial = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => results,
    serial: () => serial,
    set(next, nextSerial) {
      results = next;
      serial = nextSerial;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The results to draw: a new reply is drawn in slices that give way to the user's keystrokes, which
 * keeps the field answering while replies arrive.
 */
export function useResults(store: ResultsStore): DrawnResults {
  const [drawn, setDrawn] = useState(() => drawnOf(store));
  useEffect(() => {
    const follow = () =>
      startTransition(() => setDrawn((shown) => (shown.results === store.get() && shown.serial === store.serial() ? shown : drawnOf(store))));
    follow();
    return store.subscribe(follow);
  }, [store]);
  return drawn;
}

/** The results a drawing shows, with the serial number of their search. */
export interface DrawnResults {
  results: SearchResults;
  serial: number;
}

const drawnOf = (store: ResultsStore): DrawnResults => ({ results: store.get(), serial: store.serial() });
