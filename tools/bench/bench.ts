// `npm run bench`: the measured figures of the computer players as stable plain-text tables.
// Each section measures what it prints; a section joins the list only once its figures are real
// (the neural forward pass per decision and heuristic decisions per second come with their players).
import { classicSection } from "./classicBench.ts";
import { formatSection, type BenchSection } from "./benchTable.ts";

const sections: readonly (() => BenchSection)[] = [classicSection];

console.log(`Velkar benchmarks (Node ${process.version})`);
for (const section of sections) console.log(`\n${formatSection(section())}`);
