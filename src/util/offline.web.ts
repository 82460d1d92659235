import type { OfflineModule } from './offline.types';

/**
 * Registers the service worker that the web export writes, so that the installed web app starts
 * and runs drills without the network after its first load. The dev server has no worker to
 * register and must not be cached, so only production builds register it.
 */
export function registerOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A browser that refuses the worker (a private window, plain HTTP) still runs the app online.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  // After the load event, so that installing the cache does not compete with the first paint.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// Both platforms' modules are held to this one shape.
({ registerOffline }) satisfies OfflineModule;
