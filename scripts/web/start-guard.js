// Written into the web build's page ahead of the app's scripts. A start whose main script cannot
// run (a cached page of one deployment beside the next one's files, a host answering a missing
// script with a page) would stay black, and at every later start again: instead, the offline
// copy is dropped and the page loads again from the network, once for a given script per tab.
(() => {
  const own = (url) =>
    typeof url === 'string' &&
    url.startsWith(`${location.origin}/`) &&
    url.includes('/_expo/static/js/');

  const recover = async (script) => {
    try {
      const key = 'tobikazu-recovered-for';
      if (sessionStorage.getItem(key) === script) return;
      sessionStorage.setItem(key, script);
    } catch {
      return;
    }
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        const names = await caches.keys();
        // Only this app's caches: another app of the same host keeps its own.
        const ours = names.filter((name) => name.endsWith(registration.scope));
        await Promise.all(ours.map((name) => caches.delete(name)));
        await registration.unregister();
      }
    } catch {
      // Whatever is left of the cache, the worker asks the network for what it lacks.
    }
    location.reload();
  };

  const failed = (event) => {
    if (event.target instanceof HTMLScriptElement) {
      if (own(event.target.src)) recover(event.target.src);
    } else if (event.error instanceof SyntaxError && own(event.filename)) {
      recover(event.filename);
    }
  };
  // The page's own scripts run before DOMContentLoaded; later ones are the app's to handle.
  addEventListener('error', failed, true);
  addEventListener('DOMContentLoaded', () => removeEventListener('error', failed, true));
})();
