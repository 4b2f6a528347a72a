// The app's build: Preact through Vite, the shipped assets/ copied to the same paths, and a service
// worker that precaches everything a local match needs so the game starts and plays offline.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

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

export default defineConfig({
  // The bundles get a folder of their own, apart from the shipped assets/.
  build: { target: "es2022", sourcemap: true, assetsDir: "app" },
  publicDir: false,
  define: {
    __VELKAR_VERSION__: JSON.stringify(pkg.version),
    __VELKAR_BUILD__: JSON.stringify(buildNumber()),
  },
  preview: { port: 8080, host: true },
  plugins: [
    shippedAssets(),
    VitePWA({
      registerType: "autoUpdate",
      // The icons are precached with the rest of assets/.
      includeManifestIcons: false,
      injectRegister: "script-defer",
      manifest: {
        id: "/",
        name: "Velkar Game",
        short_name: "Velkar",
        description:
          "A four-player trick-taking card game of fourteen rounds, against the computer or online.",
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
          {
            src: "/assets/icon/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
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
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,mp3,png,svg,json,woff2,webmanifest}"],
        globIgnores: ["**/*.map"],
        // The neural model is the largest file a local match needs.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: "/index.html",
        // The game server's own endpoints are never answered with the app's page.
        navigateFallbackDenylist: [/^\/ws/, /^\/api\//, /^\/downloads\//, /^\/velkar/],
        cleanupOutdatedCaches: true,
        // With the register script ("script-defer") the worker must take over by itself: a new build's
        // worker activates at once and controls the open pages, instead of waiting for every tab to close.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
});
