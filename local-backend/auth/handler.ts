// The authentication service under /auth/v1/: ID-token sign-in (signIn.ts), refresh-token rotation,
// the current user and sign-out (sessions.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readJsonBody, sendJson } from '../http';
import type { AuthContext } from './context';
import { apiVersionHeader, authError } from './idToken';
import { currentUser, logout, refresh } from './sessions';
import { signInWithIdToken } from './signIn';

/**
 * Binds the context once and returns the handler for every request under the service. Operations
 * refuse by throwing, and the catch at the end turns that into a JSON answer. Each route awaits
 * its operation before writing, so a failure there finds the response still unwritten.
 */
export function createAuthSurface(context: AuthContext) {
  return async function handleAuth(req: IncomingMessage, res: ServerResponse, subpath: string, url: URL) {
    try {
      // One trailing slash is dropped, so a POST to "token/" becomes "POST token". The subpath has
      // to arrive without a leading slash to match.
      const route = `${req.method} ${subpath.replace(/\/$/, '')}`;
      // Called only inside the two supported grants, so an unsupported grant type is refused
      // without reading the body.
      const readObject = async () => {
        const body = await readJsonBody(req, (message) =>
          authError(400, 'bad_json', `Could not parse request body as JSON: ${message}`),
        );
        // An absent body counts as an empty object, which lets the operation name the field it
        // misses.
        if (body === undefined) return {};
        // typeof also yields "object" for null and for arrays, hence the separate tests before the
        // cast.
        if (body === null || typeof body !== 'object' || Array.isArray(body))
          throw authError(400, 'bad_json', 'Request body must be a JSON object');
        return body as Record<string, unknown>;
      };
      if (route === 'POST token') {
        const grant = url.searchParams.get('grant_type');
        if (grant === 'id_token')
          sendJson(res, 200, await signInWithIdToken(context, await readObject()), apiVersionHeader);
        else if (grant === 'refresh_token')
          sendJson(res, 200, await refresh(context, await readObject()), apiVersionHeader);
        else throw authError(400, 'unsupported_grant_type', `unsupported_grant_type: ${grant ?? ''}`);
      } else if (route === 'GET user') {
        sendJson(res, 200, await currentUser(context, req), apiVersionHeader);
      } else if (route === 'POST logout') {
        await logout(context, req, url);
        res.writeHead(204, apiVersionHeader);
        res.end();
      } else if (route === 'GET .well-known/jwks.json') {
        // Access tokens are HS256 with the shared secret; there is no public key to publish.
        sendJson(res, 200, { keys: [] });
      } else if (route === 'GET health') {
        sendJson(res, 200, { name: 'local-auth', description: 'local authentication service' });
      } else if (route === 'GET settings') {
        sendJson(res, 200, { external: { google: true }, disable_signup: false, mailer_autoconfirm: true });
      } else {
        throw authError(404, 'not_found', 'Not found');
      }
    } catch (error) {
      // The error's own headers are spread last, so they win over the version header on a shared
      // name.
      if (error instanceof HttpError)
        sendJson(res, error.status, error.body, { ...apiVersionHeader, ...error.headers });
      else {
        // The details go to the log, while the client gets a fixed text.
        console.error('local backend: auth request failed', error);
        sendJson(
          res,
          500,
          { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Unexpected failure' },
          apiVersionHeader,
        );
      }
    }
  };
}
