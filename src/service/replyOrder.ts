// Replies to requests for the same list can land in any order. Each request takes a ticket when
// it is sent; a reply is fresh only when no reply to a newer request has been handed on before
// it. A stale reply is neither drawn nor stored: its caller gets the newest reply instead, so
// every request still completes (a pull's indicator comes down) and an older list never
// replaces a newer one.

export interface Ticket {
  readonly key: string;
  readonly seq: number;
}

interface KeyState {
  delivered: number;
  newest: unknown;
  inFlight: number;
}

export class ReplyOrder {
  private seq = 0;
  private readonly keys = new Map<string, KeyState>();

  private state(key: string): KeyState {
    let state = this.keys.get(key);
    if (!state) {
      state = { delivered: 0, newest: undefined, inFlight: 0 };
      this.keys.set(key, state);
    }
    return state;
  }

  /** A ticket for a request about to be sent. */
  take(key: string): Ticket {
    this.seq += 1;
    this.state(key).inFlight += 1;
    return { key, seq: this.seq };
  }

  /**
   * A reply arrived: the reply to hand on (this one, or the newest one already handed on) and
   * whether it is fresh. The newest reply is kept only while requests for its key are out.
   */
  settle(ticket: Ticket, reply: unknown): { reply: unknown; fresh: boolean } {
    const state = this.state(ticket.key);
    const fresh = state.delivered <= ticket.seq;
    if (fresh) {
      state.delivered = ticket.seq;
      state.newest = reply;
    }
    const handed = fresh ? reply : state.newest;
    this.release(ticket);
    return { reply: handed, fresh };
  }

  /** The request failed: it hands on nothing. */
  abandon(ticket: Ticket): void {
    this.release(ticket);
  }

  /** The cached copy read before this ticket's request may still be shown: no reply has come since. */
  cacheMayShow(ticket: Ticket): boolean {
    return (this.keys.get(ticket.key)?.delivered ?? 0) < ticket.seq;
  }

  private release(ticket: Ticket): void {
    const state = this.keys.get(ticket.key);
    if (!state) return;
    state.inFlight -= 1;
    if (state.inFlight <= 0) {
      state.inFlight = 0;
      state.newest = undefined;
    }
  }
}

/** The order of every list request of this app. */
export const listReplies = new ReplyOrder();
