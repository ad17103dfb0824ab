import * as WebBrowser from 'expo-web-browser';

/** Opens the address in the in-app browser; settles when the browser is closed or fails. */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
