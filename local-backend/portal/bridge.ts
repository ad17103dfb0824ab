// The demo portal's frame bridge: when the portal is shown in a frame of the app's browser build, it
// lets the app do what the phone's web view does (hear the page's address, receive the texts the page
// posts, run a script in the page). It answers only a parent window whose origin is an address of
// this machine's loopback interface, so no site on the network can drive the portal through a frame.
import { PORTAL_FRAME_CHANNEL } from '../../screens/advising/platform/portalFrameProtocol';

/** http(s) origins on the loopback interface: localhost, 127.0.0.0/8 and [::1], with any port. */
export const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

export const portalBridgeScript = `(function () {
  'use strict';
  if (window.parent === window) return;
  var CHANNEL = ${JSON.stringify(PORTAL_FRAME_CHANNEL)};
  var LOOPBACK = ${LOOPBACK_ORIGIN.toString()};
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

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !LOOPBACK.test(event.origin)) return;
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
