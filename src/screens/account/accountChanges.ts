// The present account's name and photo as changed on this phone. Views that show them elsewhere
// (the side menu stays open under the account screen) follow at once, and a reply to a request
// they made before the change never puts the old values back.

export interface AccountChange {
  userName?: string;
  userPhoto?: string;
}

type Listener = (change: AccountChange) => void;

const listeners = new Set<Listener>();
let changes = 0;

export const AccountChanges = {
  publish(change: AccountChange): void {
    changes += 1;
    for (const listener of [...listeners]) listener(change);
  },

  subscribe(listener: Listener): { remove(): void } {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },

  /** Moves on with every change: a reply asked for at another count is older than some change. */
  count(): number {
    return changes;
  },
};
