import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { BrowserLoading, browserFrameStyle } from './BrowserLoading';
import type { EmbeddedBrowserProps } from './embeddedBrowserTypes';

export type {
  EmbeddedBrowserHandle,
  EmbeddedBrowserMessage,
  EmbeddedBrowserProps,
} from './embeddedBrowserTypes';

/**
 * The phone's embedded browser: the device's shared cookie store with cookies of other sites
 * accepted, so a portal sign-in lasts between visits; a spinner until the first page has loaded.
 */
export function EmbeddedBrowser({
  url,
  onNavigationChange,
  onMessage,
  accessibilityLabel,
  style,
  ref,
}: EmbeddedBrowserProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      runScript(script: string) {
        if (!view.current) return false;
        view.current.injectJavaScript(script);
        return true;
      },
      unwindPageHistory: async () => {},
    }),
    [],
  );

  return (
    <View style={[browserFrameStyle, style]} accessibilityLabel={accessibilityLabel}>
      <WebView
        ref={view}
        source={{ uri: url }}
        sharedCookiesEnabled
        thirdPartyCookiesEnabled
        startInLoadingState
        renderLoading={() => <BrowserLoading />}
        onNavigationStateChange={(state) => onNavigationChange(state.url ?? '')}
        onMessage={(event) => onMessage({ data: event.nativeEvent.data, sourceUrl: event.nativeEvent.url })}
      />
    </View>
  );
}
