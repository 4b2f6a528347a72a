/*
 * Pins down which scripts count as a page's initial JavaScript, with a small HTML page and an
 * in-memory map of files in place of a real build. The parsing steps are tested alone first,
 * script URLs from HTML and static imports from code. The last tests run the whole walk, in which
 * read hands over a file's bytes, or undefined for a path the map lacks.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { initialScripts, scriptsInHtml, staticImports } from "./initialScripts.ts";

// A page shaped like the build's: an entry module, a preloaded chunk, a classic deferred script,
// a chunk only the entry imports, and lazy chunks that must not count.
const HTML = `<!doctype html><html><head>
  <link rel="stylesheet" href="/app/index.css">
  <script type="module" crossorigin src="/app/index-A1.js"></script>
  <link rel="modulepreload" crossorigin href="/app/screen-B2.js">
  <link rel="manifest" href="/manifest.webmanifest"><script id="sw" src="/registerSW.js" defer></script>
  <script>window.inline = true;</script>
</head><body></body></html>`;

/**
 * Lazy-C3.js is named in the entry twice, in a plain string and in a dynamic import, and neither
 * may count. It imports Later-E5.js, which is not in the map, so following the lazy chunk by
 * mistake would also throw.
 */
const FILES: Record<string, string> = {
  "/app/index-A1.js":
    'const m=["app/Lazy-C3.js"];import{a as e}from"./screen-B2.js";import"./shared-D4.js";' +
    'const s=()=>import("./Lazy-C3.js");console.log(import.meta.url,e,s);',
  "/app/screen-B2.js": 'import { b } from "./shared-D4.js";\nexport{b as a};',
  "/app/shared-D4.js": "export const b = 1;",
  "/app/Lazy-C3.js": 'export * from "./Later-E5.js";',
  "/registerSW.js": "navigator.serviceWorker.register('/sw.js')",
};
const read = (path: string) => (path in FILES ? new TextEncoder().encode(FILES[path]) : undefined);

describe("the page's initial JavaScript", () => {
  it("takes script sources and module preloads in document order, not styles or the manifest", () => {
    expect(scriptsInHtml(HTML)).toEqual(["/app/index-A1.js", "/app/screen-B2.js", "/registerSW.js"]);
  });

  it.each([
    ["minified named import", 'import{a as b}from"./x.js";', ["./x.js"]],
    ["side-effect import", 'import "./x.js";', ["./x.js"]],
    ["re-export", 'export * from "./x.js";\nexport { y } from "./y.js"', ["./x.js", "./y.js"]],
    ["default and namespace", 'import d, * as n from "./x.js"', ["./x.js"]],
    ["dynamic import", 'const l=()=>import("./lazy.js")', []],
    ["import.meta and a plain export", "export{a as b};console.log(import.meta.url)", []],
  ])("reads static imports: %s", (_case, code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });

  it("follows static imports once each and leaves lazy chunks out, with gzipped sizes", () => {
    const scripts = initialScripts(HTML, read);
    // The order is depth first: the entry leads to screen-B2, which leads to shared-D4, and only
    // then comes registerSW. The preload of screen-B2 and the entry's own import of shared-D4 find
    // them already seen.
    expect(scripts.map((s) => s.path)).toEqual([
      "/app/index-A1.js",
      "/app/screen-B2.js",
      "/app/shared-D4.js",
      "/registerSW.js",
    ]);
    const entry = scripts[0]!;
    // String length equals the byte count here because the text is plain ASCII.
    expect(entry.bytes).toBe(FILES["/app/index-A1.js"]!.length);
    expect(entry.gzipBytes).toBe(gzipSync(FILES["/app/index-A1.js"]!).byteLength);
  });

  it("refuses a script the build does not have rather than counting it as nothing", () => {
    expect(() => initialScripts('<script src="/app/gone.js"></script>', read)).toThrow("/app/gone.js");
  });
});
