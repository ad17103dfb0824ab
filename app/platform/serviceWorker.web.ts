/**
 * Registers the exported web build's service worker (scripts/build-service-worker.mjs writes it
 * beside the build), which keeps the app's own files for a reload without a connection. The
 * development server has none: nothing is registered there, so its files are never served stale.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // A build exported without its worker (a size check): the app works online as before.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
