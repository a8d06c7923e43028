// A transport that answers from a table, for unit tests of anything that talks HTTP.
// Every request is recorded; a row answers with a reply, or fails like a dead network.

import { HttpError, type HttpRequest, type HttpResponse, type HttpTransport } from './http';

export type TableReply = HttpResponse | 'offline' | ((request: HttpRequest) => HttpResponse | 'offline' | Promise<HttpResponse | 'offline'>);

export interface TableRow {
  method?: HttpRequest['method'];
  /** Matched against the address without its query (a string matches its end). */
  path: string | RegExp;
  reply: TableReply;
}

export interface TableTransport extends HttpTransport {
  readonly requests: HttpRequest[];
  /** Rows added later win over earlier ones. */
  add(row: TableRow): void;
}

function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

export function json(value: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(value) };
}

export function createTableTransport(rows: TableRow[] = []): TableTransport {
  const table = [...rows];
  const requests: HttpRequest[] = [];
  return {
    requests,
    add(row) {
      table.push(row);
    },
    async send(request) {
      requests.push(request);
      const path = pathOf(request.url);
      for (let i = table.length - 1; i >= 0; i--) {
        const row = table[i];
        if (row.method && row.method !== request.method) continue;
        const hit = typeof row.path === 'string' ? path.endsWith(row.path) : row.path.test(path);
        if (!hit) continue;
        const reply = typeof row.reply === 'function' ? await row.reply(request) : row.reply;
        if (reply === 'offline') throw new HttpError('TypeError: Failed to fetch');
        return reply;
      }
      return { status: 404, text: '<html><body>Not Found</body></html>' };
    },
  };
}
