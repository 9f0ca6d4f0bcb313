/** Secure random bytes (device ids, client ids). */
export interface SecureRandom {
  bytes(n: number): Uint8Array;
}

export const cryptoRandom = {
  bytes(n: number) {
    const b = new Uint8Array(n);
    // Fills the array in place and throws when n is above 65536.
    globalThis.crypto.getRandomValues(b);
    return b;
  },
} satisfies SecureRandom;

/** Deterministic bytes for tests. */
export class FakeRandom implements SecureRandom {
  constructor(private seed = 1) {}
  bytes(n: number) {
    const b = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      // Seed 1 becomes 1103527590, whose top byte gives 65. The state carries over between calls,
      // so later calls continue the sequence.
      this.seed = (this.seed * 1103515245 + 12345) >>> 0;
      b[i] = this.seed >>> 24;
    }
    return b;
  }
}
