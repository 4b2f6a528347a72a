// Seeds, salts and commitments travel as lowercase hex text: 32 bytes, 64 digits.

import { SECRET_BYTES } from "./dealEncoding.ts";

const SECRET_HEX = new RegExp(`^[0-9a-f]{${SECRET_BYTES * 2}}$`);

/** The 32 bytes a 64-digit lowercase hex text stands for, or null for any other text. */
export function secretFromHex(text: string): Uint8Array | null {
  if (!SECRET_HEX.test(text)) return null;
  return Uint8Array.from({ length: SECRET_BYTES }, (_, i) => parseInt(text.slice(2 * i, 2 * i + 2), 16));
}

/** Lowercase hex, two digits a byte: "00ff10". */
export function hexOf(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
}
