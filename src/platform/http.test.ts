/*
 * Checks the fetch transport and the Node cookie jar without a network. The fetch cases inject a
 * fake that logs its calls, then look at what was sent and what came back or was thrown. The jar
 * is driven directly first, then through a Node transport over a stubbed global fetch, where the
 * order of sends matters because the first reply supplies the second request's cookie.
 */
import { CookieJar, HttpError, createFetchTransport, createNodeTransport, redactUrl } from './http';

type Call = [URL | string, RequestInit | undefined];

/**
 * Logs a call before answering it, so calls holds the fetches in the order they were made, failed
 * ones included.
 */
function fakeFetch(respond: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const impl = vi.fn(async (url: URL | string, init?: RequestInit) => {
    calls.push([url, init]);
    return respond(String(url), init);
  });
  return { impl: impl as unknown as typeof fetch, calls };
}

afterEach(() => vi.unstubAllGlobals());

describe('the fetch transport', () => {
  it('sends the request with the browser cookies and answers with status and text', async () => {
    const net = fakeFetch(() => new Response('<html>oops</html>', { status: 502 }));
    const res = await createFetchTransport({ fetchImpl: net.impl }).send({ method: 'POST', url: 'http://svc.test/brovin/x?a=1', body: '[1]' });
    // A 502 is an answer, not a failure, so send resolves. The content type is the one Response
    // gives a string body by default.
    expect(res).toEqual({ status: 502, text: '<html>oops</html>', contentType: 'text/plain;charset=UTF-8' });
    const [url, init] = net.calls[0];
    expect(String(url)).toBe('http://svc.test/brovin/x?a=1');
    expect(init).toMatchObject({ method: 'POST', body: '[1]', credentials: 'include', headers: {} });
  });

  it('builds a multipart form and leaves its content type, boundary included, to fetch', async () => {
    const picture = new Blob(['\x89PNG'], { type: 'image/png' });
    // The picker's blob: address is read back through fetch, as the browser does.
    const net = fakeFetch((url) => (url.startsWith('blob:') ? ({ blob: async () => picture } as Response) : new Response('{"key":"k"}')));
    await createFetchTransport({ fetchImpl: net.impl }).send({
      method: 'POST',
      url: 'http://svc.test/objects/upload',
      headers: { 'Content-Type': 'multipart/form-data', 'X-Other': '1' },
      body: [
        { name: 'token', value: 'tok' },
        { name: 'file', file: 'blob:http://svc.test/1', fileName: 'me.png', contentType: '*/*' },
      ],
    });
    // The upload is the second fetch; calls[0] read the blob: address while the form was being
    // built.
    const [, init] = net.calls[1];
    expect(init?.headers).toEqual({ 'X-Other': '1' });
    const form = init?.body as FormData;
    expect(form.get('token')).toBe('tok');
    const file = form.get('file') as File;
    // The part's contentType replaces the blob's image/png, because the data is wrapped in a new
    // Blob of that type.
    expect([file.name, file.type, await file.text()]).toEqual(['me.png', '*/*', '\x89PNG']);
  });

  // The first message has no "?" or "://" and lacks the path, so it is kept. The second is dropped
  // for its "://" and "?", the third only because it contains the request's pathname.
  it.each([
    ['keeps a plain engine message', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['drops a message that quotes the address', new TypeError('Failed to parse URL from http://svc.test/r?userpasswordes=secret'), 'TypeError: request failed'],
    ['drops a message that names the path', new Error('connect refused for /tamsel/useradmin/resetpwd'), 'Error: request failed'],
  ])('%s', async (_name, error, message) => {
    const net = fakeFetch(() => Promise.reject(error));
    const sent = createFetchTransport({ fetchImpl: net.impl }).send({ method: 'POST', url: 'http://svc.test/tamsel/useradmin/resetpwd?userpasswordes=secret' });
    await expect(sent).rejects.toThrow(HttpError);
    await expect(sent).rejects.toThrow(new HttpError(message));
  });

  it('redacts an address to its origin and path', () => {
    expect(redactUrl('http://a.test/p/q?password=x#y')).toBe('http://a.test/p/q');
    expect(redactUrl('http://a.test/p#frag')).toBe('http://a.test/p');
  });
});

describe('the Node cookie jar', () => {
  it('keeps, replaces and expires cookies', () => {
    const jar = new CookieJar();
    jar.store('sid=abc; Path=/; HttpOnly');
    jar.store('theme=dark');
    jar.store('sid=def; Path=/');
    // Replacing sid keeps its first place in the Map, hence sid before theme.
    expect(jar.header()).toBe('sid=def; theme=dark');
    jar.store('theme=; Max-Age=0');
    // The value is not empty here, so the past Expires date alone removes the cookie.
    jar.store('sid=gone; Expires=Thu, 01 Jan 1970 00:00:00 GMT');
    expect(jar.header()).toBe('');
  });

  it('resolves paths against its base and sends its cookies to that origin only', async () => {
    const seen: [string, string | undefined][] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: URL, init: RequestInit) => {
        seen.push([String(url), (init.headers as Record<string, string>).cookie]);
        const headers = new Headers();
        headers.append('set-cookie', 'sid=s1; Path=/; HttpOnly');
        return new Response('{}', { headers });
      }),
    );
    const t = createNodeTransport('http://127.0.0.1:4010/');
    await t.send({ method: 'POST', url: '/native/login', body: '{}' });
    await t.send({ method: 'GET', url: 'http://127.0.0.1:4010/tamsel/app/server/home' });
    await t.send({ method: 'GET', url: 'http://elsewhere.test/x' });
    // The jar is read before each fetch and filled after it: the first request goes out bare, the
    // second carries sid=s1, and the third has none because its origin differs.
    expect(seen).toEqual([
      ['http://127.0.0.1:4010/native/login', undefined],
      ['http://127.0.0.1:4010/tamsel/app/server/home', 'sid=s1'],
      ['http://elsewhere.test/x', undefined],
    ]);
    expect(t.jar.has('sid')).toBe(true);
  });
});
