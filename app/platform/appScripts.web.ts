/**
 * The app's code that the exported page loads after its first screen (scripts/web-start-page.mjs):
 * the code the app's chunks share, and the app's own chunk. The page names them in preload links
 * marked `data-app-code`, so the browser fetches them beside the start scripts, and runs them only
 * when they are asked for here. The development server names none: its app code is loaded as usual.
 */
let loading: Promise<void> | null = null;

function run(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading the app's code ${src} failed.`));
    };
    document.head.appendChild(script);
  });
}

/** Runs the app code the page names; once, unless it failed (a later call tries again). */
export function loadAppScripts(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  loading ??= Promise.all(
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-app-code]'), (link) => run(link.href)),
  )
    .then(() => {})
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
