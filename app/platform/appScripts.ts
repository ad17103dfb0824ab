/** On the phone the app's code is all in its one bundle: nothing is left to load. */
export function loadAppScripts(): Promise<void> {
  return Promise.resolve();
}
