// How long each kind of request may go unanswered before it takes its failure path.
// One table, so that a stalled network ends every wait the same way and the values can be
// weighed against each other. Times are in milliseconds.

export const Deadlines = {
  /** Lists, records and small actions: a few kilobytes, yet a weak mobile link with a slow
   *  first byte still answers within seconds; past 15 s the user has long given up waiting. */
  list: 15_000,
  record: 15_000,
  action: 15_000,
  /** Search answers as the user types; a stale answer is worth little, so it gives up sooner. */
  search: 10_000,
  /** A document's page in the web view: a whole HTML page, larger than a list, on the same link. */
  page: 20_000,
  /** Uploads (a photo, a logo) carry up to megabytes over a slow uplink. */
  upload: 60_000,
  /** Downloads are judged by their progress, not their total time: a file of any size may take
   *  as long as it needs, but no byte arriving for this long means the transfer has stalled. */
  downloadStall: 20_000,
} as const;

export type DeadlineKind = keyof typeof Deadlines;

declare global {
  interface Window {
    /** Shorter deadlines for a journey, set before the app starts (a page init script). */
    __MORVANE_DEADLINES__?: Partial<Record<DeadlineKind, number>>;
  }
}

let overrides: Partial<Record<DeadlineKind, number>> | null = null;

/** Unit tests: deadlines of their own; null goes back to the table. */
export function setDeadlinesForTests(next: Partial<Record<DeadlineKind, number>> | null): void {
  overrides = next;
}

const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The deadline of a kind of request now: the table's, unless a test shortened it. */
export function deadlineOf(kind: DeadlineKind): number {
  const fromTest = overrides?.[kind];
  if (usable(fromTest)) return fromTest;
  const fromPage = typeof window !== 'undefined' ? window.__MORVANE_DEADLINES__?.[kind] : undefined;
  return usable(fromPage) ? fromPage : Deadlines[kind];
}
