/*
 * Checks when a traffic watch's whenQuiet settles, on a clock that moves only when a test advances
 * it, so no real time passes. The timing tests hand promises they settle themselves to track, move
 * the clock, and read a flag set by whenQuiet. Its first argument is the quiet time asked for, its
 * second the patience after which one idle moment will do. The last test looks at what track
 * returns.
 */
import { createTrafficWatch, type TrafficClock } from './traffic';

/** A clock moved by hand: `advance` runs the waits that come due, in order. */
function manualClock() {
  let time = 0;
  const waits: { at: number; wake: () => void }[] = [];
  const clock: TrafficClock = {
    now: () => time,
    wait: (ms) => new Promise<void>((wake) => waits.push({ at: time + ms, wake })),
  };
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const advance = async (ms: number) => {
    const until = time + ms;
    for (;;) {
      // Sorted on every round, since code woken in the round before may have added a wait that
      // comes due earlier than the rest.
      waits.sort((a, b) => a.at - b.at);
      const next = waits[0];
      if (!next || next.at > until) break;
      waits.shift();
      // The clock stands at the due time before the wake, so woken code reads that moment and
      // counts its next wait from it, not from the end of the advance.
      time = next.at;
      next.wake();
      await flush();
    }
    time = until;
    await flush();
  };
  return { clock, advance, flush };
}

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('waiting for the traffic to be quiet', () => {
  it('waits while anything is under way, then for the whole quiet time after the last end', async () => {
    const { clock, advance, flush } = manualClock();
    const watch = createTrafficWatch(clock);
    const request = deferred();
    const code = deferred();
    void watch.track(request.promise);
    // track passes the failure on, so without this catch the later reject would be an unhandled
    // rejection.
    void watch.track(code.promise).catch(() => undefined);
    let quiet = false;
    void watch.whenQuiet(1000, 30_000).then(() => (quiet = true));
    // Five times the quiet time but well within the patience, so only the two open promises hold
    // it back.
    await advance(5000);
    expect(quiet).toBe(false);
    request.resolve();
    // A failed fetch ends too.
    code.reject(new Error('offline'));
    // Lets both ends be noted while the clock still stands at 5000; quiet is then due at 6000, not
    // at 5999.
    await flush();
    await advance(999);
    expect(quiet).toBe(false);
    await advance(1);
    expect(quiet).toBe(true);
  });

  it('a request begun within the quiet time (set off by an answer) starts the wait again', async () => {
    const { clock, advance } = manualClock();
    const watch = createTrafficWatch(clock);
    const first = deferred();
    void watch.track(first.promise);
    let quiet = false;
    void watch.whenQuiet(1000, 30_000).then(() => (quiet = true));
    first.resolve();
    await advance(600);
    const next = deferred();
    void watch.track(next.promise);
    await advance(600);
    next.resolve();
    await advance(900);
    expect(quiet).toBe(false);
    // A picture's end counts as traffic as well.
    watch.note();
    // The clock stands at 600 + 600 + 900 = 2100 when the note is made, so quiet is due at 3100
    // and this stops at 3099.
    await advance(999);
    expect(quiet).toBe(false);
    await advance(1);
    expect(quiet).toBe(true);
  });

  it('past its patience a moment with nothing under way is enough, never one with traffic under way', async () => {
    const { clock, advance } = manualClock();
    const watch = createTrafficWatch(clock);
    let quiet = false;
    void watch.whenQuiet(1000, 3000).then(() => (quiet = true));
    // Short exchanges every half second: never a whole quiet second.
    for (let t = 0; t < 2500; t += 500) {
      const open = deferred();
      void watch.track(open.promise);
      await advance(250);
      open.resolve();
      await advance(250);
    }
    // The last short one is still under way when a long one begins, past the patience.
    const short = deferred();
    void watch.track(short.promise);
    // Five rounds of 500 brought the clock to 2500; this takes it to 3100, past the patience of
    // 3000.
    await advance(600);
    const long = deferred();
    // Tracked before the short one ends, so the two overlap and there is no idle moment between
    // them.
    void watch.track(long.promise);
    short.resolve();
    await advance(5000);
    expect(quiet).toBe(false);
    long.resolve();
    // No time has to pass: past the patience, the end of the long one is enough without another
    // 1000.
    await advance(0);
    expect(quiet).toBe(true);
  });

  it('hands back what it tracks, answer or failure', async () => {
    const { clock } = manualClock();
    const watch = createTrafficWatch(clock);
    await expect(watch.track(Promise.resolve(7))).resolves.toBe(7);
    await expect(watch.track(Promise.reject(new Error('no')))).rejects.toThrow('no');
  });
});
