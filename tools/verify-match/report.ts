// The tool's output: one line per round, the reasons beneath, a summary, and the exit code.

import { judgeRound, type RoundVerdict } from "../../src/game/fairness/roundCheck.ts";
import { nodeHashes } from "../../server/fairness/nodeHashes.ts";
import type { MatchRecord } from "./matchRecord.ts";

/** 0: every round verified; 1: a check failed or a line is no frame; 2: something could not be verified. */
export const ExitCode = { verified: 0, failed: 1, unverified: 2 } as const;
export type ExitCode = (typeof ExitCode)[keyof typeof ExitCode];

export interface MatchReport {
  readonly lines: readonly string[];
  readonly exitCode: ExitCode;
}

const STATUS_WORDS = { verified: "OK", failed: "FAILED", unverified: "UNVERIFIED" } as const;

export function reportMatch(record: MatchRecord): MatchReport {
  const verdicts = record.rounds.map((round) => judgeRound(nodeHashes, round));
  const lines = [...record.badLines];
  for (const verdict of verdicts) lines.push(...verdictLines(verdict));
  const count = (status: RoundVerdict["status"]) => verdicts.filter((v) => v.status === status).length;
  const failed = count("failed") + record.badLines.length;
  const unverified = count("unverified");
  lines.push(
    `${record.frames} frames, ${verdicts.length} rounds: ${count("verified")} verified, ` +
      `${count("failed")} failed, ${unverified} unverified` +
      (record.badLines.length > 0 ? `, ${record.badLines.length} lines that are not server frames` : ""),
  );
  if (verdicts.length === 0) lines.push("no round to verify: the record holds no dealHand or roundEnded");
  const exitCode =
    failed > 0
      ? ExitCode.failed
      : unverified > 0 || verdicts.length === 0
        ? ExitCode.unverified
        : ExitCode.verified;
  lines.push(
    exitCode === ExitCode.verified
      ? "FAIR: every deal matches the commitment sent before it"
      : exitCode === ExitCode.failed
        ? "NOT FAIR or the record is damaged: see the FAILED lines"
        : "NOT PROVEN: part of the match cannot be checked from this record",
  );
  return { lines, exitCode };
}

/** "round  3  OK  commitment … matches the reveal; …", or the status with one reason per line beneath. */
function verdictLines(verdict: RoundVerdict): string[] {
  const head = `round ${String(verdict.round).padStart(2)}  ${STATUS_WORDS[verdict.status]}`;
  if (verdict.status === "verified") return [`${head}  ${verdict.reasons.join("; ")}`];
  return [head, ...verdict.reasons.map((reason) => `    ${reason}`)];
}
