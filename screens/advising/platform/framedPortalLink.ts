import { BRIDGE_ANSWER_MS, PORTAL_FRAME_CHANNEL, readPortalMessage } from './portalFrameProtocol';

/** What the link needs of the frame's window: a place to post to. */
export type FrameWindow = { postMessage(message: unknown, targetOrigin: string): void };

/** What the link needs of the app's own window. */
export type HostWindow = {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

export type FramedPortalEvents = {
  /** The page's address, on every navigation; empty while the page shown has not told it. */
  onNavigation(url: string): void;
  /** A text the page posted to the app, with the origin it came from. */
  onMessage(data: string, origin: string): void;
  /** Whether the page shown answers the bridge, once that is known for each page load. */
  onBridgeChange(available: boolean): void;
};

export type FramedPortalLink = {
  /** Call on every load event of the frame: the new page is asked to connect. */
  pageLoaded(): void;
  /** Sends a script to the connected page; false when no page with the bridge is connected. */
  runScript(script: string): boolean;
  dispose(): void;
};

/** The origin of an http(s) address, or null. */
export function originOfAddress(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The app's side of the frame protocol (see portalFrameProtocol.ts). Messages are taken only from
 * the frame's own window and only when they come from the portal's origin, and everything the app
 * sends is addressed to that origin alone, so a page of any other site in the frame neither hears
 * the app nor is heard by it.
 */
export function createFramedPortalLink(options: {
  pageUrl: string;
  frameWindow: () => FrameWindow | null;
  host: HostWindow;
  events: FramedPortalEvents;
  answerMs?: number;
}): FramedPortalLink {
  const { frameWindow, host, events, answerMs = BRIDGE_ANSWER_MS } = options;
  const origin = originOfAddress(options.pageUrl);
  let connected = false;
  let waiting: ReturnType<typeof setTimeout> | null = null;

  function stopWaiting() {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
  }

  function handle(event: MessageEvent) {
    if (origin === null || event.origin !== origin) return;
    const frame = frameWindow();
    if (frame === null || event.source !== (frame as unknown)) return;
    const message = readPortalMessage(event.data);
    if (!message) return;
    if (message.type === 'ready') {
      connected = true;
      stopWaiting();
      events.onBridgeChange(true);
    } else if (message.type === 'navigation') {
      events.onNavigation(message.url);
    } else {
      events.onMessage(message.data, event.origin);
    }
  }
  host.addEventListener('message', handle);

  return {
    pageLoaded() {
      connected = false;
      stopWaiting();
      // Until the new page says where it is, it is not the page it replaced.
      events.onNavigation('');
      const frame = frameWindow();
      if (origin === null || frame === null) {
        events.onBridgeChange(false);
        return;
      }
      // Addressed to the portal's origin: a page of another site in the frame never receives it.
      frame.postMessage({ channel: PORTAL_FRAME_CHANNEL, type: 'connect' }, origin);
      waiting = setTimeout(() => {
        waiting = null;
        if (!connected) events.onBridgeChange(false);
      }, answerMs);
    },
    runScript(script) {
      const frame = frameWindow();
      if (!connected || origin === null || frame === null) return false;
      frame.postMessage({ channel: PORTAL_FRAME_CHANNEL, type: 'run', script }, origin);
      return true;
    },
    dispose() {
      stopWaiting();
      host.removeEventListener('message', handle);
    },
  };
}
