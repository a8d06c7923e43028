/*
 * Checks when registerServiceWorker registers the worker and when it asks for the page again,
 * without a real worker container. The fake container writes down registrations, and the default
 * dependencies run the whenQuiet callback at once, so the first group can check results straight
 * after the call. The last group passes the real untilQuiet instead, with gates the test opens by
 * hand, to check the order of the waits.
 */
import { registerServiceWorker, type ServiceWorkerDeps, untilQuiet } from './serviceWorker';

/** A worker container that records registrations and lets a test hand control to a worker. */
function fakeContainer(controlled: boolean) {
  const listeners: (() => void)[] = [];
  const registered: string[] = [];
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    register: async (url: string) => {
      // Runs before register hands back its promise, so a test can read the list without awaiting
      // anything.
      registered.push(url);
      return {} as ServiceWorkerRegistration;
    },
    // The once option is ignored here: a second takeControl would call the same listener again.
    addEventListener: (name: string, fn: () => void) => {
      if (name === 'controllerchange') listeners.push(fn);
    },
  };
  return { container: container as unknown as ServiceWorkerContainer, registered, takeControl: () => listeners.forEach((fn) => fn()) };
}

function deps(over: Partial<ServiceWorkerDeps>, fetched: string[]): ServiceWorkerDeps {
  // The overrides are spread last, so what a test passes wins, an explicit undefined container
  // included.
  return { enabled: true, container: undefined, fetchPage: async () => void fetched.push('/'), whenQuiet: (run) => run(), ...over };
}

describe('registerServiceWorker', () => {
  it('registers nothing in the dev server and the tests, nor where there are no workers', () => {
    const fetched: string[] = [];
    const off = fakeContainer(false);
    registerServiceWorker(deps({ enabled: false, container: off.container }, fetched));
    registerServiceWorker(deps({ container: undefined }, fetched));
    expect(off.registered).toEqual([]);
    // The real defaults in jsdom: not a production build, so no worker either.
    expect(() => registerServiceWorker()).not.toThrow();
  });

  it('on a first start, asks for the page again once the worker controls it, so a copy is kept', () => {
    const fetched: string[] = [];
    const first = fakeContainer(false);
    registerServiceWorker(deps({ container: first.container }, fetched));
    expect(first.registered).toEqual(['/sw.js']);
    expect(fetched).toEqual([]);
    first.takeControl();
    expect(fetched).toEqual(['/']);
  });

  it('a start under a worker registers again (the update check) without asking for the page', () => {
    const fetched: string[] = [];
    const later = fakeContainer(true);
    registerServiceWorker(deps({ container: later.container }, fetched));
    // The controller was not null at registration, so no controllerchange listener was added and
    // this calls nothing.
    later.takeControl();
    expect(later.registered).toEqual(['/sw.js']);
    expect(fetched).toEqual([]);
  });
});

describe('the offline cache waits for quiet', () => {
  it("registers only once the home screen is shown and, after it, the app's traffic is quiet", async () => {
    const seen: string[] = [];
    const gate = <T,>() => {
      // A promise's executor runs at once, so this already holds the real resolve when the object
      // is returned.
      let open: (v: T) => void = () => undefined;
      const promise = new Promise<T>((resolve) => (open = resolve));
      return { promise, open };
    };
    const home = gate<void>();
    const quiet = gate<void>();
    const worker = fakeContainer(false);
    registerServiceWorker({
      enabled: true,
      container: worker.container,
      fetchPage: async () => undefined,
      whenQuiet: (run) =>
        void untilQuiet({
          home: home.promise,
          pageLoaded: async () => void seen.push('loaded'),
          drawn: async () => void seen.push('drawn'),
          // Notes the call before handing back a promise that is still pending, so the step shows
          // as reached while the registration waits.
          quiet: () => (seen.push('quieting'), quiet.promise),
        }).then(run),
    });
    const flush = async () => {
      // Promise turns only, no timers: ten are enough for the awaits in untilQuiet and the then
      // that registers.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    await flush();
    // Signed out, or before the home screen is drawn: nothing is asked of the page's load at all.
    expect(seen).toEqual([]);
    expect(worker.registered).toEqual([]);
    home.open();
    await flush();
    expect(seen).toEqual(['loaded', 'drawn', 'quieting']);
    expect(worker.registered).toEqual([]);
    quiet.open();
    await flush();
    expect(worker.registered).toEqual(['/sw.js']);
  });
});
