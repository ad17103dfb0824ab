import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen can ask of the page shown. */
export type EmbeddedBrowserHandle = {
  /** Runs the script in the page shown; false when the page cannot be scripted right now. */
  runScript(script: string): boolean;
  /**
   * Call just before leaving the screen. In the browser build the frame's own navigations are
   * entries of the app's browser history, so going back would only take the frame back; this steps
   * back over them first and settles once the frame is back at its first page. Nothing to do on
   * the phone.
   */
  unwindPageHistory(): Promise<void>;
};

/** A text the page posted to the app, with the address (or origin) of the page that posted it. */
export type EmbeddedBrowserMessage = { data: string; sourceUrl: string };

export type EmbeddedBrowserProps = {
  /** The address opened when the browser first shows. */
  url: string;
  /** Every change of the page's address ("" while it is not known). */
  onNavigationChange(url: string): void;
  onMessage(message: EmbeddedBrowserMessage): void;
  /**
   * Whether scripts can be run in the page shown. The phone's web view always can and never calls
   * this; the browser build's stand-in can only in pages that carry the portal bridge, and says so
   * after every page load.
   */
  onScriptingChange?(available: boolean): void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<EmbeddedBrowserHandle>;
};
