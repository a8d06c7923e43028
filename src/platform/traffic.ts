// The app's own traffic: the service requests and the screens' code under way, and when the last of
// it began or ended. The offline cache's download waits for a quiet moment here, so that on a slow
// line it never shares the line with what the user waits for.

export interface TrafficClock {
  now(): number;
  wait(ms: number): Promise<void>;
}

export interface TrafficWatch {
  /** Counts `work` as under way until it settles; hands it back unchanged. */
  track<T>(work: Promise<T>): Promise<T>;
  /** Something the watch does not count began or ended (a picture, a file the browser fetched). */
  note(): void;
  /**
   * Resolves once nothing has been under way for `quietMs`. Past `patienceMs` from the call, a
   * moment with nothing under way is enough, so endless small traffic cannot hold it off for ever.
   */
  whenQuiet(quietMs: number, patienceMs: number): Promise<void>;
}

export function createTrafficWatch(clock: TrafficClock): TrafficWatch {
  let underWay = 0;
  let lastChange = clock.now();
  let idle: (() => void)[] = [];
  const changed = () => {
    lastChange = clock.now();
  };
  const settle = () => {
    underWay -= 1;
    changed();
    if (underWay > 0) return;
    const waiting = idle;
    idle = [];
    for (const wake of waiting) wake();
  };
  const nothingUnderWay = () => (underWay === 0 ? Promise.resolve() : new Promise<void>((resolve) => idle.push(resolve)));
  return {
    track(work) {
      underWay += 1;
      changed();
      work.then(settle, settle);
      return work;
    },
    note: changed,
    async whenQuiet(quietMs, patienceMs) {
      const giveUpAt = clock.now() + patienceMs;
      for (;;) {
        await nothingUnderWay();
        const now = clock.now();
        const quietFor = now - lastChange;
        if (quietFor >= quietMs || now >= giveUpAt) return;
        await clock.wait(quietMs - quietFor);
      }
    },
  };
}

/** The page's one watch. */
export const traffic: TrafficWatch = createTrafficWatch({
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});
