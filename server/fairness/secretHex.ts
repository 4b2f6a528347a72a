// Seeds, salts and commitments travel as lowercase hex text: 32 bytes, 64 digits.

import { SECRET_BYTES } from "./dealEncoding.ts";

const SECRET_HEX = new RegExp(`^[0-9a-f]{${SECRET_BYTES * 2}}$`);

/** The 32 bytes a 64-digit lowercase hex text stands for, or null for any other text. */
export function secretFromHex(text: string): Uint8Array | null {
  return SECRET_HEX.test(text) ? Uint8Array.from(Buffer.from(text, "hex")) : null;
}

export function hexOf(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("hex");
}
