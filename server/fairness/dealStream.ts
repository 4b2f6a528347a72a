// The deterministic byte stream behind a deal: HMAC-SHA256 keyed by the seed over a block counter.

import { createHmac } from "node:crypto";

/** Unsigned 32-bit words, one after another; the shuffle's only source of chance. */
export interface WordSource {
  nextUint32(): number;
}

/**
 * Block k is HMAC-SHA256(key = seed, message = k as uint32 big-endian), k = 0, 1, 2, …; the stream is the
 * blocks end to end, read as consecutive big-endian 32-bit words (eight per block).
 */
export class HmacWordStream implements WordSource {
  private readonly seed: Uint8Array;
  private block: Buffer = Buffer.alloc(0);
  private nextBlock = 0; // 3: blocks 0..2 already produced
  private offset = 0; // byte offset of the next word within `block`

  constructor(seed: Uint8Array) {
    this.seed = seed;
  }

  nextUint32(): number {
    if (this.offset >= this.block.length) {
      const counter = Buffer.alloc(4);
      counter.writeUInt32BE(this.nextBlock++);
      this.block = createHmac("sha256", this.seed).update(counter).digest();
      this.offset = 0;
    }
    const word = this.block.readUInt32BE(this.offset);
    this.offset += 4;
    return word;
  }
}
