/*
 * Checks the HMAC against published vectors and the tag comparison against equal, differing and
 * shorter input. The hash is passed in as an argument, so with Node's SHA-256 only the keyed
 * construction around it is under test.
 */
import { createHash } from 'node:crypto';

import { bytesEqual, hmacSha256 } from './hmac';

const sha256 = async (data: Uint8Array) => new Uint8Array(createHash('sha256').update(data).digest());
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const text = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

// The 131-byte key exceeds the 64-byte block and is hashed to 32 bytes first; the 20-byte and
// 4-byte keys are only padded with zeros.
describe('hmacSha256', () => {
  // RFC 4231 test cases 1, 2 and 6 (the last with a key longer than a block).
  it.each([
    [
      new Uint8Array(20).fill(0x0b),
      text('Hi There'),
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      text('Jefe'),
      text('what do ya want for nothing?'),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      new Uint8Array(131).fill(0xaa),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
  ])('matches the published vector %#', async (key, message, expected) => {
    expect(hex(await hmacSha256(sha256, key, message))).toBe(expected);
  });

  it('compares tags byte by byte', () => {
    expect(bytesEqual(new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3]))).toBe(true);
    // Only the last byte differs, so a comparison that stopped early would miss it.
    expect(bytesEqual(new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 4]))).toBe(false);
    expect(bytesEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2, 3]))).toBe(false);
  });
});
