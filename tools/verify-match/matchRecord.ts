// A recorded match as the evidence of each round: what one seat was shown before, during and after it.

import type { RoundEvidence } from "../../src/game/fairness/roundCheck.ts";
import { RoundWitness } from "../../src/online/dealCheck.ts";
import { decodeServerFrame, ProtocolException, type ServerMessage } from "../../src/online/protocol.ts";

export type { RoundEvidence };

export interface MatchRecord {
  readonly rounds: readonly RoundEvidence[];
  /** Lines that are not server frames: "line 7: invalid JSON: …". */
  readonly badLines: readonly string[];
  readonly frames: number;
}

/** Reads a JSON-lines record, one server frame per line as received; blank lines are skipped. */
export function readMatchRecord(text: string): MatchRecord {
  const witness = new RoundWitness();
  const badLines: string[] = [];
  let frames = 0;
  text.split("\n").forEach((raw, index) => {
    const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (line.trim() === "") return;
    let message: ServerMessage;
    try {
      message = decodeServerFrame(line);
    } catch (error) {
      const reason = error instanceof ProtocolException ? error.reason : String(error);
      badLines.push(`line ${index + 1}: not a server frame (${reason})`);
      return;
    }
    frames++;
    witness.take(message, index + 1);
  });
  return { rounds: witness.rounds, badLines, frames };
}
