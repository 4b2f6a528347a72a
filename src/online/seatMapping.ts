// Server seats and table positions: the player is always position 1 at the bottom, and the seats after
// theirs follow round the table.

/** The table position 1..4 of server seat `seat` for a player in server seat `mySeat`. */
export function localPosition(seat: number, mySeat: number): number {
  return ((((seat - mySeat) % 4) + 4) % 4) + 1;
}

/**
 * Four values in server-seat order, put in position order (index 0 = this player).
 * Throws on a list of fewer than four values, so that the message carrying it is not half shown.
 */
export function toPositionOrder<T>(values: readonly T[], mySeat: number): T[] {
  if (values.length < 4) throw new RangeError(`expected 4 values, got ${values.length}`);
  const out = new Array<T>(4);
  for (let j = 1; j <= 4; j++) out[localPosition(j, mySeat) - 1] = values[j - 1] as T;
  return out;
}
