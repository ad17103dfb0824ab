// /dev-push/: what each phone would have received from the push service stand-in, newest first, so a
// developer on the web build sees the pushes a student's phone gets. The page follows new pushes by
// itself (it asks for them every second).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson, sendText } from '../http';
import type { PushStandIn, RecordedPush } from './standIn';

/**
 * The trailing slash matters: the page fetches messages.json by a relative address, which resolves
 * to /dev-push/messages.json only when the page itself was loaded from /dev-push/.
 */
export const devPushPrefix = '/dev-push/';

/**
 * One element of the messages.json answer. The page's script reads these fields by name, so a
 * rename here has to be made in the script text too.
 */
export type TokenPushes = { token: string; pushes: RecordedPush[] };

/** The recorded pushes grouped by token: tokens by their latest push, each token's pushes newest first. */
export function pushesByToken(messages: RecordedPush[]): TokenPushes[] {
  // A Map iterates in insertion order, and the loop meets the newest pushes first, so each token
  // takes its place by its latest push. With seq 1 to A, 2 to B and 3 to A, the result is A with 3
  // and 1, then B with 2.
  const groups = new Map<string, RecordedPush[]>();
  // Sorting a copy leaves the caller's array in its own order.
  for (const push of [...messages].sort((a, b) => b.seq - a.seq)) {
    const list = groups.get(push.message.to) ?? [];
    list.push(push);
    groups.set(push.message.to, list);
  }
  return [...groups].map(([token, pushes]) => ({ token, pushes }));
}

/**
 * The script redraws only when its key of tokens, counts and newest seq changes, so an unchanged
 * answer leaves the page alone. An empty list gives the key "[]", which differs from the initial
 * empty string, so "No pushes yet." still gets drawn. A failed fetch clears the key, which makes
 * the next good answer redraw over the error. Values go in through textContent, so markup in a
 * push shows as plain text.
 */
const page = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pushes sent — local backend</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 24px; color: #1d2433; background: #f5f6f8; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p.note { margin: 0 0 20px; color: #5b6475; }
  section { background: #fff; border-radius: 10px; padding: 12px 16px; margin-bottom: 16px; box-shadow: 0 1px 2px #0001; }
  h2 { font: 600 13px ui-monospace, monospace; margin: 0 0 8px; word-break: break-all; }
  ol { list-style: none; margin: 0; padding: 0; }
  li { border-top: 1px solid #e6e8ec; padding: 8px 0; }
  li:first-child { border-top: 0; }
  .title { font-weight: 600; }
  .meta { color: #5b6475; font-size: 12px; }
</style>
</head>
<body>
<main>
<h1>Pushes sent</h1>
<p class="note">What the push service stand-in received for each device token, newest first.</p>
<div id="pushes" aria-live="polite"><p>Loading…</p></div>
</main>
<script>
const target = document.getElementById('pushes');
const when = new Intl.DateTimeFormat('en-PH', { timeZone: 'Asia/Manila', dateStyle: 'medium', timeStyle: 'medium' });
function text(tag, value, className) {
  const node = document.createElement(tag);
  node.textContent = value;
  if (className) node.className = className;
  return node;
}
let shown = '';
async function refresh() {
  try {
    const answer = await fetch('messages.json', { cache: 'no-store' });
    if (!answer.ok) throw new Error('HTTP ' + answer.status);
    const groups = await answer.json();
    const key = JSON.stringify(groups.map((g) => [g.token, g.pushes.length, g.pushes[0] && g.pushes[0].seq]));
    if (key === shown) return;
    shown = key;
    target.replaceChildren();
    if (groups.length === 0) target.append(text('p', 'No pushes yet.'));
    for (const group of groups) {
      const section = document.createElement('section');
      section.setAttribute('aria-label', group.token);
      section.append(text('h2', group.token));
      const list = document.createElement('ol');
      for (const push of group.pushes) {
        const item = document.createElement('li');
        item.append(text('div', push.message.title || '', 'title'));
        item.append(text('div', push.message.body || ''));
        const data = push.message.data || {};
        item.append(text('div', when.format(new Date(push.receivedAt)) + ' · ' + (data.type || '') + (data.link ? ' · ' + data.link : ''), 'meta'));
        list.append(item);
      }
      section.append(list);
      target.append(section);
    }
  } catch (error) {
    shown = '';
    target.replaceChildren(text('p', 'Could not load the pushes: ' + error.message));
  }
}
refresh();
setInterval(refresh, 1000);
</script>
</body>
</html>
`;

export function createDevPushSurface(standIn: PushStandIn) {
  return async (req: IncomingMessage, res: ServerResponse, subpath: string, url: URL): Promise<void> => {
    // The address without its slash is redirected before the method check, because from /dev-push
    // the relative fetch would ask for /messages.json.
    if (url.pathname === devPushPrefix.slice(0, -1)) {
      res.writeHead(302, { Location: devPushPrefix });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { message: 'GET only' });
      return;
    }
    if (subpath === '') {
      sendText(res, 200, page, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    } else if (subpath === 'messages.json') {
      // Caching is off here and on the page, since a stored answer would hide new pushes from the
      // polling script.
      sendJson(res, 200, pushesByToken(standIn.messages()), { 'Cache-Control': 'no-store' });
    } else sendJson(res, 404, { message: 'no route matched with those values' });
  };
}
