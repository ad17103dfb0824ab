/**
 * The random fill and SHA-256 digest that the client's proof-key sign-in flow
 * needs, installed on the global `crypto` only where the runtime lacks them
 * (React Native has neither; browsers have both).
 */

export type CryptoFacilities = {
  /**
   * Must answer exactly `count` bytes: `set` in the random fill throws on a longer array and
   * leaves the tail unfilled on a shorter one.
   */
  randomBytes(count: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
};

type AlgorithmName = string | { name: string };

/**
 * Shares memory with its input instead of copying, which is what lets the random fill write into
 * the caller's array. Offset and length keep a subarray to its own part of the buffer.
 */
function toBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

export function makeRandomFill(facilities: CryptoFacilities) {
  return function getRandomValues<T extends ArrayBufferView | null>(array: T): T {
    if (array === null) return array;
    const target = toBytes(array);
    target.set(facilities.randomBytes(target.length));
    return array;
  };
}

export function makeDigest(facilities: CryptoFacilities) {
  return async function digest(
    algorithm: AlgorithmName,
    data: ArrayBuffer | ArrayBufferView,
  ): Promise<ArrayBuffer> {
    const name = (typeof algorithm === 'string' ? algorithm : algorithm.name).toUpperCase();
    if (name !== 'SHA-256') throw new Error(`Unsupported digest algorithm: ${name}`);
    const hash = await facilities.sha256(toBytes(data));
    // The hash may be a view into a larger buffer, so only its own range is copied out: 32 bytes
    // at offset 8 become slice(8, 40).
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength) as ArrayBuffer;
  };
}

type CryptoLike = {
  getRandomValues?: unknown;
  subtle?: { digest?: unknown } & Record<string, unknown>;
};

export function installCryptoPrimitives(
  facilities: CryptoFacilities,
  scope: { crypto?: CryptoLike } = globalThis as unknown as { crypto?: CryptoLike },
): void {
  const target: CryptoLike = scope.crypto ?? {};
  if (typeof target.getRandomValues !== 'function') target.getRandomValues = makeRandomFill(facilities);
  if (typeof target.subtle?.digest !== 'function') {
    target.subtle = { ...(target.subtle ?? {}), digest: makeDigest(facilities) };
  }
  // Only a newly made object still has to be attached; an existing `crypto` was already changed in
  // place above.
  if (scope.crypto !== target) {
    Object.defineProperty(scope, 'crypto', { value: target, configurable: true, writable: true });
  }
}
