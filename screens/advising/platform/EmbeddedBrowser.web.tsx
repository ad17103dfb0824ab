import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { BrowserLoading, browserFrameStyle } from './BrowserLoading';
import type { EmbeddedBrowserProps } from './embeddedBrowserTypes';
import { createFramedPortalLink, type FramedPortalLink } from './framedPortalLink';
import { createFrameHistory, type FrameHistory } from './frameHistory';

export type {
  EmbeddedBrowserHandle,
  EmbeddedBrowserMessage,
  EmbeddedBrowserProps,
} from './embeddedBrowserTypes';

/**
 * The browser build's stand-in for the embedded browser: the page in a frame. A frame of another
 * site cannot be read or scripted from the app, so everything goes through the portal's frame
 * bridge (see portalFrameProtocol.ts); a page without it is shown, but its address stays unknown
 * and nothing can be run in it, which `onScriptingChange(false)` tells the screen.
 */
export function EmbeddedBrowser({
  url,
  onNavigationChange,
  onMessage,
  onScriptingChange,
  accessibilityLabel,
  style,
  ref,
}: EmbeddedBrowserProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const link = useRef<FramedPortalLink | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The entries the frame adds to the page's history, which leaving steps back over.
  const frameHistory = useRef<FrameHistory | null>(null);
  frameHistory.current ??= createFrameHistory(window);
  // Settles a pending unwinding when the frame has moved: a page load, or an address the bridge tells.
  const unwound = useRef<(() => void) | null>(null);
  // The latest callbacks, so the link made once per address always reaches the screen's current ones.
  const events = useRef({ onNavigationChange, onMessage, onScriptingChange });
  useEffect(() => {
    events.current = { onNavigationChange, onMessage, onScriptingChange };
  });

  useEffect(() => {
    const created = createFramedPortalLink({
      pageUrl: url,
      frameWindow: () => frame.current?.contentWindow ?? null,
      host: window,
      events: {
        onNavigation: (address) => {
          events.current.onNavigationChange(address);
          if (address) unwound.current?.();
        },
        onMessage: (data, origin) => events.current.onMessage({ data, sourceUrl: origin }),
        onBridgeChange: (available) => events.current.onScriptingChange?.(available),
      },
    });
    link.current = created;
    return () => {
      created.dispose();
      if (link.current === created) link.current = null;
    };
  }, [url]);

  useImperativeHandle(
    ref,
    () => ({
      runScript: (script) => link.current?.runScript(script) ?? false,
      unwindPageHistory() {
        const added = frameHistory.current?.entriesAdded() ?? 0;
        if (added <= 0) return Promise.resolve();
        // The frame must still be there when the traversal lands, or the browser drops it: the
        // caller leaves only once the frame has shown its first page again (or after a second).
        return new Promise<void>((resolve) => {
          const timer = setTimeout(settle, UNWIND_WAIT_MS);
          function settle() {
            clearTimeout(timer);
            unwound.current = null;
            resolve();
          }
          unwound.current = settle;
          window.history.go(-added);
        });
      },
    }),
    [],
  );

  return (
    <View style={[browserFrameStyle, style]}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: accessibilityLabel,
        style: FRAME_STYLE,
        onLoad: () => {
          frameHistory.current?.frameLoaded();
          unwound.current?.();
          setLoaded(true);
          link.current?.pageLoaded();
        },
      })}
      {loaded ? null : <BrowserLoading />}
    </View>
  );
}

const UNWIND_WAIT_MS = 1000;

const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;
