import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./e2e/chromium-path.ts";

const port = Number(process.env.PEXORA_E2E_PORT || 8479);
// A fresh database for every run, so tests start from the seed. Set once, in the runner: its workers read the
// same folder from the environment, so tests can look into the stand-in's database.
process.env.PEXORA_E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), "pexora-e2e-"));

export default defineConfig({
  testDir: "e2e",
  // The stand-in, started and stopped around the run (its data folder removed after it).
  globalSetup: "./e2e/stand-in.ts",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI_REPORT_E2E
    ? [["list"], ["json", { outputFile: process.env.CI_REPORT_E2E }]]
    : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    browserName: "chromium",
    launchOptions: { executablePath: findChromium() },
    serviceWorkers: "block",
  },
});
