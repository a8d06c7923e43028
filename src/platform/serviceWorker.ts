// The installed app's worker (built by the Vite PWA plugin): registered by the built app only, so the
// dev server and the unit tests run without one.

export interface ServiceWorkerDeps {
  enabled: boolean;
  container: ServiceWorkerContainer | undefined;
  /** Asks for the page through the worker, so its copy is kept for a start without the network. */
  fetchPage: () => Promise<unknown>;
  onLoad: (run: () => void) => void;
}

const WORKER_URL = '/sw.js';

function browserDeps(): ServiceWorkerDeps {
  const hasWindow = typeof window !== 'undefined';
  return {
    enabled: import.meta.env.PROD,
    container: hasWindow && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    fetchPage: () => fetch('/', { credentials: 'same-origin', cache: 'no-cache' }),
    onLoad: (run) => {
      if (document.readyState === 'complete') run();
      else window.addEventListener('load', run, { once: true });
    },
  };
}

/**
 * Registers the worker after the page has loaded (it never competes with the start). The page a
 * first start loaded came before any worker: once one controls the page, the page is asked for
 * again through it, so that the next start finds a copy without the network.
 */
export function registerServiceWorker(deps: ServiceWorkerDeps = browserDeps()): void {
  const { container } = deps;
  if (!deps.enabled || !container) return;
  deps.onLoad(() => {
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
