// Test helpers for the service clients: run an operation and collect what its callbacks got.

export interface Outcome {
  successes: unknown[][];
  failures: number;
}

/** Lets pending requests, storage reads and their callbacks run to the end. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Starts an operation with recording callbacks and waits until everything it set off has run. */
export async function outcomeOf(start: (success: (...args: unknown[]) => void, failure: () => void) => void): Promise<Outcome> {
  const outcome: Outcome = { successes: [], failures: 0 };
  start(
    (...args) => outcome.successes.push(args),
    () => {
      outcome.failures++;
    },
  );
  await settle();
  return outcome;
}
