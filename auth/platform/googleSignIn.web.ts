import { settings } from '../../backend/config';
import {
  GOOGLE_UNAVAILABLE_MESSAGE,
  POPUP_BLOCKED_MESSAGE,
  type GoogleSignInOutcome,
} from './googleSignIn.types';

export type { GoogleSignInOutcome } from './googleSignIn.types';

/**
 * The browser build signs in with an OpenID Connect popup (implicit flow,
 * `response_type=id_token`) against the configured authorize address. The
 * popup hands the token back by `postMessage` or by redirecting to our origin
 * with the token in the fragment. `state` ties the answer to this request and
 * the nonce ties the token to it; a popup closed without an answer is a
 * cancellation.
 */

let clientId = '';

export function configureGoogleSignIn(webClientId: string): void {
  clientId = webClientId;
}

export async function ensureGoogleAvailable(): Promise<void> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    throw new Error(GOOGLE_UNAVAILABLE_MESSAGE);
  }
}

function randomText(bytes = 16): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function tokenNonce(idToken: string): unknown {
  try {
    const payload = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    return JSON.parse(atob(payload.padEnd(Math.ceil(payload.length / 4) * 4, '='))).nonce;
  } catch {
    return undefined;
  }
}

type Answer = { idToken?: string; state?: string; error?: string };

function readFragment(hash: string): Answer | null {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  if (!params.has('id_token') && !params.has('error')) return null;
  return {
    idToken: params.get('id_token') ?? undefined,
    state: params.get('state') ?? undefined,
    error: params.get('error_description') ?? params.get('error') ?? undefined,
  };
}

// How long a closed popup's answer may still be on its way: the provider posts it and closes at
// once, and on a busy machine the check below can see the popup closed before the message arrives.
const ANSWER_AFTER_CLOSE_MS = 1000;

function waitForAnswer(popup: Window, authorizeOrigin: string): Promise<Answer | null> {
  return new Promise((resolve) => {
    let closedWithoutAnswer: ReturnType<typeof setTimeout> | undefined;
    const finish = (answer: Answer | null) => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      clearTimeout(closedWithoutAnswer);
      try {
        popup.close();
      } catch {
        // Already closed.
      }
      resolve(answer);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== authorizeOrigin) return;
      const data = event.data as { id_token?: unknown; state?: unknown; error?: unknown } | null;
      if (!data || typeof data !== 'object') return;
      finish({
        idToken: typeof data.id_token === 'string' ? data.id_token : undefined,
        state: typeof data.state === 'string' ? data.state : undefined,
        error: typeof data.error === 'string' ? data.error : undefined,
      });
    };
    const poll = setInterval(() => {
      if (popup.closed) {
        clearInterval(poll);
        closedWithoutAnswer = setTimeout(() => finish(null), ANSWER_AFTER_CLOSE_MS);
        return;
      }
      try {
        // Readable only once the popup is back on our own origin.
        const answer = readFragment(popup.location.hash);
        if (answer) finish(answer);
      } catch {
        // Still on the identity provider's origin.
      }
    }, 250);
    window.addEventListener('message', onMessage);
  });
}

export async function signInWithGoogleAccount(): Promise<GoogleSignInOutcome> {
  const state = randomText();
  const rawNonce = randomText();
  const hashedNonce = await sha256Hex(rawNonce);
  const authorize = new URL(settings.GOOGLE_AUTHORIZE_URL);
  authorize.search = new URLSearchParams({
    client_id: clientId,
    redirect_uri: `${window.location.origin}/`,
    response_type: 'id_token',
    response_mode: 'fragment',
    scope: 'openid email profile',
    prompt: 'select_account',
    state,
    nonce: hashedNonce,
  }).toString();

  const popup = window.open(authorize.toString(), 'ulmora-google-sign-in', 'width=480,height=640');
  if (!popup) throw new Error(POPUP_BLOCKED_MESSAGE);

  const answer = await waitForAnswer(popup, authorize.origin);
  if (!answer) return { type: 'cancelled' };
  if (answer.state !== state) throw new Error('The sign-in answer did not match this request.');
  if (answer.error) throw new Error(answer.error);
  if (!answer.idToken) return { type: 'success', idToken: null };
  if (tokenNonce(answer.idToken) !== hashedNonce)
    throw new Error('The sign-in answer did not match this request.');
  // The backend checks the token's nonce against the hash of the raw value.
  return { type: 'success', idToken: answer.idToken, nonce: rawNonce };
}

export async function signOutGoogleAccount(): Promise<void> {
  // The browser keeps no Google session of ours.
}
