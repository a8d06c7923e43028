// A slow mobile link between the browser and the stand-in, on loopback: a TCP relay whose two
// directions are each one shared pipe of a given rate, with half the round trip added each way.
// Unlike the browser's own throttling, which applies to one page, it slows everything the browser
// sends and receives (the service worker's downloads too), and every connection shares the pipe,
// so a download that competes with the app's requests is seen to.

import net from 'node:net';

export interface LinkShape {
  /** Round trip added to every exchange, ms. */
  latencyMs: number;
  /** Bits per second towards the browser. */
  downBps: number;
  /** Bits per second from the browser. */
  upBps: number;
}

/** The slow mobile profile of the issue: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_MOBILE: LinkShape = { latencyMs: 150, downBps: 1_600_000, upBps: 750_000 };

/**
 * One direction: chunks leave one after another at the pipe's rate and arrive half a round trip
 * later, delivered strictly in the order sent (one queue, one timer), so no stream is reordered.
 */
class Pipe {
  private freeAt = 0;
  private readonly queue: { at: number; deliver: () => void }[] = [];
  private timer: NodeJS.Timeout | null = null;
  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  send(bytes: number, deliver: () => void): void {
    const start = Math.max(performance.now(), this.freeAt);
    this.freeAt = start + bytes / this.bytesPerMs;
    this.queue.push({ at: this.freeAt + this.delayMs, deliver });
    this.wake();
  }

  private wake(): void {
    if (this.timer || this.queue.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const now = performance.now();
      while (this.queue.length > 0 && (this.queue[0] as { at: number }).at <= now + 0.5) (this.queue.shift() as { deliver: () => void }).deliver();
      this.wake();
    }, Math.max(0, (this.queue[0] as { at: number }).at - performance.now()));
  }
}

/** What a link carries at once: a reply's first bytes arrive before the rest of a large read. */
const SLICE = 4096;

function slices(chunk: Buffer, each: (piece: Buffer) => void): void {
  for (let at = 0; at < chunk.length; at += SLICE) each(chunk.subarray(at, at + SLICE));
}

/** Starts the relay to `target` (host:port); its address is where the browser goes instead. */
export async function startThrottledLink(target: URL, shape: LinkShape): Promise<{ url: string; close(): Promise<void> }> {
  const down = new Pipe(shape.downBps / 8 / 1000, shape.latencyMs / 2);
  const up = new Pipe(shape.upBps / 8 / 1000, shape.latencyMs / 2);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    client.on('data', (chunk) => slices(chunk, (piece) => up.send(piece.length, () => upstream.writable && upstream.write(piece))));
    upstream.on('data', (chunk) => slices(chunk, (piece) => down.send(piece.length, () => client.writable && client.write(piece))));
    const drop = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    // An end is passed on once what came before it has been delivered.
    client.on('end', () => up.send(0, () => upstream.end()));
    upstream.on('end', () => down.send(0, () => client.end()));
    upstream.on('close', () => down.send(0, drop));
    client.on('close', drop);
    client.on('error', drop);
    upstream.on('error', () => down.send(0, drop));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
