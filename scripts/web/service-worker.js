// The web build's service worker, bundled by scripts/export-web.mjs, which writes the build's list
// of files where this source names the manifest. It serves the app from its cache, offline too.
import { clientsClaim, copyResponse } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

self.__WB_DISABLE_DEV_LOGS = true;

/** The app's one page, beside this worker under the path the build is served from. */
const PAGE = new URL('index.html', self.location.href).href;

/** Whether a page loads only scripts of this version, which are all in this worker's list. */
async function ownPage(response) {
  const html = await response.clone().text();
  const scripts = [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map(
    ([, src]) => new URL(src, PAGE).href,
  );
  return scripts.length > 0 && scripts.every((url) => precache.getCacheKeyForURL(url));
}

const withoutQuery = (url) => url.split('?')[0];

/**
 * A host part way through a deployment, or a cache in front of it, can answer the new version's
 * files with the old version's page. Cached under the new version, that page would ask for
 * scripts that no longer exist at every start. So the page is checked against this worker's own
 * list as it installs, asked for once more past every cache when it does not match, and the
 * installation fails (to be tried again at a later start) when it still does not.
 */
const pageCheck = {
  async fetchDidSucceed({ event, request, response }) {
    if (event?.type !== 'install' || withoutQuery(request.url) !== PAGE || !response.ok) {
      return response;
    }
    if (await ownPage(response)) return response;
    const again = await fetch(`${PAGE}?fresh=${Date.now()}`, {
      cache: 'no-store',
      credentials: 'same-origin',
    });
    if (again.ok && (await ownPage(again))) return again;
    throw new Error(`${PAGE} loads scripts of another version of the app`);
  },
};

const precache = new PrecacheController({ plugins: [pageCheck] });
precache.precache(self.__WB_MANIFEST);

let refilling;

/**
 * Fetches again whatever this version's cache has lost (site data partly cleared, or evicted),
 * so that the app runs offline again after one start online.
 */
function refill() {
  refilling ??= (async () => {
    const cache = await caches.open(precache.strategy.cacheName);
    const held = new Set((await cache.keys()).map((request) => request.url));
    for (const [url, cacheKey] of precache.getURLsToCacheKeys()) {
      if (held.has(cacheKey)) continue;
      const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
      if (!response.ok || (url === PAGE && !(await ownPage(response)))) continue;
      // A redirected response cannot answer a navigation: keep a plain copy.
      await cache.put(cacheKey, response.redirected ? await copyResponse(response) : response);
    }
  })()
    .catch(() => undefined)
    .finally(() => {
      refilling = undefined;
    });
  return refilling;
}

// Each start of the app opens its page: the moment to see that the cache is whole. Ahead of the
// routes, since an answered fetch goes to no later listener.
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.waitUntil(refill());
});
registerRoute(new PrecacheRoute(precache));
// The app has one page: any address opened offline gets it.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL(PAGE)));
// Activation drops the files of the versions before.
cleanupOutdatedCaches();
clientsClaim();

self.addEventListener('message', (event) => {
  const { data } = event;
  // A new version takes over when the app starts with no other page open.
  if (data?.type === 'SKIP_WAITING') self.skipWaiting();
  // Whether this worker serves a page's main script, that is, that page's version.
  if (data?.type === 'SERVES') {
    event.ports[0]?.postMessage(precache.getCacheKeyForURL(data.url) !== undefined);
  }
});
