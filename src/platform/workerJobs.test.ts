/*
 * Checks how jobs are sent to one shared worker and matched with their answers, using a fake
 * Worker class put in place of the global one. A test posts jobs, answers or fails them by hand
 * through the fake, and then awaits the promises. Where no worker can be used, `run` must return
 * null, so that the caller does the job itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerJobs } from './workerJobs';

/** A worker that holds its jobs until the test answers them, in any order. */
class HeldWorker {
  /**
   * The runner makes its own worker, so tests reach the instance through this list.
   */
  static made: HeldWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  jobs: { id: number; n: number }[] = [];
  terminated = false;
  constructor() {
    HeldWorker.made.push(this);
  }
  postMessage(job: { id: number; n: number }) {
    this.jobs.push(job);
  }
  answer(id: number, value: number) {
    this.onmessage?.({ data: { id, value } });
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * `create` looks up `Worker` only when called, so the global must be stubbed before the first job.
 */
const doubled = () =>
  workerJobs<{ id: number; value: number }, number>({
    create: () => new Worker('x'),
    read: ({ value }) => {
      if (value < 0) throw new RangeError('negative');
      return value * 2;
    },
    stopped: () => new Error('stopped'),
  });

afterEach(() => {
  // The list is static: left uncleared, the next test would pick up an old worker and a wrong
  // count.
  HeldWorker.made = [];
  vi.unstubAllGlobals();
});

describe('jobs on a worker thread', () => {
  it('starts one worker at the first job and gives each job the answer that names it', async () => {
    vi.stubGlobal('Worker', HeldWorker);
    const jobs = doubled();
    expect(HeldWorker.made).toHaveLength(0);
    const a = jobs.run({ n: 1 })!;
    const b = jobs.run({ n: 2 })!;
    const c = jobs.run({ n: 3 })!;
    const [worker] = HeldWorker.made;
    expect(HeldWorker.made).toHaveLength(1);
    const [ja, jb, jc] = worker.jobs;
    // Answered out of order to show that the id decides: 20 doubles to 40 for `b`, 10 to 20 for
    // `a`, and -1 makes `read` throw, which rejects only `c`.
    worker.answer(jb.id, 20);
    worker.answer(ja.id, 10);
    worker.answer(jc.id, -1);
    await expect(b).resolves.toBe(40);
    await expect(a).resolves.toBe(20);
    await expect(c).rejects.toThrow(RangeError);
  });

  it('fails the waiting jobs when the worker fails, and leaves later ones to the caller', async () => {
    vi.stubGlobal('Worker', HeldWorker);
    const jobs = doubled();
    const waiting = jobs.run({ n: 1 })!;
    const [worker] = HeldWorker.made;
    worker.onerror?.();
    await expect(waiting).rejects.toThrow('stopped');
    expect(worker.terminated).toBe(true);
    // After a failure no second worker is made.
    expect(jobs.run({ n: 2 })).toBeNull();
    expect(HeldWorker.made).toHaveLength(1);
  });

  it('leaves every job to the caller where there are no workers or one cannot be made', () => {
    vi.stubGlobal('Worker', undefined);
    expect(doubled().run({ n: 1 })).toBeNull();
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('blocked');
        }
      },
    );
    const jobs = doubled();
    // Starting early must not throw even though the constructor does.
    jobs.start();
    expect(jobs.run({ n: 1 })).toBeNull();
  });
});
