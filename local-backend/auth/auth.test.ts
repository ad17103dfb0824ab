// Sign-in with an ID token, refresh-token rotation and sign-out, through supabase-js; and the ID-token
// checks themselves against keys of the test's own.
import { generateKeyPairSync } from 'node:crypto';

import { signRs256, type Jwk } from '../jwt';
import { anonClient, backendEnv, devIdToken, sha256Hex, signInAs } from '../../test/localBackend';
import { checkIdToken, type IdentityProvider } from './idToken';

/**
 * The time and up to six random base-36 characters keep addresses apart between tests and between
 * runs, so a test that needs a new account does not meet one left by an earlier run.
 */
const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

describe('sign-in with an ID token', () => {
  it("creates the user with the token's profile and answers a session the client keeps", async () => {
    // The capitals are deliberate: the handler lowercases the address before storing it, which is
    // why the expectations below compare with email.toLowerCase().
    const email = `New.Student.${unique()}@Dalmoria.Morvane.edu.ph`;
    const idToken = await devIdToken({ email, name: 'New Student', picture: 'https://example.test/p.png' });
    const supabase = anonClient();
    const { data, error } = await supabase.auth.signInWithIdToken({ provider: 'google', token: idToken });
    expect(error).toBeNull();
    const session = data.session!;
    expect(session).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      refresh_token: expect.any(String),
    });
    // One name claim fills both name and full_name, and one picture claim fills both picture and
    // avatar_url. toMatchObject ignores the other metadata keys, such as iss and sub.
    expect(data.user).toMatchObject({
      email: email.toLowerCase(),
      role: 'authenticated',
      user_metadata: {
        full_name: 'New Student',
        name: 'New Student',
        avatar_url: 'https://example.test/p.png',
        picture: 'https://example.test/p.png',
        email: email.toLowerCase(),
      },
    });
    // The claims are the middle of the token's three dot-separated parts. They are decoded without
    // a signature check because only their content matters here.
    const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: email.toLowerCase(),
    });

    // Signing in again is the same user, not a new one.
    const again = await signInAs(email, 'New Student');
    // Equal ids show that the second token was matched by its provider subject. With a different
    // subject the handler would have answered email_exists instead.
    expect((await again.auth.getUser()).data.user?.id).toBe(data.user!.id);
  });

  it('signs a seeded account in as its existing user, keeping its name', async () => {
    // No name is passed here. The handler merges the token's metadata over the stored metadata, so
    // full_name is replaced only when a token carries a name claim.
    const supabase = await signInAs('carlo.mendoza@dalmoria.morvane.edu.ph');
    const { data } = await supabase.auth.getUser();
    expect(data.user).toMatchObject({
      id: 'aaaaaaaa-0000-4000-8000-000000000003',
      user_metadata: { full_name: 'Carlo Mendoza' },
    });
  });

  it('refuses an ID token whose e-mail the provider does not vouch for, new address or known', async () => {
    // The two addresses would part ways only in the database step, one creating a user and one
    // meeting an existing account. checkIdToken throws before that step, so both must get the same
    // answer.
    for (const email of [
      `unverified.${unique()}@dalmoria.morvane.edu.ph`,
      'juan.delacruz@dalmoria.morvane.edu.ph',
    ]) {
      const token = await devIdToken({ email, email_verified: false });
      const { data, error } = await anonClient().auth.signInWithIdToken({ provider: 'google', token });
      // The address is part of the compared object so that a failure shows which of the two cases
      // broke.
      expect({ email, session: data.session, code: error?.code }).toEqual({
        email,
        session: null,
        code: 'email_not_confirmed',
      });
    }
  });

  it('finds the account by the provider subject: another account claiming a known address is refused', async () => {
    const email = 'juan.delacruz@dalmoria.morvane.edu.ph';
    // This subject belongs to no stored identity, so the lookup by subject finds nothing. The
    // lookup by address then finds the seeded user, and the handler answers 422 rather than
    // creating a second one.
    const token = await devIdToken({ email, sub: '999999999999999999999' });
    const { data, error } = await anonClient().auth.signInWithIdToken({ provider: 'google', token });
    expect({ session: data.session, status: error?.status, code: error?.code }).toEqual({
      session: null,
      status: 422,
      code: 'email_exists',
    });
    // The refusal above is thrown inside the transaction before any insert, so the real owner must
    // still reach the same user id.
    const genuine = await signInAs(email);
    expect((await genuine.auth.getUser()).data.user?.id).toBe('aaaaaaaa-0000-4000-8000-000000000001');
    // Only this session: other suites use the same demo account at the same time.
    await genuine.auth.signOut({ scope: 'local' });
  });

  it('requires the nonce the token was issued for', async () => {
    const raw = `raw-${unique()}`;
    // The token carries the SHA-256 of the nonce while the client sends the raw value;
    // checkIdToken hashes what it receives and compares the two.
    const idToken = await devIdToken({ email: `nonce.${unique()}@example.test`, nonce: sha256Hex(raw) });
    const wrong = await anonClient().auth.signInWithIdToken({
      provider: 'google',
      token: idToken,
      nonce: 'other',
    });
    expect(wrong.error?.message).toBe('Nonces mismatch');
    // A nonce must be present on both sides or on neither, so leaving it out is refused as well,
    // by a different check from the mismatch above.
    const missing = await anonClient().auth.signInWithIdToken({ provider: 'google', token: idToken });
    expect(missing.error?.status).toBe(400);
    // The same token is accepted after two refusals because a refused check stores nothing about
    // it.
    const right = await anonClient().auth.signInWithIdToken({
      provider: 'google',
      token: idToken,
      nonce: raw,
    });
    expect(right.error).toBeNull();
  });

  it('refuses a token signed by a key the identity provider does not publish', async () => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const genuine = await devIdToken({ email: `forged.${unique()}@example.test` });
    const [header, payload] = genuine.split('.');
    // The forged token reuses the genuine key id. With an unknown id it would be refused for that
    // reason, and the signature itself would go untested.
    const kid = JSON.parse(Buffer.from(header, 'base64url').toString()).kid as string;
    // The payload is the genuine one, so the signing key is the only thing wrong with this token.
    const forged = signRs256(JSON.parse(Buffer.from(payload, 'base64url').toString()), privateKey, kid);
    const { data, error } = await anonClient().auth.signInWithIdToken({ provider: 'google', token: forged });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'bad_jwt' });
  });
});

describe('refresh tokens and sign-out', () => {
  // Calling the endpoint directly lets a test present whichever refresh token it likes, including
  // a used one, without changing the session that the supabase-js client holds.
  const refresh = (refreshToken: string) =>
    fetch(`${backendEnv().url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backendEnv().anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });

  it('rotates: a used refresh token is refused, and replaying it ends the session', async () => {
    const supabase = await signInAs(`rotate.${unique()}@example.test`);
    const first = (await supabase.auth.getSession()).data.session!.refresh_token;
    // Rotation marks the first token's row as revoked rather than deleting it. That is why the
    // replay below gets refresh_token_already_used and not refresh_token_not_found.
    const rotated = await supabase.auth.refreshSession();
    expect(rotated.error).toBeNull();
    const second = rotated.data.session!.refresh_token;
    expect(second).not.toBe(first);

    const replay = await refresh(first);
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ code: 'refresh_token_already_used' });
    // The replay ended the session, so its newest token is gone too.
    expect((await refresh(second)).status).toBe(400);
    // The access token has not expired, but reading the user also needs the session row, which the
    // replay deleted.
    expect((await supabase.auth.getUser()).error).not.toBeNull();
  });

  it("signs out: the session's access token no longer reads the user and its refresh token is refused", async () => {
    const supabase = await signInAs(`logout.${unique()}@example.test`);
    // The tokens are copied before signing out because the client drops its stored session when it
    // does.
    const session = (await supabase.auth.getSession()).data.session!;
    // Without a scope this ends every session of the user. The address is unique to this test, so
    // no other suite loses a session.
    expect((await supabase.auth.signOut()).error).toBeNull();
    const user = await fetch(`${backendEnv().url}/auth/v1/user`, {
      headers: { apikey: backendEnv().anonKey, Authorization: `Bearer ${session.access_token}` },
    });
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
    expect((await refresh(session.refresh_token)).status).toBe(400);
  });

  it('refuses an unknown refresh token', async () => {
    const response = await refresh('not-a-token');
    expect(await response.json()).toMatchObject({ code: 'refresh_token_not_found' });
  });
});

describe('checkIdToken', () => {
  const issuer = 'https://idp.example.test';
  const clientId = 'client-1';
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = privateKey.export({ format: 'jwk' });
  // Only the public numbers n and e go into the published key; the private key stays with the
  // token helper below.
  const keys: Jwk[] = [{ kty: 'RSA', kid: 'k1', n: String(jwk.n), e: String(jwk.e) }];
  const providers: IdentityProvider[] = [{ issuer, keys: () => keys }];
  // A fixed time is passed to each check, so the expiry cases do not depend on the real clock.
  const now = 1_900_000_000;
  const base = {
    iss: issuer,
    aud: clientId,
    sub: '123',
    email: 'a@example.test',
    email_verified: true,
    exp: now + 600,
    iat: now,
  };
  // Each case overrides one claim of a base that passes every check. A claim set to undefined
  // replaces the base value and is then left out of the JSON, which is how the missing-claim cases
  // are made.
  const token = (claims: Record<string, unknown>, kid = 'k1') =>
    signRs256({ ...base, ...claims }, privateKey, kid);

  it('accepts a well-formed token and returns its claims', () => {
    expect(checkIdToken(token({}), undefined, providers, clientId, now)).toMatchObject({
      sub: '123',
      email: 'a@example.test',
    });
  });

  // Most of these refusals share the code bad_jwt, so each row matches the message to prove that
  // the intended check refused the token.
  it.each([
    ['expired', token({ exp: now - 3600 }), /expired/],
    ['for another client', token({ aud: 'someone-else' }), /audience/],
    ['from an untrusted issuer', token({ iss: 'https://evil.example.test' }), /issuer/],
    ['with an unknown key id', token({}, 'k2'), /unknown key/],
    ['without an e-mail', token({ email: undefined }), /email/],
    ['with an unverified e-mail', token({ email_verified: false }), /not verified/],
    ['without saying whether the e-mail is verified', token({ email_verified: undefined }), /not verified/],
    [
      'with a tampered payload',
      (() => {
        // The header and signature are kept and only the payload is swapped, so the signature no
        // longer covers the content.
        const [h, , s] = token({}).split('.');
        const p = Buffer.from(JSON.stringify({ ...base, email: 'admin@example.test' })).toString('base64url');
        return `${h}.${p}.${s}`;
      })(),
      /signature/,
    ],
  ])('refuses a token %s', (_label, idToken, message) => {
    // checkIdToken throws synchronously, so the call is wrapped in a function for toThrow to
    // catch. No nonce is passed because none of these tokens carries one.
    expect(() => checkIdToken(idToken, undefined, providers, clientId, now)).toThrow(message);
  });
});
