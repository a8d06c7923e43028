// Test helpers for the service clients: run an operation and collect what its callbacks got.

export interface Outcome {
  /** The arguments of each success, without a list reply's source (see `sources`). */
  successes: unknown[][];
  failures: number;
  /** The source a list reply named: the stored copy or the service. */
  sources: unknown[];
}

const isSource = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && 'origin' in value && ((value as { origin: unknown }).origin === 'cache' || (value as { origin: unknown }).origin === 'service');

/** Lets pending requests, storage reads and their callbacks run to the end. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Starts an operation with recording callbacks and waits until everything it set off has run. */
export async function outcomeOf(start: (success: (...args: unknown[]) => void, failure: () => void) => void): Promise<Outcome> {
  const outcome = { successes: [], failures: 0 } as unknown as Outcome;
  // Kept out of comparisons of the whole outcome: tests that care about sources read them.
  Object.defineProperty(outcome, 'sources', { value: [], enumerable: false });
  start(
    (...args) => {
      if (args.length === 2 && isSource(args[1])) outcome.sources.push(args.pop());
      outcome.successes.push(args);
    },
    () => {
      outcome.failures++;
    },
  );
  await settle();
  return outcome;
}
