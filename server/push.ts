// Server-sent event streams per user and session: inbox notices reach every open stream of their user.
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  messageType: 'inbox';
  DID: string;
  docTitle: string;
  senderPhotoUrl: string;
  messageContent: string;
}

interface Stream {
  userId: string;
  sessionHash: string;
  res: ServerResponse;
}

export class PushHub {
  private streams = new Set<Stream>();
  private heartbeat: NodeJS.Timeout;

  constructor() {
    // A line starting with a colon is a comment in an event stream: browsers ignore it, but the
    // traffic keeps idle connections from being dropped on the way.
    this.heartbeat = setInterval(() => {
      for (const s of this.streams) s.res.write(': ping\n\n');
    }, 25_000);
    // The timer alone must not keep the process running.
    this.heartbeat.unref();
  }

  open(userId: string, sessionHash: string, res: ServerResponse): void {
    const stream: Stream = { userId, sessionHash, res };
    this.streams.add(stream);
    // Fires when the client goes away as well as after end(), so a dead stream leaves the set.
    res.on('close', () => this.streams.delete(stream));
  }

  /**
   * Returns how many streams were written to; with 0 the message is gone, as nothing is queued
   * here.
   */
  send(userId: string, message: PushMessage): number {
    let n = 0;
    for (const s of this.streams) {
      if (s.userId !== userId) continue;
      s.res.write(`data: ${JSON.stringify(message)}\n\n`);
      n++;
    }
    return n;
  }

  /** Ends the streams of a session that signed out or switched away. */
  closeSession(sessionHash: string): void {
    // Deleting from a Set while looping over it is well defined in JavaScript.
    for (const s of this.streams) {
      if (s.sessionHash === sessionHash) {
        s.res.end();
        this.streams.delete(s);
      }
    }
  }

  count(userId?: string): number {
    return [...this.streams].filter((s) => !userId || s.userId === userId).length;
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const s of this.streams) s.res.end();
    this.streams.clear();
  }
}
