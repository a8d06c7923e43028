// Fetches whose body is wanted as bytes, made on a worker's thread: receiving a reply of megabytes
// then costs the app's thread nothing, where on it the arrival alone holds up frames. Where there
// are no workers, or the worker fails, the caller fetches on its own thread.
import type { ScannedReply } from './listReply';

export interface WorkerFetch {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  credentials: RequestCredentials;
}

export interface WorkerFetchReply {
  status: number;
  bytes: ArrayBuffer;
  /** When the body was whole, on the page's clock. */
  receivedAt: number;
  /** The body read as a list reply on the fetching thread (not for refusals). */
  scanned?: ScannedReply;
}

/** The worker's answer: the reply, or the failure's name and message (the caller words it). */
export type WorkerAnswer =
  | { id: number; status: number; bytes: ArrayBuffer; receivedAt: number; scanned?: ScannedReply }
  | { id: number; error: { name: string; message: string } };

let worker: Worker | null = null;
let broken = typeof Worker === 'undefined';
let nextId = 1;
const waiting = new Map<number, { resolve: (reply: WorkerFetchReply) => void; reject: (error: Error) => void }>();

function failure(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function fetchWorker(): Worker | null {
  if (broken) return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./fetchWorker.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data;
    const job = waiting.get(answer.id);
    if (!job) return;
    waiting.delete(answer.id);
    if ('error' in answer) job.reject(failure(answer.error.name, answer.error.message));
    else job.resolve({ status: answer.status, bytes: answer.bytes, receivedAt: answer.receivedAt - performance.timeOrigin, scanned: answer.scanned });
  };
  worker.onerror = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const job of waiting.values()) job.reject(failure('TypeError', 'the fetching thread stopped'));
    waiting.clear();
  };
  return worker;
}

/** A fetch on the worker's thread, or null where there is none (the caller then fetches itself). */
export function fetchOffThread(request: WorkerFetch): Promise<WorkerFetchReply> | null {
  const w = fetchWorker();
  if (!w) return null;
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, request });
  });
}

/** Starts the fetching thread ahead of its first use, where a screen knows one is coming. */
export function prepareOffThreadFetch(): void {
  fetchWorker();
}
