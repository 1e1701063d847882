import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "test/**/*.test.ts", "bench/**/*.test.ts", "build/**/*.test.ts"],
    // Browser and server suites start real processes; give them room without slowing unit runs.
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
