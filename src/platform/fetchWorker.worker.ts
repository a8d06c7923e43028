// The fetching thread (see fetchWorker.ts).
import type { WorkerAnswer, WorkerFetch } from './fetchWorker';

self.onmessage = async (event: MessageEvent<{ id: number; request: WorkerFetch }>) => {
  const { id, request } = event.data;
  let answer: WorkerAnswer;
  try {
    const res = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, credentials: request.credentials, redirect: 'follow' });
    answer = { id, status: res.status, bytes: await res.arrayBuffer() };
  } catch (error) {
    answer = { id, error: { name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : '' } };
  }
  if ('bytes' in answer) self.postMessage(answer, { transfer: [answer.bytes] });
  else self.postMessage(answer);
};
