// npm run verify-match -- <record.jsonl>: checks every round of a recorded match against its reveal.
// The record is the server frames one seat received, one frame's text per line.

import { readFile } from "node:fs/promises";
import { readMatchRecord } from "./matchRecord.ts";
import { ExitCode, reportMatch } from "./report.ts";

const USAGE = "usage: npm run verify-match -- <record.jsonl>";

async function main(args: readonly string[]): Promise<ExitCode> {
  const [path, ...rest] = args;
  if (path === undefined || rest.length > 0 || path === "--help" || path === "-h") {
    console.error(USAGE);
    return ExitCode.unverified;
  }
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    console.error(`cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`);
    return ExitCode.unverified;
  }
  const report = reportMatch(readMatchRecord(text));
  for (const line of report.lines) console.log(line);
  return report.exitCode;
}

process.exitCode = await main(process.argv.slice(2));
