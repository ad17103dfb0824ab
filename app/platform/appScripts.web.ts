/**
 * The app's code that the exported page loads after its first screen (scripts/web-start-page.mjs):
 * the code the app's chunks share, and the app's own chunk. The page names them in preload links
 * marked `data-app-code`, so the browser fetches them beside the start scripts, and runs them only
 * when they are asked for here. The development server names none: its app code is loaded as usual.
 */
const ran = new Map<string, Promise<void>>();

/** Runs the script at `src` once; a failed one is tried again at the next call. */
function run(src: string): Promise<void> {
  let running = ran.get(src);
  if (running) return running;
  running = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      ran.delete(src);
      // Named as a chunk that failed to load is everywhere else in the app.
      reject(Object.assign(new Error(`Loading module ${src} failed.`), { name: 'AsyncRequireError' }));
    };
    document.head.appendChild(script);
  });
  ran.set(src, running);
  return running;
}

/** Runs the app code the page names (each script once); rejects when any of it cannot arrive. */
export async function loadAppScripts(): Promise<void> {
  if (typeof document === 'undefined') return;
  const links = document.querySelectorAll<HTMLLinkElement>('link[data-app-code]');
  await Promise.all(Array.from(links, (link) => run(link.href)));
}
