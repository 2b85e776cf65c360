/*
 * Runs the tests under Node, adding a JSON report at the path in CI_REPORT when that is set.
 */
import { defineConfig } from "vitest/config";

/**
 * Define values are source text, so the inner quotes in '"test"' make it a string, while "{}"
 * yields an empty object.
 */
export default defineConfig({
  define: {
    __PEXORA_SETTINGS__: "{}",
    __PEXORA_TYPESETTER_VERSION__: '"test"',
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "shared/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    reporters: process.env.CI_REPORT ? ["default", "json"] : ["default"],
    outputFile: process.env.CI_REPORT ? { json: process.env.CI_REPORT } : undefined,
  },
});
