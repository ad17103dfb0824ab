/*
 * Exercises the app's side of the frame protocol without a browser, using a fake host window, a
 * fake frame and mocked events. A case reports a page load, plays the page's answers through
 * receive, then looks at what was posted and which events fired. Time is simulated, so the wait
 * for an answer can be stepped through exactly.
 */
import { createFramedPortalLink, type FramedPortalEvents, type HostWindow } from './framedPortalLink';
import { PORTAL_FRAME_CHANNEL } from './portalFrameProtocol';

const PORTAL = 'http://127.0.0.1:54321/portal/#student/evaluation';
const ORIGIN = 'http://127.0.0.1:54321';

function setUp(pageUrl = PORTAL) {
  const sent: { message: unknown; targetOrigin: string }[] = [];
  const frame = {
    postMessage: (message: unknown, targetOrigin: string) => sent.push({ message, targetOrigin }),
  };
  // Holding the listeners in a set lets a case see through its size that disposing removed the
  // handler.
  const listeners = new Set<(event: MessageEvent) => void>();
  const host: HostWindow = {
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const events = {
    onNavigation: jest.fn(),
    onMessage: jest.fn(),
    onBridgeChange: jest.fn(),
  } satisfies FramedPortalEvents;
  const link = createFramedPortalLink({ pageUrl, frameWindow: () => frame, host, events, answerMs: 100 });
  // By default a message has the portal's origin and the very frame object the link posts to. The
  // link compares the source by identity, so a different object is refused.
  const receive = (data: unknown, origin = ORIGIN, source: unknown = frame) =>
    listeners.forEach((listener) => listener({ data, origin, source } as MessageEvent));
  return { link, sent, events, receive, listeners };
}

const fromPortal = (message: object) => ({ channel: PORTAL_FRAME_CHANNEL, ...message });

// The fake clock must be in place before pageLoaded starts its timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a loaded page is asked to connect, at the portal origin only; its answers reach the screen', () => {
  const { link, sent, events, receive } = setUp();
  link.pageLoaded();
  expect(sent).toEqual([{ message: fromPortal({ type: 'connect' }), targetOrigin: ORIGIN }]);
  expect(events.onNavigation).toHaveBeenLastCalledWith('');

  // No ready has arrived yet, so nothing is posted; that is why the run message below is the
  // second one sent.
  expect(link.runScript('1')).toBe(false);
  receive(fromPortal({ type: 'ready' }));
  receive(fromPortal({ type: 'navigation', url: PORTAL }));
  receive(fromPortal({ type: 'message', data: '{"type":"EVALUATION_SCAN","subjects":[]}' }));
  expect(events.onBridgeChange).toHaveBeenCalledWith(true);
  expect(events.onNavigation).toHaveBeenLastCalledWith(PORTAL);
  expect(events.onMessage).toHaveBeenCalledWith('{"type":"EVALUATION_SCAN","subjects":[]}', ORIGIN);

  expect(link.runScript('scan()')).toBe(true);
  expect(sent[1]).toEqual({ message: fromPortal({ type: 'run', script: 'scan()' }), targetOrigin: ORIGIN });
  // Well past the 100 ms limit: ready must have cancelled the timer, or a connected page would be
  // reported as having no bridge.
  jest.advanceTimersByTime(1000);
  expect(events.onBridgeChange).not.toHaveBeenCalledWith(false);
});

test('messages of another origin, another window or another shape are ignored', () => {
  const { link, events, receive } = setUp();
  link.pageLoaded();
  receive(fromPortal({ type: 'ready' }), 'http://localhost:54321');
  receive(fromPortal({ type: 'ready' }), ORIGIN, {});
  receive({ type: 'ready' });
  receive(fromPortal({ type: 'message', data: 42 }));
  receive('{"channel":"ulmora-portal-frame","type":"ready"}');
  expect(events.onBridgeChange).not.toHaveBeenCalledWith(true);
  expect(events.onMessage).not.toHaveBeenCalled();
  expect(link.runScript('scan()')).toBe(false);
});

test('a page without the bridge is reported once its time to answer has passed, on every load', () => {
  const { link, events, receive } = setUp();
  link.pageLoaded();
  jest.advanceTimersByTime(99);
  expect(events.onBridgeChange).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(events.onBridgeChange).toHaveBeenLastCalledWith(false);

  // A later page that answers is scriptable again, and the one after it is not until it answers.
  link.pageLoaded();
  receive(fromPortal({ type: 'ready' }));
  expect(events.onBridgeChange).toHaveBeenLastCalledWith(true);
  // Every load resets the connection, so the previous page's ready does not count for this one.
  link.pageLoaded();
  expect(link.runScript('scan()')).toBe(false);
});

test('an address that is not http(s) has no bridge; disposing stops listening', () => {
  // This address parses but is not http(s), so the link has no origin to post to and reports false
  // at once, without waiting.
  const unusable = setUp('about:blank');
  unusable.link.pageLoaded();
  expect(unusable.sent).toEqual([]);
  expect(unusable.events.onBridgeChange).toHaveBeenCalledWith(false);

  const { link, listeners } = setUp();
  link.dispose();
  expect(listeners.size).toBe(0);
});
