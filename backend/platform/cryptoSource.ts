import * as ExpoCrypto from 'expo-crypto';

/** The platform's secure random source: `count` fresh bytes. */
export function secureRandomBytes(count: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(count);
}

/** The platform's SHA-256 over raw bytes. */
export async function sha256Bytes(data: Uint8Array): Promise<Uint8Array> {
  // A copy on its own ArrayBuffer, as the platform call requires.
  const digest = await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, new Uint8Array(data));
  return new Uint8Array(digest);
}
