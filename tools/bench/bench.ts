// `npm run bench`: the measured figures of the computer players as stable plain-text tables.
// Each section measures what it prints.
import { classicSection } from "./classicBench.ts";
import { formatSection, type BenchSection } from "./benchTable.ts";
import { matchSection } from "./matchBench.ts";
import { playerSection } from "./playerBench.ts";
import { setLogSink } from "../../src/platform/log.ts";

// Log lines (the model loading) go to stderr, so stdout holds only the tables.
setLogSink((line) => process.stderr.write(`${line}\n`));

const sections: readonly (() => BenchSection | Promise<BenchSection>)[] = [
  classicSection,
  playerSection,
  () => matchSection(),
];

console.log(`Velkar benchmarks (Node ${process.version})`);
for (const section of sections) console.log(`\n${formatSection(await section())}`);
