/** The phone's app files are on the device already: there is no service worker to register. */
export function registerServiceWorker(): void {}
