/*
 * Builds recorded matches from scripted rounds, runs them through the record reader and the
 * report, and checks the exit code together with the wording of the lines. The groups follow the
 * three exit codes, with one more for records produced by `DealCheck`. Most cases alter only round
 * 2 of three, so the fair rounds around it show whether a fault stays in its own round. The last
 * test runs the npm command on a real file, covering argument passing and the process status.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, test } from "vitest";
import { createFairDeal } from "../../server/fairness/fairDeal.ts";
import { DealCheck } from "../../src/online/dealCheck.ts";
import {
  fairRounds,
  matchMessages,
  recordMatch,
  ROOM,
  type RoundScript,
} from "../../src/online/testing/matchRecording.ts";
import { readMatchRecord } from "./matchRecord.ts";
import { ExitCode, reportMatch } from "./report.ts";

const verify = (lines: readonly string[]) => reportMatch(readMatchRecord(lines.join("\n")));

/** Round 2 of three rounds, changed by `change`; the other rounds stay fair. */
function withRoundTwo(change: (round: RoundScript) => RoundScript): RoundScript[] {
  return fairRounds(3).map((round) => (round.round === 2 ? change(round) : round));
}

/** The committed order with seats 1 and 2 trading hands: seat 3's own hand is still the dealt one. */
function seatsOneAndTwoSwapped(order: readonly number[]): number[] {
  // Each seat holds eight consecutive entries: 0 to 7 for seat 1, 8 to 15 for seat 2. Entries from
  // 16 on keep their places, so seat 3's hand does not change.
  return [...order.slice(8, 16), ...order.slice(0, 8), ...order.slice(16)];
}

describe("a fair record", () => {
  it("verifies all 14 rounds of a match and exits 0", () => {
    const report = verify(recordMatch(fairRounds(14)));
    expect(report.exitCode).toBe(ExitCode.verified);
    // The round number is padded to two characters, so "round" is followed by two spaces before 3
    // and one before 14; ` +` accepts both.
    const okLines = report.lines.filter((line) => /^round +\d+ {2}OK {2}/.test(line));
    expect(okLines).toHaveLength(14);
    // Index 13 is round 14. The 32 cards are four hands of eight, so the whole deal was played and
    // checked.
    expect(okLines[13]).toMatch(
      /round 14 .*seat 3's hand is the dealt one; 32 played cards came from the hands/,
    );
  });

  it("verifies a round the seat left and rejoined in the middle of a trick", () => {
    const report = verify(recordMatch(withRoundTwo((round) => ({ ...round, rejoinInTrick: 4 }))));
    expect(report.exitCode).toBe(ExitCode.verified);
  });

  it("verifies a round whose first deal the record missed, from the hand shown at the rejoin", () => {
    const lines = recordMatch(withRoundTwo((round) => ({ ...round, rejoinInTrick: 5 })));
    // The first match is the original deal. The hand sent again at the rejoin comes later in the
    // record and stays, and it still brings the commitment the round needs.
    const firstDealOfRoundTwo = lines.findIndex((line) => line.includes('"round":2,"hand"'));
    lines.splice(firstDealOfRoundTwo, 1);
    const report = verify(lines);
    expect(report.exitCode).toBe(ExitCode.verified);
    // Rejoining in trick 5 leaves 8 - 5 = 3 cards in hand, so they are checked as a part of the
    // deal and not as a full hand.
    expect(report.lines.join("\n")).toMatch(/round +2 {2}OK .*hand seen only in part \(3 cards\)/);
  });
});

describe("the record the app saves", () => {
  // Takes the messages through `DealCheck` and reads back the text it saves, so its record format
  // has to suit the same reader.
  const saved = (rounds: readonly RoundScript[]) => {
    const check = new DealCheck();
    for (const message of matchMessages(rounds)) check.take(message);
    return reportMatch(readMatchRecord(check.recordText()));
  };

  it("verifies a clean match, all 14 rounds", () => {
    const report = saved(fairRounds(14));
    expect(report.exitCode).toBe(ExitCode.verified);
    expect(report.lines.filter((line) => /^round +\d+ {2}OK {2}/.test(line))).toHaveLength(14);
  });

  it("fails the round the app found tampered", () => {
    const report = saved(withRoundTwo((round) => ({ ...round, reveal: createFairDeal(ROOM, 2) })));
    expect(report.exitCode).toBe(ExitCode.failed);
    expect(report.lines.join("\n")).toMatch(/round +2 {2}FAILED\n/);
  });
});

describe("a record that shows an unfair or damaged deal fails with exit 1", () => {
  // A second deal for the same room and round. The cases borrow its seed, order or commitment,
  // each of which disagrees with the round's own deal.
  const otherDeal = createFairDeal(ROOM, 2);
  // Each row breaks one thing and names the check that must notice it. In the swapped-hands row
  // the recording seat's own hand is still right, so only the cards played by seats 1 and 2 give
  // the swap away.
  test.each([
    {
      name: "the reveal is another seed",
      rounds: withRoundTwo((round) => ({ ...round, reveal: otherDeal })),
      reason: /deckCommitment does not match the revealed seed and salt/,
    },
    {
      name: "the cards were dealt from another seed",
      rounds: withRoundTwo((round) => ({ ...round, dealtOrder: otherDeal.order })),
      reason: /seat 3's hand is not the revealed deal/,
    },
    {
      name: "other seats played cards they were not dealt",
      rounds: withRoundTwo((round) => ({ ...round, dealtOrder: seatsOneAndTwoSwapped(round.deal.order) })),
      reason: /seat 1 played cards not dealt to it: .*\n.*seat 2 played cards not dealt to it/,
    },
    {
      name: "the commitment changed at the rejoin",
      rounds: withRoundTwo((round) => ({
        ...round,
        rejoinInTrick: 3,
        rejoinCommitment: otherDeal.commitment,
      })),
      reason: /the deckCommitment changed during the round/,
    },
    {
      name: "the salt was left out of the reveal",
      rounds: withRoundTwo((round) => ({ ...round, reveal: { seed: round.deal.seed, salt: "" } })),
      reason: /seedSalt is not 64 lowercase hex digits/,
    },
  ])("$name", ({ rounds, reason }) => {
    const report = verify(recordMatch(rounds));
    expect(report.exitCode).toBe(ExitCode.failed);
    const text = report.lines.join("\n");
    expect(text).toMatch(/round +1 {2}OK {2}/);
    // The line break straight after FAILED pins the layout: a failed round's reasons stand on
    // lines beneath it, while a verified round keeps them on the same line.
    expect(text).toMatch(/round +2 {2}FAILED\n/);
    expect(text).toMatch(reason);
    expect(text).toMatch(/round +3 {2}OK {2}/);
  });

  it("reports a line that is no server frame by its number", () => {
    const lines = recordMatch(fairRounds(1));
    lines.splice(3, 0, '{"v":2,"type":"dealHand"');
    const report = verify(lines);
    expect(report.exitCode).toBe(ExitCode.failed);
    expect(report.lines[0]).toMatch(/^line 4: not a server frame \(invalid JSON: /);
  });
});

describe("a record that cannot prove the match exits 2", () => {
  // The first row drops the closing frame, so round 2 has no reveal, and one unverified round
  // decides the exit code even though round 1 is complete. The last row keeps the reveal but
  // removes every `dealHand`, leaving no commitment to hold it against.
  test.each([
    {
      name: "it ends before the last reveal",
      lines: recordMatch(fairRounds(2)).slice(0, -1),
      reason: /no roundEnded/,
    },
    { name: "it holds no round at all", lines: recordMatch([]), reason: /no round to verify/ },
    {
      name: "it begins after the round was dealt",
      lines: recordMatch(fairRounds(1)).filter((line) => !line.includes('"dealHand"')),
      reason: /no dealHand \(no commitment\)/,
    },
  ])("when $name", ({ lines, reason }) => {
    const report = verify(lines);
    expect(report.exitCode).toBe(ExitCode.unverified);
    expect(report.lines.join("\n")).toMatch(reason);
  });
});

it("npm run verify-match reads the file and exits with the verdict", () => {
  const folder = mkdtempSync(join(tmpdir(), "verify-match-"));
  const file = join(folder, "record.jsonl");
  // A tampered round makes the expected status 1, which an uncaught error would also give; the
  // FAILED line on stdout shows that the verdict was really reached.
  const rounds = withRoundTwo((round) => ({ ...round, reveal: createFairDeal(ROOM, 2) }));
  // The final newline leaves an empty piece after the split, which the reader skips as blank.
  writeFileSync(file, recordMatch(rounds).join("\n") + "\n");
  // `--silent` keeps npm's own lines out of stdout, and `--` hands the path on to the script.
  const run = spawnSync("npm", ["run", "--silent", "verify-match", "--", file], { encoding: "utf8" });
  expect(run.stdout).toMatch(/round +2 {2}FAILED/);
  expect(run.status).toBe(ExitCode.failed);
}, 20_000);
