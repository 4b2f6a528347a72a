// `npm run lighthouse`: the built app served by the game server, audited by Lighthouse as a phone sees it.
// Prints the scores and the initial JavaScript, gzipped; the full reports go to test-output/lighthouse/.
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureFreshBuild } from "./freshBuild.ts";
import { initialScripts } from "./initialScripts.ts";
import { formatReport } from "./report.ts";
import { runLighthouse } from "./runLighthouse.ts";
import { startAppServer } from "../appServerProcess.ts";
import { DOWNLOADS_DIR } from "../release/publish.ts";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

/** A file of the build by its URL path, as the server would answer it. */
function builtFile(distDir: string, urlPath: string): Uint8Array | undefined {
  const path = resolve(distDir, "." + decodeURIComponent(urlPath));
  if (!path.startsWith(resolve(distDir) + sep)) return undefined;
  return statSync(path, { throwIfNoEntry: false })?.isFile() ? readFileSync(path) : undefined;
}

const distDir = ensureFreshBuild(repoRoot);
const initial = initialScripts(readFileSync(join(distDir, "index.html"), "utf8"), (path) =>
  builtFile(distDir, path),
);
// The build's release is served as `npm start` serves it: the updater's check finds its own version.
const server = await startAppServer(repoRoot, distDir, { downloadsDir: join(distDir, DOWNLOADS_DIR) });
try {
  const { lhr, html } = await runLighthouse(`${server.url}/`);
  const outDir = join(repoRoot, "test-output", "lighthouse");
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, "report.json"), JSON.stringify(lhr, null, 2));
  writeFileSync(join(outDir, "report.html"), html);
  console.log(formatReport(lhr, initial));
  // The simulated timings hardly move with the machine's load; the blocking time, taken from the
  // page's measured tasks, does.
  console.log(
    `\nload average (1, 5, 15 min): ${loadavg()
      .map((n) => n.toFixed(2))
      .join(", ")}`,
  );
} finally {
  await server.stop();
}
