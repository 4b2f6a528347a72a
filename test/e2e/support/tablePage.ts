// The development table page (dev/table.html, the one `npx vite` serves), built and served for the browser
// tests with the repository's art files.
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildPage, servePage, type PageServer } from "./pageServer.ts";

const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));
const TABLE_PAGE = "dev/table.html";

function asset(path: string): Uint8Array | undefined {
  const file = `${repoRoot}${path}`;
  return !path.includes("..") && existsSync(file) ? readFileSync(file) : undefined;
}

/** Its `url` is the page's, ready for a query such as "?speed=fast&seed=7". */
export async function serveTablePage(): Promise<PageServer> {
  return servePage(await buildPage(repoRoot, TABLE_PAGE), asset, TABLE_PAGE);
}
