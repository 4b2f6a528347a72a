import { defineConfig } from "vitest/config";

// The table's frame-time benchmark in Chromium: figures, not pass or fail, so it stays out of `npm test`.
export default defineConfig({
  test: {
    include: ["test/e2e/tableFrames.e2e.test.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
