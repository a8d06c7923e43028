// The installed app's worker (built by the Vite PWA plugin): registered by the built app only, so the
// dev server and the unit tests run without one.
//
// Its first registration downloads the whole offline cache (every file of the build, several hundred
// KB). On a slow link that download would share the line with the start and with the sign-in, so it
// waits until the app is signed in, its home screen drawn and the home screen's requests answered:
// then nothing the user waits for is on the line. The cache only serves a start under a session
// anyway (signed out there is nothing to show without the network).

export interface ServiceWorkerDeps {
  enabled: boolean;
  container: ServiceWorkerContainer | undefined;
  /** Asks for the page through the worker, so its copy is kept for a start without the network. */
  fetchPage: () => Promise<unknown>;
  /** Runs `run` once the offline cache's download would compete with nothing the user waits for. */
  whenQuiet: (run: () => void) => void;
}

const WORKER_URL = '/sw.js';
/** A quiet moment after the home screen's requests, for what they set off (pictures, code fetched ahead). */
const QUIET_MS = 1000;

let homeShown: () => void = () => undefined;
const homeShownOnce = new Promise<void>((resolve) => (homeShown = resolve));

/** The signed-in home screen is on screen: from now on the offline cache may come, once all is quiet. */
export function homeScreenShown(): void {
  homeShown();
}

export interface QuietSteps {
  home: Promise<void>;
  pageLoaded: () => Promise<void>;
  drawn: () => Promise<void>;
  settled: () => Promise<void>;
  pause: () => Promise<void>;
}

/** Waits, in order: the home screen shown, the page loaded, its drawing done, the requests answered, a pause. */
export async function untilQuiet(steps: QuietSteps): Promise<void> {
  await steps.home;
  await steps.pageLoaded();
  await steps.drawn();
  await steps.settled();
  await steps.pause();
}

function browserDeps(): ServiceWorkerDeps {
  const hasWindow = typeof window !== 'undefined';
  const steps: QuietSteps = {
    home: homeShownOnce,
    pageLoaded: () =>
      new Promise<void>((resolve) => {
        if (document.readyState === 'complete') resolve();
        else window.addEventListener('load', () => resolve(), { once: true });
      }),
    drawn: () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    // By then the home screen has loaded the request layer; taken lazily so the entry stays as small.
    settled: () => import('./http').then((http) => http.requestsSettled()),
    pause: () => new Promise<void>((resolve) => setTimeout(resolve, QUIET_MS)),
  };
  return {
    enabled: import.meta.env.PROD,
    container: hasWindow && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    fetchPage: () => fetch('/', { credentials: 'same-origin', cache: 'no-cache' }),
    whenQuiet: (run) => void untilQuiet(steps).then(run),
  };
}

/**
 * Registers the worker once all is quiet (it never competes with the start or the sign-in). The page
 * a first start loaded came before any worker: once one controls the page, the page is asked for
 * again through it, so that the next start finds a copy without the network. A page already under a
 * worker is served by it whatever this does; registering again only looks for a new build.
 */
export function registerServiceWorker(deps: ServiceWorkerDeps = browserDeps()): void {
  const { container } = deps;
  if (!deps.enabled || !container) return;
  deps.whenQuiet(() => {
    const hadController = container.controller !== null;
    if (!hadController) {
      container.addEventListener('controllerchange', () => void deps.fetchPage().catch(() => undefined), { once: true });
    }
    container.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  });
}

/** Marks the document with the build's label, where the build has one. */
export function markBuild(label: string = __MORVANE_BUILD__): void {
  if (label && typeof document !== 'undefined') document.documentElement.setAttribute('data-build', label);
}
