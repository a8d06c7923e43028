// Whether the last request that ended got an answer at all (any status counts as one). The app
// then knows it is offline before a page or a search has to wait for the network to fail.

let unanswered = false;

/** Called where every request ends: answered (any status) or not (no connection, refused, cut). */
export function noteRequestOutcome(answered: boolean): void {
  unanswered = !answered;
}

export function lastRequestFailed(): boolean {
  return unanswered;
}
