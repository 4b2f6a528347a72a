// The app's build: Preact through Vite, the shipped assets/ copied to the same paths, the web app
// manifest, a service worker that serves the installed version offline, and the release of the build
// (file index, update package and "update.json") in downloads/velkar/.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { build as viteBuild, defineConfig, loadEnv, type Plugin, type Rolldown } from "vite";
import { publishRelease, readReleaseNotes } from "./tools/release/publish.ts";

const ASSETS_DIR = "assets";
const pkg = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };

/** VELKAR_BUILD_NUMBER when the release pipeline sets it, otherwise the commit count of the checkout. */
function buildNumber(): string {
  const fromEnv = process.env.VELKAR_BUILD_NUMBER?.trim();
  if (fromEnv) return fromEnv;
  try {
    return execFileSync("git", ["rev-list", "--count", "HEAD"], { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The app reads its art, sounds, fonts and model as "assets/…" beside the page. The dev server serves
 * the folder as it is; the build emits every file at the same path, before the service worker is made.
 */
function shippedAssets(): Plugin {
  return {
    name: "velkar-shipped-assets",
    apply: "build",
    generateBundle() {
      for (const file of filesUnder(ASSETS_DIR)) {
        this.emitFile({
          type: "asset",
          fileName: relative(".", file).split(sep).join("/"),
          source: readFileSync(file),
        });
      }
    },
  };
}

const WEB_APP_MANIFEST = {
  id: "/",
  name: "Velkar Game",
  short_name: "Velkar",
  description: "A four-player trick-taking card game of fourteen rounds, against the computer or online.",
  lang: "en",
  start_url: "/",
  scope: "/",
  display: "fullscreen",
  display_override: ["fullscreen", "standalone"],
  orientation: "any",
  background_color: "#25362E",
  theme_color: "#1E2A24",
  categories: ["games", "entertainment"],
  icons: [
    { src: "/assets/icon/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/assets/icon/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "/assets/icon/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
  shortcuts: [
    {
      name: "New game",
      url: "/?shortcut=newGame",
      icons: [{ src: "/assets/icon/icon-192.png", sizes: "192x192", type: "image/png" }],
    },
    {
      name: "Settings",
      url: "/?shortcut=settings",
      icons: [{ src: "/assets/icon/icon-192.png", sizes: "192x192", type: "image/png" }],
    },
  ],
  // A shortcut chosen while the game is open reaches the open window instead of a second one.
  launch_handler: { client_mode: ["focus-existing", "auto"] },
};

// The app registers the service worker and links the manifest itself, once its first screen is up (see
// main.tsx): the first visit's download of the whole app, and the browser's reading of the manifest and
// its icon, would otherwise share the network with the menu's first picture.
function webAppManifest(): Plugin {
  return {
    name: "velkar-web-app-manifest",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: JSON.stringify(WEB_APP_MANIFEST),
      });
    },
  };
}

/** The fonts' rules with their files named from the page, as the stylesheet beside them names them. */
function fontRules(): string {
  const css = readFileSync(join(ASSETS_DIR, "fonts", "fonts.css"), "utf8");
  return css.replace(/url\("\.\/([^"]+)"\)/g, (_, file: string) => `url("/${ASSETS_DIR}/fonts/${file}")`);
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The page's stylesheets go into the page itself: the first paint waits for every stylesheet, and on a
 * phone's network each one is a round trip more before the launch screen shows.
 */
function inlineStyles(): Plugin {
  /** The stylesheets now in the page, e.g. "app/index-Bq3x.css". */
  const inlined = new Set<string>();
  return {
    name: "velkar-inline-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        let page = html.replace(
          /<link rel="stylesheet" href="\/assets\/fonts\/fonts\.css"[^>]*>/,
          () => `<style>${fontRules()}</style>`,
        );
        for (const [fileName, item] of Object.entries(context.bundle ?? {})) {
          if (item.type !== "asset" || !fileName.endsWith(".css")) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${escapeRegExp(fileName)}"[^>]*>`);
          if (!link.test(page)) continue;
          const css = typeof item.source === "string" ? item.source : new TextDecoder().decode(item.source);
          page = page.replace(link, () => `<style>${css}</style>`);
          inlined.add(fileName);
        }
        return page;
      },
    },
    // A stylesheet that only the page linked is never fetched: it goes. One that a lazy chunk loads
    // too (styles shared by the menu and a later screen) stays for that chunk.
    writeBundle(options, bundle) {
      const code = Object.values(bundle).flatMap((item) => (item.type === "chunk" ? [item.code] : []));
      for (const fileName of inlined) {
        if (options.dir === undefined || code.some((text) => text.includes(fileName))) continue;
        rmSync(join(options.dir, fileName));
        rmSync(join(options.dir, `${fileName}.map`), { force: true });
      }
      inlined.clear();
    },
  };
}

/**
 * sw.js, bundled on its own into one classic script. It holds nothing of the build, so every release
 * emits the same bytes and the browser never replaces it by itself.
 */
function serviceWorker(): Plugin {
  return {
    name: "velkar-service-worker",
    apply: "build",
    async generateBundle() {
      const result = await viteBuild({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        build: {
          write: false,
          target: "es2022",
          minify: true,
          sourcemap: false,
          copyPublicDir: false,
          lib: {
            entry: resolve("src/platform/browser/updateServiceWorker.ts"),
            formats: ["iife"],
            name: "velkarServiceWorker",
            fileName: () => "sw.js",
          },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === "chunk");
      if (chunk === undefined || chunk.type !== "chunk") throw new Error("the service worker was not built");
      this.emitFile({ type: "asset", fileName: "sw.js", source: chunk.code });
    },
  };
}

/** The release of this build, once every file of it is written. */
function release(): Plugin {
  return {
    name: "velkar-release",
    apply: "build",
    writeBundle(options) {
      const outDir = options.dir;
      const versionCode = Number(buildNumber());
      if (outDir === undefined || !Number.isInteger(versionCode)) {
        this.warn("no build number: the release is not published");
        return;
      }
      const notesFile = process.env.VELKAR_RELEASE_NOTES?.trim() || "release-notes.json";
      const published = publishRelease(outDir, {
        versionCode,
        versionName: pkg.version,
        notes: readReleaseNotes(notesFile, pkg.version),
      });
      this.info(
        `release ${versionCode}: ${published.packageName}, ${published.size} bytes, ${published.files} files`,
      );
    },
  };
}

export default defineConfig(({ mode }) => ({
  // The bundles get a folder of their own, apart from the shipped assets/.
  build: { target: "es2022", sourcemap: true, assetsDir: "app" },
  publicDir: false,
  define: {
    __VELKAR_VERSION__: JSON.stringify(pkg.version),
    __VELKAR_BUILD__: JSON.stringify(buildNumber()),
    // A build without a crash-collection endpoint has no crash-report client at all: nothing of it is
    // emitted, so the service worker never downloads it and no update package carries it.
    __VELKAR_CRASH_REPORTS__: JSON.stringify(
      (loadEnv(mode, process.cwd(), "VITE_").VITE_CRASH_REPORT_DSN ?? "").trim() !== "",
    ),
  },
  preview: { port: 8080, host: true },
  plugins: [shippedAssets(), webAppManifest(), inlineStyles(), serviceWorker(), release()],
}));
