// The bytes a deal's commitment is the SHA-256 of: version 1, fixed length, so no two different
// (room, round, seed, salt) can ever encode to the same input.

/** Domain tag of the scheme; 15 ASCII bytes, followed by the version byte. */
export const DEAL_TAG = "velkar-fairdeal";
export const DEAL_SCHEME_VERSION = 1;
/** Longest room code the encoding holds, in bytes (printable ASCII, one byte per character). */
export const MAX_ROOM_CODE_LENGTH = 32;
export const SECRET_BYTES = 32;
/** 16 tag and version + 1 code length + 32 code + 4 round + 32 seed + 32 salt. */
export const DEAL_INPUT_BYTES = 117;

const MAX_ROUND = 0xffffffff;

/** An argument the scheme cannot encode: a room code outside its limits, a bad round or secret. */
export class FairDealInputError extends RangeError {
  override readonly name = "FairDealInputError";
}

/** Printable ASCII without the space, 1..32 characters: "K7QX2M". */
export function isEncodableRoomCode(code: string): boolean {
  return code.length >= 1 && code.length <= MAX_ROOM_CODE_LENGTH && /^[\x21-\x7e]+$/.test(code);
}

export function isEncodableRound(round: number): boolean {
  return Number.isInteger(round) && round >= 0 && round <= MAX_ROUND;
}

/**
 * Tag "velkar-fairdeal" | version 0x01 | code length (1 byte) | code, zero-padded to 32 bytes |
 * round (uint32 big-endian) | seed (32 bytes) | salt (32 bytes).
 */
export function encodeDealInput(
  roomCode: string,
  round: number,
  seed: Uint8Array,
  salt: Uint8Array,
): Uint8Array {
  if (!isEncodableRoomCode(roomCode)) {
    throw new FairDealInputError(`room code must be 1..${MAX_ROOM_CODE_LENGTH} printable ASCII characters`);
  }
  if (!isEncodableRound(round)) throw new FairDealInputError(`round must be an integer 0..${MAX_ROUND}`);
  if (seed.length !== SECRET_BYTES || salt.length !== SECRET_BYTES) {
    throw new FairDealInputError(`seed and salt must be ${SECRET_BYTES} bytes each`);
  }
  const input = new Uint8Array(DEAL_INPUT_BYTES); // zero-filled, which is the code's padding
  let at = writeAscii(input, DEAL_TAG, 0);
  input[at++] = DEAL_SCHEME_VERSION;
  input[at++] = roomCode.length;
  writeAscii(input, roomCode, at);
  at += MAX_ROOM_CODE_LENGTH;
  new DataView(input.buffer).setUint32(at, round, false);
  at += 4;
  input.set(seed, at);
  input.set(salt, at + SECRET_BYTES);
  return input;
}

/** Writes ASCII text (checked by the caller) at `at`; returns the offset after it. */
function writeAscii(target: Uint8Array, text: string, at: number): number {
  for (let i = 0; i < text.length; i++) target[at + i] = text.charCodeAt(i);
  return at + text.length;
}

/** The 4 bytes of an unsigned 32-bit integer, big-endian: the stream's block counter, the round. */
export function uint32BigEndian(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, false);
  return bytes;
}
