/**
 * How the browser build's stand-in for the embedded browser talks to a portal page shown in a frame.
 * A page in a frame of another origin cannot be scripted or read by the app, so a page that wants to
 * be scanned carries a small bridge that answers these messages (the local backend's demo portal
 * does; the institution's hosted portal does not).
 *
 * App → page: `connect` after every page load, `run` with a script to evaluate in the page.
 * Page → app: `ready` in answer to `connect`, `navigation` with the page's address after `connect`
 * and on every change of its address, `message` for each text the page posts to the app (through
 * `window.ReactNativeWebView.postMessage`, as in the phone's web view).
 */
export const PORTAL_FRAME_CHANNEL = 'ulmora-portal-frame';

export type AppToPortalMessage =
  | { channel: typeof PORTAL_FRAME_CHANNEL; type: 'connect' }
  | { channel: typeof PORTAL_FRAME_CHANNEL; type: 'run'; script: string };

export type PortalToAppMessage =
  | { channel: typeof PORTAL_FRAME_CHANNEL; type: 'ready' }
  | { channel: typeof PORTAL_FRAME_CHANNEL; type: 'navigation'; url: string }
  | { channel: typeof PORTAL_FRAME_CHANNEL; type: 'message'; data: string };

/** How long after a page has loaded its bridge may take to answer before the page counts as without one. */
export const BRIDGE_ANSWER_MS = 2500;

/** A message of this protocol from a portal page, or null for anything else. */
export function readPortalMessage(data: unknown): PortalToAppMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.channel !== PORTAL_FRAME_CHANNEL) return null;
  switch (message.type) {
    case 'ready':
      return { channel: PORTAL_FRAME_CHANNEL, type: 'ready' };
    case 'navigation':
      return typeof message.url === 'string'
        ? { channel: PORTAL_FRAME_CHANNEL, type: 'navigation', url: message.url }
        : null;
    case 'message':
      return typeof message.data === 'string'
        ? { channel: PORTAL_FRAME_CHANNEL, type: 'message', data: message.data }
        : null;
    default:
      return null;
  }
}
