// The JavaScript a page needs before its first interaction: the scripts its HTML references, the modules
// it preloads, and every module those import statically. Lazy `import()` chunks are not part of it.
import { gzipSync } from "node:zlib";

export interface InitialScript {
  readonly path: string; // "/app/index-CwQrHxfz.js"
  readonly bytes: number; // 48980
  readonly gzipBytes: number; // 17280
}

const SCRIPT_SRC = /<script\b[^>]*\ssrc\s*=\s*["']([^"']+)["'][^>]*>/gi;
const LINK = /<link\b[^>]*>/gi;
const MODULE_PRELOAD = /\srel\s*=\s*["']?modulepreload["']?/i;
const HREF = /\shref\s*=\s*["']([^"']+)["']/i;
// `import{a}from"./x.js"`, `import "./x.js"`, `export * from "./x.js"`; never `import("./x.js")` or import.meta.
const STATIC_IMPORT = /(?:^|[;}\n])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+)["']/g;

/** The script and module-preload URLs of `html`, in document order. */
export function scriptsInHtml(html: string): string[] {
  const found: { at: number; url: string }[] = [];
  for (const match of html.matchAll(SCRIPT_SRC)) found.push({ at: match.index, url: match[1]! });
  for (const match of html.matchAll(LINK)) {
    const href = HREF.exec(match[0]);
    if (href && MODULE_PRELOAD.test(match[0])) found.push({ at: match.index, url: href[1]! });
  }
  return found.sort((a, b) => a.at - b.at).map((entry) => entry.url);
}

/** The module paths a script imports statically, e.g. "./chunk-1a2b.js". */
export function staticImports(code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map((match) => match[1]!);
}

/**
 * Every script the page at `pagePath` loads at start, each once, with its size and gzipped size.
 * `read` answers a same-origin URL path ("/app/index.js") with the file, or undefined when there is none.
 */
export function initialScripts(
  html: string,
  read: (path: string) => Uint8Array | undefined,
  pagePath = "/",
): InitialScript[] {
  const origin = "http://page.invalid";
  const seen = new Set<string>();
  const scripts: InitialScript[] = [];
  const visit = (url: string, from: string): void => {
    const resolved = new URL(url, origin + from);
    // Another origin's script would be measured by its own server; this page has none.
    if (resolved.origin !== origin || seen.has(resolved.pathname)) return;
    seen.add(resolved.pathname);
    const body = read(resolved.pathname);
    if (body === undefined)
      throw new Error(`The page loads ${resolved.pathname}, which the build does not have`);
    scripts.push({ path: resolved.pathname, bytes: body.byteLength, gzipBytes: gzipSync(body).byteLength });
    for (const imported of staticImports(new TextDecoder().decode(body))) visit(imported, resolved.pathname);
  };
  for (const url of scriptsInHtml(html)) visit(url, pagePath);
  return scripts;
}
