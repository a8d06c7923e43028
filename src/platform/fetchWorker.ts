// Fetches whose body is wanted as bytes, made on a worker's thread: receiving a reply of megabytes
// then costs the app's thread nothing, where on it the arrival alone holds up frames. Where there
// are no workers, or the worker fails, the caller fetches on its own thread.
import type { ScannedReply } from './listReply';
import { workerJobs } from './workerJobs';

export interface WorkerFetch {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  credentials: RequestCredentials;
  /** Past this the worker aborts the fetch (the caller has given up on it by then too). */
  deadlineMs: number;
  /** Whether the body is read as a list reply there too. */
  scan: boolean;
}

export interface WorkerFetchReply {
  status: number;
  contentType?: string;
  bytes: ArrayBuffer;
  /** When the body was whole, on the page's clock. */
  receivedAt: number;
  /** The body read as a list reply on the fetching thread, where asked (not for refusals). */
  scanned?: ScannedReply;
}

/** The worker's answer: the reply, or the failure's name and message (the caller words it). */
export type WorkerAnswer =
  | { id: number; status: number; contentType?: string; bytes: ArrayBuffer; receivedAt: number; scanned?: ScannedReply }
  | { id: number; error: { name: string; message: string } };

function failure(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

const jobs = workerJobs<WorkerAnswer, WorkerFetchReply>({
  create: () => new Worker(new URL('./fetchWorker.worker.ts', import.meta.url), { type: 'module' }),
  read: (answer) => {
    if ('error' in answer) throw failure(answer.error.name, answer.error.message);
    return { status: answer.status, contentType: answer.contentType, bytes: answer.bytes, receivedAt: answer.receivedAt - performance.timeOrigin, scanned: answer.scanned };
  },
  stopped: () => failure('TypeError', 'the fetching thread stopped'),
});

/** A fetch on the worker's thread, or null where there is none (the caller then fetches itself). */
export function fetchOffThread(request: WorkerFetch): Promise<WorkerFetchReply> | null {
  return jobs.run({ request });
}

/** Starts the fetching thread ahead of its first use, where a screen knows one is coming. */
export function prepareOffThreadFetch(): void {
  jobs.start();
}
