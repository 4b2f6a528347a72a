import { defineConfig } from "vitest/config";

// Browser tests: Debian's Chromium through playwright-core, one page served per file.
export default defineConfig({
  test: {
    include: ["test/e2e/**/*.e2e.test.ts"],
    // The frame-time benchmark runs with `npm run bench:frames`.
    exclude: ["test/e2e/tableFrames.e2e.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
