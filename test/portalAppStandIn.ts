// The page the portal tests show the demo portal in: a frame of the portal, as the app's browser build
// frames it, with what the portal says kept in `window.heard` and `window.sendToPortal` to talk to it.
import { createServer, type Server } from 'node:http';

import { PORTAL_FRAME_CHANNEL } from '../screens/advising/platform/portalFrameProtocol';

export function portalFramePage(portalUrl: string): string {
  const portalOrigin = new URL(portalUrl).origin;
  return `<!doctype html><body>
<iframe id="portal" src="${portalUrl}#student/evaluation" style="width:800px;height:600px"></iframe>
<script>
  window.heard = [];
  window.addEventListener('message', function (event) {
    if (event.origin === ${JSON.stringify(portalOrigin)}) window.heard.push(event.data);
  });
  window.sendToPortal = function (message) {
    document.getElementById('portal').contentWindow.postMessage(
      Object.assign({ channel: ${JSON.stringify(PORTAL_FRAME_CHANNEL)} }, message),
      ${JSON.stringify(portalOrigin)}
    );
  };
</script></body>`;
}

/**
 * A server of that page on a free port of this machine. `portalUrl` is asked at each request, so the
 * server can listen before the portal's address is known.
 */
export async function servePortalFramePage(
  portalUrl: () => string,
): Promise<{ server: Server; url: string }> {
  const server = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(portalFramePage(portalUrl())),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, url: `http://localhost:${port}/` };
}
