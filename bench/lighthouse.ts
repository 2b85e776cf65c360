// Lighthouse (mobile emulation, its default) on the first screens a student sees, signed out and then
// signed in, against the stand-in.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";

export interface PageScores {
  name: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
}

const SIGNED_OUT: Array<[string, string]> = [
  ["login", "#/login"],
  ["home", "#/home"],
  ["listing-page", "#/listing-page?id=1320&cat=EEE"],
];

const SIGNED_IN: Array<[string, string]> = [
  ["testpackage-details, signed in", "#/testpackage-details?nid=20002"],
  ["test-instructions, signed in", "#/test-instructions?nid=30001"],
];

/** What the app keeps on the device for the seeded demo student once signed in. */
const DEMO_STORE: Record<string, string> = {
  userid: "5001",
  name: "Demo Student",
  email: "demo.student@example.com",
  phone: "9000012345",
};

/**
 * Puts the demo student's sign-in into the browser profile's store for the app's address (`write`), or
 * reads whether it is still there.
 */
async function signedInAt(base: string, port: number, write: boolean): Promise<boolean> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await page.goto(`${base}#/login`);
    const held = await page.evaluate(
      (store, write) => {
        if (write) for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
        return localStorage.getItem("userid") === store.userid;
      },
      DEMO_STORE,
      write,
    );
    await page.close();
    return held;
  } finally {
    await browser.disconnect();
  }
}

/** Scores out of 100 for each page, one fresh browser profile for all. */
export async function lighthouseScores(base: string, chromePath: string): Promise<PageScores[]> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    const scores: PageScores[] = [];
    const pages = [
      ...SIGNED_OUT.map(([name, hash]) => ({ name, hash, signedIn: false })),
      ...SIGNED_IN.map(([name, hash]) => ({ name, hash, signedIn: true })),
    ];
    for (const { name, hash, signedIn } of pages) {
      // Signed out, each page starts from an empty store; signed in, the store keeps the sign-in.
      if (signedIn) await signedInAt(base, chrome.port, true);
      const result = await lighthouse(`${base}${hash}`, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility", "best-practices"],
        disableStorageReset: signedIn,
      });
      if (signedIn && !(await signedInAt(base, chrome.port, false))) {
        throw new Error(`Lighthouse measured ${name} signed out: the store was emptied`);
      }
      const categories = result?.lhr.categories;
      scores.push({
        name,
        performance: Math.round((categories?.performance?.score ?? 0) * 100),
        accessibility: Math.round((categories?.accessibility?.score ?? 0) * 100),
        bestPractices: Math.round((categories?.["best-practices"]?.score ?? 0) * 100),
      });
      if (process.env.BENCH_TRACE && result) {
        for (const audit of Object.values(result.lhr.audits)) {
          if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== "informative")
            console.log(`  ${name}: ${audit.id} ${audit.score} ${audit.displayValue ?? ""}`);
        }
      }
    }
    return scores;
  } finally {
    chrome.kill();
  }
}
