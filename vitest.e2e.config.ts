import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/e2e/**/*.test.ts"],
    // The tests' own calendar dates are those of UTC; the browsers take each user's zone.
    env: { TZ: "UTC" },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each file drives its own browsers; a few at a time keep a small machine responsive.
    maxWorkers: 4,
  },
});
