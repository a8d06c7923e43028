// The app's side of the fetching and reading threads, with a stand-in worker that answers as the real ones do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerAnswer } from './fetchWorker';

/**
 * Stands in for the browser's Worker. `made` lists each instance, so a test can count threads and
 * reach their handlers; `answer` maps a posted message to the reply.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  static answer: (message: unknown) => unknown = () => undefined;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown) {
    const data = FakeWorker.answer(message);
    // An `undefined` answer sends nothing, so the request stays pending. Others arrive in a
    // microtask, after `postMessage` has returned, and the handler is looked up only then.
    if (data !== undefined) queueMicrotask(() => this.onmessage?.({ data }));
  }
  terminate() {
    this.terminated = true;
  }
}

beforeEach(() => {
  // Module state, such as a thread that has stopped, must not leak between tests, which is why
  // each test imports its modules dynamically. `answer` is not reset here: a test that makes a
  // worker sets its own.
  vi.resetModules();
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe('the reading thread', () => {
  it('hands back a list reply whose records are read as they are asked for', async () => {
    const { readListReply, RecordList, scanReply } = await import('./listReply');
    FakeWorker.answer = (m) => {
      const { id, bytes } = m as { id: number; bytes: ArrayBuffer };
      // The real `scanReply` runs here, so the test covers its result together with the code that
      // reads it. The request's `id` goes back with the answer.
      return { id, bytes, scanned: scanReply(new Uint8Array(bytes)) };
    };
    // The 7 is not a record: the list has length 2, and `at(1)` is `['测']`. That character takes
    // three bytes in UTF-8, so byte and character positions differ.
    const bytes = new TextEncoder().encode('[[["a",1],7,["测"]]]').buffer;
    const reply = (await readListReply({ text: '', bytes })) as [InstanceType<typeof RecordList>];
    expect(reply[0]).toBeInstanceOf(RecordList);
    expect([reply[0].length, reply[0].at(0), reply[0].at(1)]).toEqual([2, ['a', 1], ['测']]);
    await expect(readListReply({ text: '', bytes: new TextEncoder().encode('{"error":1}').buffer })).resolves.toEqual({ error: 1 });
    await expect(readListReply({ text: '', bytes: new TextEncoder().encode('[[').buffer })).rejects.toThrow(SyntaxError);
  });

  it('takes bytes already read where they were fetched without another thread', async () => {
    const { readListReply, scanReply } = await import('./listReply');
    type RecordList = InstanceType<(typeof import('./listReply'))['RecordList']>;
    const read = (text: string) => {
      const bytes = new TextEncoder().encode(text);
      return readListReply({ text: '', bytes: bytes.buffer, scanned: scanReply(bytes) });
    };
    const reply = (await read('[[["a",1]],1]')) as [RecordList, number];
    expect([reply[0].at(0), reply[1]]).toEqual([['a', 1], 1]);
    // `read` is not async, so this also needs `scanReply` to return rather than throw on bad text;
    // the SyntaxError has to come through the promise.
    await expect(read('not json')).rejects.toThrow(SyntaxError);
    expect(FakeWorker.made).toEqual([]);
  });

  it('reads a text reply here, and fails what the thread held when it stops, reading later replies here', async () => {
    const { readListReply } = await import('./listReply');
    FakeWorker.answer = () => undefined;
    await expect(readListReply({ text: '[[[1]]]' })).resolves.toEqual([[[1]]]);
    expect(FakeWorker.made).toHaveLength(0);
    const held = readListReply({ text: '', bytes: new TextEncoder().encode('[[[1]]]').buffer });
    // Nothing is awaited since the call above, so the worker and its `onerror` must be in place by
    // the time `readListReply` returns.
    FakeWorker.made[0].onerror?.();
    await expect(held).rejects.toThrow();
    await expect(readListReply({ text: '', bytes: new TextEncoder().encode('[[[2]]]').buffer })).resolves.toEqual([[[2]]]);
    // Still one worker: the `[[[2]]]` reply was read without starting a second.
    expect(FakeWorker.made).toHaveLength(1);
  });
});

describe('the fetching thread', () => {
  it('answers with the status and bytes, or the failure it met', async () => {
    const { fetchOffThread } = await import('./fetchWorker');
    const bytes = new ArrayBuffer(3);
    FakeWorker.answer = (m) => {
      const { id, request } = m as { id: number; request: { url: string } };
      // A 404 is an answer and resolves; only the `error` form rejects.
      return (request.url.endsWith('/ok') ? { id, status: 404, bytes, receivedAt: performance.timeOrigin + 5 } : { id, error: { name: 'TypeError', message: 'Failed to fetch' } }) satisfies WorkerAnswer;
    };
    const ask = (url: string) => fetchOffThread({ url, method: 'GET', headers: {}, credentials: 'include', deadlineMs: 15_000, scan: false });
    // The time the body was whole comes on the page's clock.
    await expect(ask('http://svc.test/ok')).resolves.toEqual({ status: 404, bytes, receivedAt: 5, scanned: undefined });
    await expect(ask('http://svc.test/down')).rejects.toMatchObject({ name: 'TypeError', message: 'Failed to fetch' });
  });

  it('leaves the fetch to its caller where there are no workers', async () => {
    vi.stubGlobal('Worker', undefined);
    const { fetchOffThread } = await import('./fetchWorker');
    // The null comes back directly, not through a promise, so a caller can test for it at once.
    expect(fetchOffThread({ url: 'http://svc.test/x', method: 'GET', headers: {}, credentials: 'include', deadlineMs: 15_000, scan: false })).toBeNull();
  });
});
