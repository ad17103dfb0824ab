import { ctr } from '@noble/ciphers/aes';
import { equalBytes, hexToBytes } from '@noble/ciphers/utils';
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';

import { utf8Bytes, utf8Text } from './utf8';

/**
 * The reader of the encrypted entries that earlier versions of the app wrote ("u2": AES-256-CTR with a
 * random 16-byte counter start, then HMAC-SHA-256 over the format, the entry's name, the counter
 * start and the ciphertext, all hex). The platform's crypto offers AES-GCM only, so these entries are
 * opened with an audited JavaScript AES once, when the encrypted store upgrades them to its own
 * format; nothing writes this format any more.
 */

/** Where they kept their key pair (AES key, then MAC key, 128 hex digits). */
export const LEGACY_KEY_NAME = 'ulmora.enc.installKey';

const FORMAT = 'u2';
const KEY_BYTES = 32;
const ENTRY = /^u2\.([0-9a-f]{32})\.((?:[0-9a-f]{2})*)\.([0-9a-f]{64})$/;

export type LegacyKey = { cipher: Uint8Array; mac: Uint8Array };

/** The key pair of a stored key text; null when the text is not one. */
export function parseLegacyKey(stored: string): LegacyKey | null {
  if (!/^[0-9a-f]+$/.test(stored) || stored.length !== 4 * KEY_BYTES) return null;
  const bytes = hexToBytes(stored);
  return { cipher: bytes.slice(0, KEY_BYTES), mac: bytes.slice(KEY_BYTES) };
}

/** Whether `value` has this format's shape (it may still fail its MAC). */
export function isLegacyEntry(value: string): boolean {
  return value.startsWith(`${FORMAT}.`);
}

/** The plain text, or null when the entry is not a whole value sealed under this key for this name. */
export function openLegacyEntry(name: string, sealed: string, key: LegacyKey): string | null {
  const match = ENTRY.exec(sealed);
  if (!match) return null;
  const [, counterHex, cipherHex, tagHex] = match;
  const expected = hmac(sha256, key.mac, utf8Bytes(`${FORMAT}.${name}.${counterHex}.${cipherHex}`));
  if (!equalBytes(expected, hexToBytes(tagHex))) return null;
  try {
    return utf8Text(ctr(key.cipher, hexToBytes(counterHex)).decrypt(hexToBytes(cipherHex)));
  } catch {
    return null;
  }
}
