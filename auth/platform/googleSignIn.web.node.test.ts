import { signInWithGoogleAccount } from './googleSignIn.web';

jest.mock('../../backend/config', () => ({
  settings: { GOOGLE_AUTHORIZE_URL: 'http://idp.test/authorize' },
}));

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/** A page with a sign-in popup that the test plays the identity provider in. */
function browserPage() {
  const listeners = new Set<Listener>();
  const popup = {
    closed: false,
    close() {
      popup.closed = true;
    },
    // The provider's origin is not readable from the app.
    location: {
      get hash(): string {
        throw new Error('cross-origin');
      },
    },
  };
  let opened: URL | null = null;
  (globalThis as { window?: unknown }).window = {
    location: { origin: 'http://app.test' },
    open: (url: string) => {
      opened = new URL(url);
      return popup;
    },
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
  };
  return {
    popup,
    /** Resolves once the popup has been opened, with its authorize request. */
    async opened() {
      while (!opened) await new Promise((resolve) => setImmediate(resolve));
      return opened.searchParams;
    },
    post: (data: unknown) =>
      listeners.forEach((listener) => listener({ source: popup, origin: 'http://idp.test', data })),
  };
}

const idTokenWith = (nonce: string) => `h.${Buffer.from(JSON.stringify({ nonce })).toString('base64url')}.s`;

// The nonce's digest runs outside the timers, so the page's own wait for it uses setImmediate.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { window?: unknown }).window;
});

describe('the browser sign-in popup', () => {
  it('takes the answer the provider posted just before it closed, though the close was seen first', async () => {
    const page = browserPage();
    const outcome = signInWithGoogleAccount();
    const request = await page.opened();
    const idToken = idTokenWith(request.get('nonce')!);
    page.popup.close();
    await jest.advanceTimersByTimeAsync(250); // the page's check runs before the message is handled
    page.post({ id_token: idToken, state: request.get('state') });
    await expect(outcome).resolves.toMatchObject({ type: 'success', idToken });
  });

  it('counts a popup closed without an answer as a cancellation', async () => {
    const page = browserPage();
    const outcome = signInWithGoogleAccount();
    await page.opened();
    page.popup.close();
    await jest.advanceTimersByTimeAsync(2000);
    await expect(outcome).resolves.toEqual({ type: 'cancelled' });
  });
});
