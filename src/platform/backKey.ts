// The hardware back key. Handlers are offered a press newest first until one reports it handled;
// when none does, the platform's default applies (on the web: leave through the browser's history).

export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];
let defaultAction: () => void = () => {};

export const BackKey = {
  addHandler(handler: BackHandlerFn): { remove(): void } {
    const entry: BackHandlerFn = () => handler();
    handlers.push(entry);
    return {
      remove() {
        const i = handlers.indexOf(entry);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  },

  /** Offer one press; returns whether a handler took it. */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) {
      const handler = handlers[i];
      if (handler && handler()) return true;
    }
    defaultAction();
    return false;
  },

  setDefaultAction(action: () => void): void {
    defaultAction = action;
  },

  handlerCount(): number {
    return handlers.length;
  },
};
