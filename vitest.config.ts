import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __PUBLIC_SETTINGS__: JSON.stringify({}),
  },
  test: {
    environment: "happy-dom",
    include: ["app/**/*.test.ts", "server/**/*.test.ts", "bench/**/*.test.ts"],
    restoreMocks: true,
    setupFiles: ["./vitest.setup.ts"],
  },
});
