import { startTransition, useEffect, useState } from 'react';
import { NO_RESULTS, type SearchResults } from './SearchScreen.logic';
import { createValueStore, type ValueStore } from './valueStore';

/**
 * Where the searches stand: no answer yet for the text typed, an answer taken (its results, perhaps
 * none), or the newest search failed (the results are older ones, kept), or the service could not
 * be reached and the results are the stored lists' titles.
 */
export type SearchState = 'waiting' | 'answered' | 'failed' | 'offline';

/** The results of a search reply, with the serial number of their search. */
export interface HeldResults {
  results: SearchResults;
  serial: number;
  state: SearchState;
}

/**
 * The results of the last search reply taken, outside the screen's state: a reply redraws the
 * list alone, not the bar and the field around it.
 */
export type ResultsStore = ValueStore<HeldResults>;

export const createResultsStore = (): ResultsStore => createValueStore<HeldResults>({ results: NO_RESULTS, serial: 0, state: 'waiting' });

/**
 * The results to draw: a new reply is drawn in slices that give way to the user's keystrokes, which
 * keeps the field answering while replies arrive.
 */
export function useResults(store: ResultsStore): HeldResults {
  const [drawn, setDrawn] = useState(store.get);
  useEffect(() => {
    const follow = () => startTransition(() => setDrawn(store.get()));
    follow();
    return store.subscribe(follow);
  }, [store]);
  return drawn;
}
