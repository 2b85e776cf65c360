// Lighthouse (mobile emulation, its default) on the first screens a student sees, against the stand-in.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";

export interface PageScores {
  name: string;
  performance: number;
  accessibility: number;
}

const PAGES: Array<[string, string]> = [
  ["login", "#/login"],
  ["home", "#/home"],
  ["listing-page", "#/listing-page?id=1320&cat=EEE"],
];

/** Scores out of 100 for each page, one fresh browser profile for all. */
export async function lighthouseScores(base: string, chromePath: string): Promise<PageScores[]> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    const scores: PageScores[] = [];
    for (const [name, hash] of PAGES) {
      const result = await lighthouse(`${base}${hash}`, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility"],
      });
      const categories = result?.lhr.categories;
      scores.push({
        name,
        performance: Math.round((categories?.performance?.score ?? 0) * 100),
        accessibility: Math.round((categories?.accessibility?.score ?? 0) * 100),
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
