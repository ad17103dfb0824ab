// The demo portal's frame bridge: when the portal is shown in a frame of the app's browser build, it
// lets the app do what the phone's web view does (hear the page's address, receive the texts the page
// posts, run a script in the page). It answers only a parent window whose origin is one of the app's
// configured origins (the web build's address), so no other page, not even another server on this
// machine, can drive the portal or read what it shows through a frame. The portal's pages also name
// those origins as the only ones allowed to frame them (handler.ts).
import { PORTAL_FRAME_CHANNEL } from '../../screens/advising/platform/portalFrameProtocol';

/** The bridge for an app served from `appOrigins`. */
export function portalBridgeScript(appOrigins: readonly string[]): string {
  return `(function () {
  'use strict';
  if (window.parent === window) return;
  var CHANNEL = ${JSON.stringify(PORTAL_FRAME_CHANNEL)};
  var APP_ORIGINS = ${JSON.stringify(appOrigins)};
  var parentOrigin = null;

  function send(message) {
    if (parentOrigin === null) return;
    message.channel = CHANNEL;
    window.parent.postMessage(message, parentOrigin);
  }
  function announce() {
    send({ type: 'navigation', url: location.href });
  }

  // The phone's web view offers pages this object; the scan script posts its result through it.
  window.ReactNativeWebView = {
    postMessage: function (data) {
      send({ type: 'message', data: String(data) });
    }
  };
  // The sign-in form says which app frames it, so the session cookie is made for that frame only.
  window.portalFrameParent = function () {
    return parentOrigin;
  };

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || APP_ORIGINS.indexOf(event.origin) < 0) return;
    var message = event.data;
    if (!message || message.channel !== CHANNEL) return;
    if (message.type === 'connect') {
      parentOrigin = event.origin;
      send({ type: 'ready' });
      announce();
    } else if (message.type === 'run' && event.origin === parentOrigin && typeof message.script === 'string') {
      (0, eval)(message.script);
    }
  });
  window.addEventListener('hashchange', announce);
  window.addEventListener('popstate', announce);
})();
`;
}
