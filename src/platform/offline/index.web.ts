/**
 * Registers the service worker that keeps the whole app for use without a network (made by the web
 * export: `sw.js`). Once the page has loaded, so that it takes nothing from the first screen; a
 * browser without service workers, or a failed registration, leaves the app working online. A
 * page the worker already serves asks it to fetch again any kept file that went missing.
 */
export function keepForOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.controller?.postMessage('keep-missing-files'))
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

let persistAsked = false;

/**
 * Asks the browser to keep this site's storage (the offline copy of the app and its talks, and the
 * record store) under storage pressure, once, at a moment the listener acted (a first play): a
 * browser may grant it only then. A refusal changes nothing else.
 */
export function askToKeepStorage(): void {
  if (persistAsked || typeof navigator === 'undefined') return;
  persistAsked = true;
  navigator.storage?.persist?.().catch(() => undefined);
}
