import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    // Integration tests run whole matches over loopback sockets; leave room for a loaded machine.
    testTimeout: 30_000,
    // Component tests opt into happy-dom with a `// @vitest-environment happy-dom` line.
  },
});
