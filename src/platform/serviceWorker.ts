// The installed app's worker (built by the Vite PWA plugin): registered by the built app only, so the
// dev server and the unit tests run without one.
//
// Its first registration downloads the whole offline cache (every file of the build, several hundred
// KB). On a slow link that download would share the line with the start and with the sign-in, so it
// waits until the app is signed in, its home screen drawn and the app's traffic (the home screen's
// requests, the code fetched ahead, the pictures) quiet for a while: then nothing the user waits for
// is on the line. The cache only serves a start under a session anyway (signed out there is nothing
// to show without the network).
import { traffic } from './traffic';

export interface ServiceWorkerDeps {
  enabled: boolean;
  container: ServiceWorkerContainer | undefined;
  /** Asks for the page through the worker, so its copy is kept for a start without the network. */
  fetchPage: () => Promise<unknown>;
  /** Runs `run` once the offline cache's download would compete with nothing the user waits for. */
  whenQuiet: (run: () => void) => void;
}

const WORKER_URL = '/sw.js';
/** How long the app's traffic must have been quiet: what one answer sets off follows within it. */
const QUIET_MS = 1000;
/** Past this, a moment with nothing under way will do (traffic that never pauses cannot hold the cache off). */
const PATIENCE_MS = 30_000;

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
  quiet: () => Promise<void>;
}

/** Waits, in order: the home screen shown, the page loaded, its drawing done, the app's traffic quiet. */
export async function untilQuiet(steps: QuietSteps): Promise<void> {
  await steps.home;
  await steps.pageLoaded();
  await steps.drawn();
  await steps.quiet();
}

/** Pictures and other files the page fetched count as traffic too (their ends are all the page sees). */
function noteResources(): void {
  try {
    new PerformanceObserver(() => traffic.note()).observe({ type: 'resource' });
  } catch {
    // No resource timing: the requests and the code are still counted.
  }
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
    quiet: () => {
      noteResources();
      return traffic.whenQuiet(QUIET_MS, PATIENCE_MS);
    },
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
