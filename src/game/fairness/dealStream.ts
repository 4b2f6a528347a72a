// The deterministic byte stream behind a deal: HMAC-SHA256 keyed by the seed over a block counter.

import { uint32BigEndian } from "./dealEncoding.ts";
import type { FairnessHashes } from "./hashes.ts";

/** Unsigned 32-bit words, one after another; the shuffle's only source of chance. */
export interface WordSource {
  nextUint32(): number;
}

/**
 * Block k is HMAC-SHA256(key = seed, message = k as uint32 big-endian), k = 0, 1, 2, …; the stream is the
 * blocks end to end, read as consecutive big-endian 32-bit words (eight per block).
 */
export class HmacWordStream implements WordSource {
  private block: DataView = new DataView(new ArrayBuffer(0));
  private nextBlock = 0; // 3: blocks 0..2 already produced
  private offset = 0; // byte offset of the next word within `block`

  private readonly hashes: FairnessHashes;
  private readonly seed: Uint8Array;

  constructor(hashes: FairnessHashes, seed: Uint8Array) {
    this.hashes = hashes;
    this.seed = seed;
  }

  nextUint32(): number {
    if (this.offset >= this.block.byteLength) {
      const digest = this.hashes.hmacSha256(this.seed, uint32BigEndian(this.nextBlock++));
      this.block = new DataView(digest.buffer, digest.byteOffset, digest.byteLength);
      this.offset = 0;
    }
    const word = this.block.getUint32(this.offset, false);
    this.offset += 4;
    return word;
  }
}
