// Where the machine's Chromium is: the one named by CHROMIUM_PATH, or the first one on PATH. The browser
// tests, the bench and the drawing checks use it; Playwright never downloads a browser here.
import fs from "node:fs";
import path from "node:path";

export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.");
}
