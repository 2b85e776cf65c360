// The test object of every browser test: it fails a test on any uncaught page error or console error.
import { test as base, expect, type Page } from "@playwright/test";

export const test = base.extend<{ failOnPageErrors: undefined }>({
  failOnPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
      // Everything the app needs ships with it: no request may leave this machine.
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (!["data:", "blob:", "about:"].includes(url.protocol) && url.hostname !== "127.0.0.1") {
          errors.push(`request to another host: ${request.url()}`);
        }
      });
      page.on("console", (message) => {
        // The browser itself reports every failed or refused load; tests that route failures cause those.
        if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
          errors.push(`console error: ${message.text()}`);
        }
      });
      await use(undefined);
      expect(errors, "the app logged errors").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app with the given store contents (everything else empty). */
export async function openWithStore(page: Page, address: string, store: Record<string, string> = {}) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("pexora-test-seeded")) return;
    sessionStorage.setItem("pexora-test-seeded", "1");
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  await page.goto(address);
}

/** The whole store as an object. */
export function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** Waits until the screen's boxes can open: they stay shut for 300 ms after the screen is set up. */
export async function waitForBoxes(page: Page) {
  await page.locator(".screen").first().waitFor();
  await page.waitForTimeout(350);
}
