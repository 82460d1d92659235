import { useEffect, useState } from 'react';

import { basePath } from './basepath';

/** Held, shared, by every open page of the app for as long as it is open. */
const PAGE_LOCK = 'tobikazu-page';
/** How long a start waits for a new version to take over before showing the one it has. */
export const TAKEOVER_WAIT_MS = 3000;

let starting: Promise<boolean> | undefined;

/**
 * Registers the service worker that the web export writes, so that the installed web app starts
 * and runs drills without the network after its first load. The dev server has no worker to
 * register and must not be cached, so only production builds register it.
 *
 * A new version's worker installs beside the running one and waits: an open page keeps the worker
 * it started with, which still serves every file of that page's version. It takes over at a later
 * start with no other page open (see `takeOverAtStart`); its activation drops the old version's
 * files.
 */
export function registerOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  starting = holdPageLock().then(takeOverAtStart);
  const register = () => {
    // A browser that refuses the worker (a private window, plain HTTP) still runs the app online.
    navigator.serviceWorker
      .register(`${basePath}sw.js`, { scope: basePath })
      .catch(() => undefined);
  };
  // After the load event, so that installing the cache does not compete with the first paint.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function useCurrentVersion(): boolean {
  // A page no worker controls came from the server itself: it is the version the server has.
  const [current, setCurrent] = useState(
    () => starting === undefined || !navigator.serviceWorker.controller,
  );
  useEffect(() => {
    let live = true;
    starting?.then((reloading) => live && !reloading && setCurrent(true));
    return () => {
      live = false;
    };
  }, []);
  return current;
}

/** Resolves once this page holds its share of the lock that counts the open pages. */
function holdPageLock(): Promise<void> {
  return new Promise((held) => {
    if (!navigator.locks) return held();
    navigator.locks
      .request(PAGE_LOCK, { mode: 'shared' }, () => {
        held();
        return new Promise<never>(() => undefined);
      })
      .catch(() => held());
  });
}

/** Whether no other page of the app is open, judged by the holders of the page lock. */
async function onlyPage(): Promise<boolean> {
  if (!navigator.locks) return false;
  const { held = [] } = await navigator.locks.query();
  return held.filter((lock) => lock.name === PAGE_LOCK).length <= 1;
}

/**
 * At start-up, before anything shows: lets a waiting new version take over when this is the only
 * open page, and reloads when this page's version is no longer the one its worker serves (which
 * is also how a reload ends when the browser itself activated the new worker on the way). Gives
 * up after `TAKEOVER_WAIT_MS`, after which this start never reloads. Resolves true when reloading.
 */
async function takeOverAtStart(): Promise<boolean> {
  let givenUp = false;
  const decided = (async () => {
    const container = navigator.serviceWorker;
    if (!container.controller) return false;
    const registration = await container.getRegistration();
    if (registration?.waiting && (await onlyPage())) await takeOver(registration.waiting);
    const script = ownScript();
    if (!script || !(await versionGone(script))) return false;
    return !givenUp && reloadOnce(script);
  })().catch(() => false);
  const late = new Promise<boolean>((resolve) =>
    setTimeout(() => {
      givenUp = true;
      resolve(false);
    }, TAKEOVER_WAIT_MS),
  );
  return Promise.race([decided, late]);
}

/** Asks a waiting worker to take over; settles once it controls the page. */
function takeOver(waiting: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/** The address of this page's main script, which names its version by its content hash. */
function ownScript(): string | undefined {
  return document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/"]')?.src;
}

/**
 * Whether the active worker, once activated, no longer serves this page's main script: asked of
 * the worker's own list of files, since what its cache holds at the moment (emptied by clearing
 * site data, and refilled by the worker) says nothing about its version.
 */
async function versionGone(script: string): Promise<boolean> {
  const worker = (await navigator.serviceWorker.ready).active;
  if (worker && worker.state !== 'activated') {
    await new Promise<void>((resolve) => {
      const settled = () => {
        if (worker.state !== 'activated' && worker.state !== 'redundant') return;
        worker.removeEventListener('statechange', settled);
        resolve();
      };
      worker.addEventListener('statechange', settled);
      settled();
    });
  }
  if (!worker) return false;
  const channel = new MessageChannel();
  const served = new Promise<boolean>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<boolean>) => resolve(event.data);
  });
  worker.postMessage({ type: 'SERVES', url: script }, [channel.port2]);
  return !(await served);
}

/** Reloads the page, unless this tab already reloaded for the same script (no reload loops). */
function reloadOnce(script: string): boolean {
  const key = 'tobikazu-reloaded-for';
  try {
    if (sessionStorage.getItem(key) === script) return false;
    sessionStorage.setItem(key, script);
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}
