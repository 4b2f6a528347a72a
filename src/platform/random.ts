// Pseudo-random generators: a small seedable one for reproducible choices (nicknames, felt grain)
// and a fresh entropy-seeded one for every shuffle, so a deal can never be reproduced.

export interface Random {
  /** A float in [0, 1). */
  next(): number;
  /** An integer drawn uniformly from 0..bound-1 (bound ≥ 1). */
  nextInt(bound: number): number;
}

/** sfc32 on four 32-bit words: fast, good statistical quality, tiny state. */
class Sfc32 implements Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(a: number, b: number, c: number, d: number) {
    this.a = a >>> 0;
    this.b = b >>> 0;
    this.c = c >>> 0;
    this.d = d >>> 0;
    // Warm up so that close seeds diverge.
    for (let i = 0; i < 15; i++) this.nextUint32();
  }

  nextUint32(): number {
    const t = (((this.a + this.b) >>> 0) + this.d) >>> 0;
    this.d = (this.d + 1) >>> 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) >>> 0;
    this.c = ((this.c << 21) | (this.c >>> 11)) >>> 0;
    this.c = (this.c + t) >>> 0;
    return t;
  }

  next(): number {
    return this.nextUint32() / 4294967296;
  }

  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > 4294967296) {
      throw new RangeError(`nextInt bound must be an integer in 1..2^32, got ${bound}`);
    }
    // Rejection sampling keeps the draw exactly uniform for every bound.
    const limit = 4294967296 - (4294967296 % bound);
    let x = this.nextUint32();
    while (x >= limit) x = this.nextUint32();
    return x % bound;
  }
}

/** A deterministic generator: the same seed gives the same sequence on every host. */
export function seededRandom(seed: number): Random {
  const s = Math.trunc(seed);
  const hi = Math.floor(s / 4294967296);
  return new Sfc32(0x9e3779b9, s >>> 0, hi >>> 0, 0x243f6a88 ^ (s >>> 0));
}

interface CryptoLike {
  getRandomValues<T extends Uint32Array>(array: T): T;
}

/** A generator seeded from the system's entropy (crypto.getRandomValues, present in browsers and Node). */
export function entropyRandom(): Random {
  const crypto = (globalThis as { crypto?: CryptoLike }).crypto;
  if (!crypto) throw new Error("No entropy source: crypto.getRandomValues is missing");
  const words = crypto.getRandomValues(new Uint32Array(4));
  return new Sfc32(words[0] ?? 0, words[1] ?? 0, words[2] ?? 0, words[3] ?? 0);
}
