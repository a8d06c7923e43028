// The service's word that the session is no longer valid. The request layer reports it; the
// app shell decides what the user sees (one notice, then the sign-in view).

type Listener = () => void;

const listeners = new Set<Listener>();

export function onSessionEnded(listener: Listener): { remove(): void } {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

export function reportSessionEnded(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.log('sessionEnded Error: ' + (error instanceof Error ? error.name : 'Error'));
    }
  }
}
