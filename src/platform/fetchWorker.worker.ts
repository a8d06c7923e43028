// The fetching thread (see fetchWorker.ts): a list reply is also read here, once it is whole, where asked.
import type { WorkerAnswer, WorkerFetch } from './fetchWorker';
import { scanReply } from './listReply';

self.onmessage = async (event: MessageEvent<{ id: number; request: WorkerFetch }>) => {
  const { id, request } = event.data;
  let answer: WorkerAnswer;
  try {
    const res = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, credentials: request.credentials, redirect: 'follow', signal: AbortSignal.timeout(request.deadlineMs) });
    const contentType = res.headers.get('content-type') ?? undefined;
    const bytes = await res.arrayBuffer();
    // On the page's clock too: both threads share the time origin's epoch.
    const receivedAt = performance.timeOrigin + performance.now();
    const scanned = request.scan && res.status < 400 ? scanReply(new Uint8Array(bytes)) : undefined;
    answer = { id, status: res.status, contentType, bytes, receivedAt, scanned };
  } catch (error) {
    answer = { id, error: { name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : '' } };
  }
  if ('bytes' in answer) {
    const transfer: Transferable[] = [answer.bytes];
    if (answer.scanned?.kind === 'list') transfer.push(answer.scanned.bounds.buffer);
    self.postMessage(answer, { transfer });
  } else {
    self.postMessage(answer);
  }
};
