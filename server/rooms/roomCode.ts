// Room codes: read aloud and typed on phones, so no 0/O, 1/I/L; long enough that guessing one is hopeless.
import { randomInt } from "node:crypto";

/** 31 letters and digits that cannot be mistaken for one another. */
export const ROOM_CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
/** 8 characters: 31^8 ≈ 8.5e11 codes, against a few thousand live rooms and a rate-limited guesser. */
export const ROOM_CODE_LENGTH = 8;

export function newRoomCode(): string {
  let code = "";
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_CODE_ALPHABET[randomInt(ROOM_CODE_ALPHABET.length)];
  return code;
}

/** Whether `text` could be a code at all; anything else is not looked up. */
export function isRoomCodeShape(text: string): boolean {
  if (text.length !== ROOM_CODE_LENGTH) return false;
  for (const ch of text) if (!ROOM_CODE_ALPHABET.includes(ch)) return false;
  return true;
}
