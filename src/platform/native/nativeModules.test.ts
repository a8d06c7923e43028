/*
 * Checks the native modules mostly through the events they emit, with fetch, EventSource and,
 * where deadlines matter, timers replaced by stubs. A typical case subscribes, calls the module
 * and then awaits the payload, because events arrive on a later turn. The listener map, the file
 * store and the open viewer are shared by the tests, so hooks or the tests themselves empty them
 * again. Where setTimeout is faked, event delivery stands still until the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeadlinesForTests } from '../deadlines';
import { AndroidNotification, notificationData } from './AndroidNotification';
import { DirectoryManager, titleOfLocalName } from './DirectoryManager';
import { NativeEvents, type NativeEventPayload } from './events';
import { LoginManager } from './LoginManager';
import { FileStore, readStoredFile } from './fileStore';
import { closeViewer, showFile, viewKindOf } from './fileViewer';

/**
 * The promise executor runs at once, so the listener is in place when this returns; call it before
 * the action that emits. It takes one payload and unsubscribes. Nothing here times out, so an
 * event that never comes holds the test until the runner's own limit.
 */
function nextEvent(name: string): Promise<NativeEventPayload> {
  return new Promise((resolve) => {
    const sub = NativeEvents.addListener(name, (p) => {
      sub.remove();
      resolve(p);
    });
  });
}

/** Resolves once every event emitted before it has been delivered (the emitter keeps their order). */
async function delivered(): Promise<void> {
  // The marker goes through the same zero-delay setTimeout as every emit, so it fires after the
  // events scheduled earlier. Under faked timers it would wait for the clock to be advanced.
  const marker = nextEvent('test:delivered');
  NativeEvents.emit('test:delivered', {});
  await marker;
}

function replyWith(body: string, status = 200) {
  // Each call builds a new Response, since a body can be read only once and a shared one would
  // fail on the second request.
  return vi.fn(async () => new Response(body, { status }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  NativeEvents.removeAll();
});

describe('NativeEvents', () => {
  it('delivers later, to each subscription once, and not after remove', async () => {
    const seen: string[] = [];
    const a = NativeEvents.addListener('e', () => seen.push('a'));
    NativeEvents.addListener('e', () => seen.push('b'));
    NativeEvents.emit('e', {});
    expect(seen).toEqual([]);
    // Removal falls between emit and delivery. The listener set is read when the timer fires, not
    // when emit is called, so "a" is already gone and only "b" is recorded.
    a.remove();
    await delivered();
    expect(seen).toEqual(['b']);
  });
});

describe('LoginManager', () => {
  // Each reply has status 200, so the body alone decides. The number 1700 comes out as the text
  // '1700'. The HTML page makes JSON.parse throw and the list is valid JSON but not a plain
  // object; postNative turns both into null, which the payload reports as failed.
  it.each<[string, string, NativeEventPayload]>([
    ['success with a numeric expiry', '{"status":"successful","expiredTimeInMills":1700}', { status: 'successful', expiredTimeInMills: '1700' }],
    ['refusal', '{"status":"failed"}', { status: 'failed' }],
    ['an HTML error page', '<html>502</html>', { status: 'failed' }],
    ['a JSON list', '[1,2]', { status: 'failed' }],
  ])('emailLogin answers %s', async (_n, body, expected) => {
    const fetchMock = replyWith(body);
    vi.stubGlobal('fetch', fetchMock);
    const event = nextEvent('loginByEmail');
    LoginManager.emailLogin('a@b.cn', 'pw');
    expect(await event).toEqual(expected);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives back the address and options that were really passed.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/native\/login$/);
    // The password travels in the body, never in the address.
    expect(url).not.toContain('pw');
    expect(init.credentials).toBe('include');
  });

  it('reports failure when the service is unreachable', async () => {
    // The rejection is caught in postNative and becomes null, so the caller still gets an event
    // instead of waiting forever.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    const event = nextEvent('switchUser');
    LoginManager.switchUser('c', 'v', '1');
    expect(await event).toEqual({ status: 'failed' });
  });
});

describe('native-side requests', () => {
  it('end past their deadline: a sign-in the network never answers reports "failed"', async () => {
    // Only these two functions are faked; promises go on settling by themselves. The emitter's own
    // setTimeout is faked as well, so the result event also depends on the advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setDeadlinesForTests({ action: 3_000 });
    try {
      // A fetch that heeds only its abort signal, as a stalled network does.
      vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)))));
      vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms: number) => {
        const controller = new AbortController();
        setTimeout(() => controller.abort(new DOMException('timed out', 'TimeoutError')), ms);
        return controller.signal;
      });
      const ended = vi.fn();
      const sub = NativeEvents.addListener('loginByEmail', ended);
      LoginManager.emailLogin('demo@morvane.test', 'pw');
      await vi.advanceTimersByTimeAsync(2_999);
      expect(ended).not.toHaveBeenCalled();
      // The clock goes from 2999 to 3001 ms: the abort fires at 3000, and the rejected request
      // then schedules the event on a timer of its own, which the extra millisecond leaves room
      // for.
      await vi.advanceTimersByTimeAsync(2);
      expect(ended).toHaveBeenCalledWith({ status: 'failed' });
      sub.remove();
    } finally {
      // Undone in finally, so that a failed expectation does not leave a short deadline, a mocked
      // signal or a frozen clock to the tests that follow.
      setDeadlinesForTests(null);
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});

describe('DirectoryManager', () => {
  // Stored files outlive a test, so whatever an earlier one kept is listed and deleted first; the
  // exact lists expected below rely on an empty store.
  beforeEach(async () => {
    const names = await new Promise<NativeEventPayload>((resolve) => {
      const sub = NativeEvents.addListener('showDownLoadedYFile', (p) => (sub.remove(), resolve(p)));
      DirectoryManager.showDownloadedYFiles();
    });
    const files = names.files as string[];
    if (files.length) {
      const done = nextEvent('deleteDownLoadedYFiles');
      DirectoryManager.deleteDownloadedYFiles(files);
      await done;
    }
  });

  it('keeps a download under its local name, lists it and deletes it', async () => {
    vi.stubGlobal('fetch', replyWith('hello'));
    // The title holds path steps on purpose. The name is only a key, so it must come back
    // unchanged in the result and the list, and must delete the same entry.
    const name = 'd1#MRV#../../etc/passwd.txt';
    const done = nextEvent('downLoadYFile');
    DirectoryManager.downloadYFileWithUrl('http://127.0.0.1/objects/f1', name);
    expect(await done).toEqual({ status: 'successful', fileName: name });

    const listed = nextEvent('showDownLoadedYFile');
    DirectoryManager.showDownloadedYFiles();
    expect(await listed).toEqual({ status: 'successful', files: [name] });

    const deleted = nextEvent('deleteDownLoadedYFiles');
    DirectoryManager.deleteDownloadedYFiles([name]);
    expect(await deleted).toEqual({ status: 'successful' });
    const after = nextEvent('showDownLoadedYFile');
    DirectoryManager.showDownloadedYFiles();
    expect((await after).files).toEqual([]);
  });

  // The stub for the script address would answer with status 200, so that case passes only if the
  // address itself is refused. Each failure must still name its file, and the list afterwards
  // shows that no entry was left behind.
  it.each([
    ['an error status', 'http://127.0.0.1/x', replyWith('no', 404)],
    ['a script address', 'javascript:alert(1)', replyWith('x')],
    ['an unreachable service', 'http://127.0.0.1/x', vi.fn(async () => Promise.reject(new TypeError('offline')))],
  ])('fails on %s and keeps nothing', async (_n, url, fetchMock) => {
    vi.stubGlobal('fetch', fetchMock);
    const done = nextEvent('downLoadYFile');
    DirectoryManager.downloadYFileWithUrl(url, 'd2#MRV#a.pdf');
    expect(await done).toEqual({ status: 'failed', fileName: 'd2#MRV#a.pdf' });
    const listed = nextEvent('showDownLoadedYFile');
    DirectoryManager.showDownloadedYFiles();
    expect((await listed).files).toEqual([]);
  });

  it('keeps nothing of a download whose body is shorter than announced', async () => {
    // The status is 200 and the body ends normally; only the count gives it away, 4 bytes against
    // the 100 announced.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('half', { status: 200, headers: { 'content-length': '100' } })));
    const done = nextEvent('downLoadYFile');
    DirectoryManager.downloadYFileWithUrl('http://127.0.0.1/objects/f1', 'd3#MRV#cut.pdf');
    expect(await done).toMatchObject({ status: 'failed' });
    expect(await FileStore.get('d3#MRV#cut.pdf')).toBe('missing');
  });

  describe('judged by its progress', () => {
    // A body that gives its first chunks and then, unless told to finish, no more bytes.
    function trickle(chunks: string[], total: number | null, finish: boolean) {
      // All chunks are queued at the start. Without close, the read after the last chunk stays
      // pending, which is how a stalled connection looks to the reader.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
          if (finish) controller.close();
        },
      });
      return vi.fn(async () => new Response(body, { status: 200, headers: total === null ? {} : { 'content-length': String(total) } }));
    }
    const progressOf = () => {
      const seen: NativeEventPayload[] = [];
      const sub = NativeEvents.addListener('downLoadYFileProgress', (p) => seen.push(p));
      return { seen, sub };
    };

    // The outer beforeEach has already run by now, so its clean-up events were delivered on real
    // timers. The afterEach below brings real timers back before the next clean-up, which would
    // otherwise hang.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => {
      setDeadlinesForTests(null);
      vi.useRealTimers();
    });

    it('tells its bytes against the announced length, and ends when they are all there', async () => {
      vi.stubGlobal('fetch', trickle(['ab', 'cdef'], 6, true));
      const { seen, sub } = progressOf();
      const done = nextEvent('downLoadYFile');
      DirectoryManager.downloadYFileWithUrl('http://127.0.0.1/objects/f1', 'p1#MRV#a.txt');
      await vi.advanceTimersByTimeAsync(0);
      // Chunks arrive through promises but progress events through the faked setTimeout, so each
      // attempt moves the clock by 1 ms before it looks at the latest event.
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(1);
        expect(seen.at(-1)).toEqual({ fileName: 'p1#MRV#a.txt', received: 6, total: 6 });
      });
      await vi.advanceTimersByTimeAsync(1);
      expect(await done).toEqual({ status: 'successful', fileName: 'p1#MRV#a.txt' });
      // The first report comes before any byte, then the counts add up: 'ab' gives 2, and 'cdef'
      // adds 4 to make 6.
      expect(seen.map((p) => p.received)).toEqual([0, 2, 6]);
      sub.remove();
    });

    it('fails when no byte comes for the stall deadline, however long it has run, and keeps nothing', async () => {
      setDeadlinesForTests({ downloadStall: 5_000 });
      vi.stubGlobal('fetch', trickle(['ab'], 100, false));
      const ended = vi.fn();
      const sub = NativeEvents.addListener('downLoadYFile', ended);
      DirectoryManager.downloadYFileWithUrl('http://127.0.0.1/objects/f1', 'p2#MRV#a.pdf');
      // The two bytes arrive at the very start, so the 5000 ms of silence count from about zero:
      // nothing has ended at 4999, and the failure is there at 5001.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(ended).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2);
      expect(ended).toHaveBeenCalledWith({ status: 'failed', fileName: 'p2#MRV#a.pdf' });
      expect(await FileStore.get('p2#MRV#a.pdf')).toBe('missing');
      sub.remove();
    });

    it('a cancelled download ends as "cancelled" and keeps nothing', async () => {
      vi.stubGlobal('fetch', trickle(['ab'], 100, false));
      const ended = vi.fn();
      const sub = NativeEvents.addListener('downLoadYFile', ended);
      DirectoryManager.downloadYFileWithUrl('http://127.0.0.1/objects/f1', 'p3#MRV#a.pdf');
      // Lets the download get under way, so that the cancel meets a running request; the stream
      // never closes, so it could not have finished by itself.
      await vi.advanceTimersByTimeAsync(1);
      DirectoryManager.cancelDownload('p3#MRV#a.pdf');
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toHaveBeenCalledWith({ status: 'cancelled', fileName: 'p3#MRV#a.pdf' });
      expect(await FileStore.get('p3#MRV#a.pdf')).toBe('missing');
      sub.remove();
    });
  });

  it('opens a stored file whose bytes are gone or cut short as a message', async () => {
    // The recorded size is 10 but the blob holds 3 bytes, so it reads as damaged. The second name
    // below was never stored and reads as missing, which has a different message.
    await FileStore.put('d4#MRV#a.png', { blob: new Blob(['abc']), type: 'image/png', size: 10, savedAt: 1 });
    DirectoryManager.showDocumentWithFileName('d4#MRV#a.png');
    // showDocumentWithFileName is not awaited and reads the store first, so the page is polled
    // until the message appears.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="file-viewer-error"]')?.textContent).toBe('文件已损坏，请重新下载'));
    DirectoryManager.showDocumentWithFileName('d5#MRV#gone.pdf');
    await vi.waitFor(() => expect(document.querySelector('[data-testid="file-viewer-error"]')?.textContent).toBe('文件不存在，请重新下载'));
    closeViewer();
    await FileStore.remove('d4#MRV#a.png');
  });

  it('lists the newest download first, and the viewer names a file as the list does', async () => {
    await FileStore.put('a1#MRV#old.txt', { blob: new Blob(['o']), type: '', size: 1, savedAt: 1000 });
    // The title holds the separator itself, so the name has it twice; only the part after the last
    // one, 'new.txt', is shown. The save times run against the alphabet: sorting by name would put
    // a1 first, while 3000, 2000, 1000 puts z9 first.
    await FileStore.put('z9#MRV#a#MRV#new.txt', { blob: new Blob(['n']), type: '', size: 1, savedAt: 3000 });
    await FileStore.put('m5#MRV#middle.txt', { blob: new Blob(['m']), type: '', size: 1, savedAt: 2000 });
    const listed = nextEvent('showDownLoadedYFile');
    DirectoryManager.showDownloadedYFiles();
    expect((await listed).files).toEqual(['z9#MRV#a#MRV#new.txt', 'm5#MRV#middle.txt', 'a1#MRV#old.txt']);

    DirectoryManager.showDocumentWithFileName('z9#MRV#a#MRV#new.txt');
    await vi.waitFor(() => expect(document.querySelector('[data-testid="file-viewer"]')?.getAttribute('aria-label')).toBe('new.txt'));
    closeViewer();
    expect(titleOfLocalName('plain.txt')).toBe('plain.txt');
  });
});

describe('viewKindOf', () => {
  // The extension is what follows the last dot, in lower case: 'photo.PNG' gives png, and
  // 'trick.pdf.html' gives html and so is text, not a PDF. 'archive' has no dot, so its extension
  // is empty and it can only be saved.
  it.each([
    ['photo.PNG', 'image'],
    ['scan.pdf', 'pdf'],
    ['notes.txt', 'text'],
    ['page.html', 'text'],
    ['vector.svg', 'image'],
    ['archive', 'save'],
    ['setup.exe', 'save'],
    ['trick.pdf.html', 'text'],
    ['constructor', 'save'],
  ])('%s is shown as %s', (name, kind) => {
    expect(viewKindOf(name).kind).toBe(kind);
  });
});

describe('readStoredFile', () => {
  it.each<[string, unknown, string]>([
    ['nothing', undefined, 'missing'],
    ['a text', 'bytes', 'damaged'],
    ['no bytes', { type: 'image/png', size: 3 }, 'damaged'],
    ['bytes cut short', { blob: new Blob(['ab']), size: 3 }, 'damaged'],
    ['an older entry without a size', { blob: new Blob(['ab']), savedAt: 1 }, 'whole'],
  ])('%s reads as %s', (_n, entry, expected) => {
    const read = readStoredFile(entry);
    // readStoredFile returns either a problem as a string or the entry as an object; any object is
    // folded into 'whole' so that one column can hold every expectation.
    expect(typeof read === 'string' ? read : 'whole').toBe(expected);
  });
});

describe('the file viewer', () => {
  // The overlay hangs on document.body and its handler on the back key, so a viewer left open
  // would be found by the next test's selectors.
  afterEach(() => closeViewer());
  // Two ways to run, since markup set through innerHTML does not run script elements but can still
  // fire an image's error handler. Either would set the flag checked below.
  const script = '<script>window.__ran = true</script><img src=x onerror="window.__ran = true">';

  it('shows an .html file as its text, never as a page', async () => {
    await showFile('page.html', new Blob([script], { type: 'text/html' }));
    const viewer = document.querySelector('[data-testid="file-viewer"]')!;
    expect(viewer.querySelector('pre')?.textContent).toBe(script);
    expect(viewer.querySelector('iframe, script, object, embed')).toBeNull();
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('shows an .svg file as a picture and offers anything unknown to be saved', async () => {
    // The blob claims to be text/html, yet the title's extension decides and the bytes are retyped
    // as SVG for the img element.
    await showFile('vector.svg', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], { type: 'text/html' }));
    expect(document.querySelector('[data-testid="file-viewer-image"]')?.tagName).toBe('IMG');
    await showFile('tool.exe', new Blob(['MZ']));
    // One viewer at a time.
    expect(document.querySelectorAll('[data-testid="file-viewer"]')).toHaveLength(1);
    expect(document.querySelector('[data-testid="file-viewer-save"]')?.textContent).toBe('保存到设备');
  });
});

describe('AndroidNotification', () => {
  it('keeps only the known keys of a push, as texts', () => {
    // The number 7 becomes the text '7', the unknown key is dropped, and a null value leaves its
    // key out instead of turning into the text 'null'.
    expect(notificationData({ DID: 7, docTitle: 'T', messageContent: 'M', other: 'x', senderPhotoUrl: null })).toEqual({
      DID: '7',
      docTitle: 'T',
      messageContent: 'M',
    });
    expect(notificationData('nope')).toBeNull();
    expect(notificationData([1])).toBeNull();
  });

  it('stopPush closes the push stream and resumePush opens it again', () => {
    const streams: { closed: boolean }[] = [];
    vi.stubGlobal(
      'EventSource',
      class {
        /**
         * Every instance records itself in streams, so the list shows both how many connections
         * were opened and which are closed. Resuming adds a second entry and leaves the first
         * closed: [true] becomes [true, false].
         */
        closed = false;
        onmessage: unknown = null;
        constructor() {
          streams.push(this);
        }
        close() {
          this.closed = true;
        }
      },
    );
    AndroidNotification.registerAndroidNotificationReceiver();
    expect(streams.map((s) => s.closed)).toEqual([false]);
    AndroidNotification.stopPush();
    expect(streams.map((s) => s.closed)).toEqual([true]);
    AndroidNotification.resumePush();
    expect(streams.map((s) => s.closed)).toEqual([true, false]);
    // Leaves no stream open in the module's shared state for later tests.
    AndroidNotification.reset();
    expect(streams.every((s) => s.closed)).toBe(true);
  });

  it('answers getAndroidNotification only while a notification is pending', async () => {
    const seen: NativeEventPayload[] = [];
    NativeEvents.addListener('androidNotifyDID', (p) => seen.push(p));
    // Of the three requests only the second has something pending. The exact match at the end also
    // shows that setting or removing the notification emits nothing under this name.
    AndroidNotification.getAndroidNotification();
    AndroidNotification.setPendingNotification({ DID: 'd9', docTitle: 'T' });
    AndroidNotification.getAndroidNotification();
    AndroidNotification.removeAndroidNotificationDID();
    AndroidNotification.getAndroidNotification();
    await delivered();
    expect(seen).toEqual([{ DID: 'd9', docTitle: 'T' }]);
  });
});
