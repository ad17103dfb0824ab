/*
 * Checks the digest and random fill built from two injected facilities, with Node's crypto playing
 * the platform. A known SHA-256 vector and recognisable fill bytes show that data passes through
 * unaltered. The install tests hand in a plain object as the scope, so the test runtime's own
 * `crypto` is not touched.
 */
import { createHash, randomBytes } from 'node:crypto';

import {
  installCryptoPrimitives,
  makeDigest,
  makeRandomFill,
  type CryptoFacilities,
} from './cryptoPrimitives';

const facilities: CryptoFacilities = {
  randomBytes: (count) => new Uint8Array(randomBytes(count)),
  sha256: async (data) => new Uint8Array(createHash('sha256').update(data).digest()),
};

const hex = (buffer: ArrayBuffer) => Buffer.from(buffer).toString('hex');
const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

describe('digest', () => {
  const digest = makeDigest(facilities);

  it.each([['SHA-256'], ['sha-256'], [{ name: 'Sha-256' }]])(
    'hashes "abc" to the FIPS 180-2 vector (%p)',
    async (algorithm) => {
      const result = await digest(algorithm, new TextEncoder().encode('abc'));
      expect(result.byteLength).toBe(32);
      expect(hex(result)).toBe(ABC_SHA256);
    },
  );

  it('hashes every byte value as itself, not as text', async () => {
    // Values from 128 up are the telling ones: a detour through UTF-8 text would turn each into
    // two bytes and change the hash.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(hex(await digest('SHA-256', bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('digests only the viewed bytes of a typed array over a larger buffer', async () => {
    // Positions 2 to 4 of the seven bytes hold "abc"; hashing the whole underlying buffer would
    // give a different result.
    const buffer = new TextEncoder().encode('xxabcxx');
    expect(hex(await digest('SHA-256', buffer.subarray(2, 5)))).toBe(ABC_SHA256);
  });

  it.each([
    ['SHA-1', 'Unsupported digest algorithm: SHA-1'],
    [{ name: 'sha-512' }, 'Unsupported digest algorithm: SHA-512'],
  ])('refuses %p', async (algorithm, message) => {
    // The spy shows that the name is checked before any hashing. The error quotes the upper-cased
    // name, hence SHA-512 for "sha-512".
    const sha256 = jest.fn(facilities.sha256);
    await expect(makeDigest({ ...facilities, sha256 })(algorithm, new Uint8Array(1))).rejects.toThrow(
      message,
    );
    expect(sha256).not.toHaveBeenCalled();
  });
});

describe('random fill', () => {
  it('fills the given array in place with exactly as many bytes as it is long', () => {
    const source = jest.fn((count: number) => new Uint8Array(count).fill(7));
    const array = new Uint8Array(32);
    const result = makeRandomFill({ ...facilities, randomBytes: source })(array);
    // Callers may use the return value or the array they passed in, so both must be the same
    // object.
    expect(result).toBe(array);
    expect(source).toHaveBeenCalledWith(32);
    expect([...array].every((b) => b === 7)).toBe(true);
  });

  it('fills wider typed arrays byte for byte', () => {
    // Four 32-bit words span 16 bytes, so 16 bytes must be requested, not 4; a fill counted in
    // elements would leave the last three words at zero.
    const words = new Uint32Array(4);
    makeRandomFill({ ...facilities, randomBytes: (n) => new Uint8Array(n).fill(0xff) })(words);
    expect([...words]).toEqual([0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff]);
  });
});

describe('installCryptoPrimitives', () => {
  it('installs both where the runtime has no crypto', async () => {
    const scope: { crypto?: any } = {};
    installCryptoPrimitives(facilities, scope);
    expect(scope.crypto.getRandomValues(new Uint8Array(8))).toHaveLength(8);
    expect(hex(await scope.crypto.subtle.digest('SHA-256', new TextEncoder().encode('abc')))).toBe(
      ABC_SHA256,
    );
  });

  it('keeps what the runtime already offers', () => {
    const getRandomValues = jest.fn();
    const digest = jest.fn();
    const scope = { crypto: { getRandomValues, subtle: { digest } } };
    installCryptoPrimitives(facilities, scope);
    expect(scope.crypto.getRandomValues).toBe(getRandomValues);
    expect(scope.crypto.subtle.digest).toBe(digest);
  });
});
