// Jobs handed to a worker thread that is started with the first of them. Each job carries an id that
// the worker's answer names. A worker that fails takes its waiting jobs with it, and none is started
// again: the callers then do the work on their own thread.

export interface WorkerJobsOptions<Answer, Result> {
  /** Makes the worker; bundlers want `new Worker(new URL(…))` written out where it is used. */
  create: () => Worker;
  /** The job's result from the worker's answer; what it throws fails that job alone. */
  read: (answer: Answer) => Result;
  /** What the jobs waiting on a worker that failed are failed with. */
  stopped: () => Error;
}

export interface WorkerJobs<Result> {
  /** Hands a job to the worker, or gives null where there is none (the caller does the work itself). */
  run(job: object, transfer?: Transferable[]): Promise<Result> | null;
  /** Starts the worker ahead of its first job. */
  start(): void;
}

export function workerJobs<Answer extends { id: number }, Result>(options: WorkerJobsOptions<Answer, Result>): WorkerJobs<Result> {
  let worker: Worker | null = null;
  let broken = typeof Worker === 'undefined';
  let nextId = 1;
  const waiting = new Map<number, { resolve: (result: Result) => void; reject: (error: unknown) => void }>();

  const fail = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    const jobs = [...waiting.values()];
    waiting.clear();
    for (const job of jobs) job.reject(options.stopped());
  };

  const started = (): Worker | null => {
    if (broken) return null;
    if (worker) return worker;
    try {
      worker = options.create();
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const job = waiting.get(event.data.id);
      if (!job) return;
      waiting.delete(event.data.id);
      try {
        job.resolve(options.read(event.data));
      } catch (error) {
        job.reject(error);
      }
    };
    worker.onerror = fail;
    return worker;
  };

  return {
    run(job, transfer) {
      const w = started();
      if (!w) return null;
      const id = nextId++;
      return new Promise<Result>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        try {
          w.postMessage({ ...job, id }, transfer ?? []);
        } catch (error) {
          // A worker that cannot be handed a job is given no more.
          waiting.delete(id);
          reject(error);
          fail();
        }
      });
    },
    start() {
      started();
    },
  };
}
