// Measures the budgets: script sizes, the test screen with 150 questions on a slow phone's CPU beside the
// straightforward integration, Lighthouse scores of the first screens, and the stand-in under exam-day load.
// Run with `npm run bench` (it builds first). Prints each figure against its budget; exits 1 when one fails.
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium-path.ts";
import { startStandIn } from "../server/stand-in.ts";
import { CpuHold, cpuHoldAvailable } from "./cpu-hold.ts";
import { lighthouseScores } from "./lighthouse.ts";
import { type LoadFigures, loadRun, type MorningFigures, morningRun } from "./load.ts";
import { BASELINE, KATEX, measure, OURS, type ScreenFigures, slowdown } from "./test-screen.ts";

/**
 * The load runs take the next two ports (`PORT + 1` and `PORT + 2`), so by default 8489 to 8491
 * must all be free.
 */
const PORT = Number(process.env.PEXORA_BENCH_PORT || 8489);
/**
 * The closing slash matters: routes are appended directly, as in `${BASE}api/user`.
 */
const BASE = `http://127.0.0.1:${PORT}/`;

interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number;
  /** A score that must reach the budget, rather than a cost that must stay within it. */
  atLeast?: boolean;
}

/**
 * Both comparisons include the budget itself, so a budget of 0 errors is met by exactly 0. A value
 * of NaN fails either way.
 */
const met = (f: Figure) => (f.atLeast ? f.value >= f.budget : f.value <= f.budget);

/**
 * Filled by `report` in the order of measuring; `main` reads it at the end to choose the exit
 * code.
 */
const figures: Figure[] = [];
/**
 * Records a figure and prints it at once, so a long run shows results as it goes. A missed budget
 * doesn't throw: the remaining figures are still measured.
 */
function report(name: string, value: number, unit: string, budget: number, atLeast = false) {
  const figure = { name, value, unit, budget, atLeast };
  figures.push(figure);
  // Rounding is for display only; `met` sees the full value. With a budget of 100 ms, 100.4 prints
  // as "100 ms" and is still marked OVER.
  const shown = value.toFixed(unit === "KB" ? 1 : 0);
  console.log(
    `${met(figure) ? "ok  " : atLeast ? "LOW " : "OVER"}  ${name}: ${shown} ${unit} (budget ${atLeast ? "at least " : ""}${budget} ${unit})`,
  );
}

const startServer = () => startStandIn({ port: PORT });

/**
 * Compresses the built file here instead of reading a transfer size, so the figure doesn't depend
 * on how the server sends it. A KB is 1024 bytes.
 */
const gzipKb = (file: string) => gzipSync(fs.readFileSync(file)).length / 1024;

/** Scripts that the first screen loads, gzip-compressed. */
async function firstScreenScripts(page: Page): Promise<number> {
  // A set of paths, so a script answered twice, or asked for with another query string, counts
  // once.
  const scripts = new Set<string>();
  // The listener has to be in place before `goto`, or the scripts fetched during the navigation
  // would be missed.
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith(".js")) scripts.add(url.pathname);
  });
  await page.goto(BASE);
  // The page must reach the login route by itself and draw its button before the sum is taken, so
  // scripts loaded on the way there are included. A signed-in page would not do for this.
  await page.waitForURL(/#\/login$/);
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
  let total = 0;
  // The URL path is looked up under `dist`: "/assets/a.js" is read from "dist/assets/a.js". The
  // build there must be the one being served.
  for (const script of scripts) total += gzipKb(path.join("dist", script));
  return total;
}

/** Every script of the app except the typesetter, gzip-compressed. */
function allScripts(): number {
  // Only files directly in this folder are summed; the typesetter is left out because it lies in
  // `dist/mathjax`.
  const dir = path.join("dist", "assets");
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith(".js"))
    .reduce((sum, file) => sum + gzipKb(path.join(dir, file)), 0);
}

/** The typesetting worker's own script (its font tables load on demand, apart). */
function workerScript(): number {
  const dir = path.join("dist", "mathjax");
  // The middle of the file name may differ from build to build, so it is found by its start and
  // end. With no match the size reads 0 instead of failing the run.
  const file = fs.readdirSync(dir).find((name) => name.startsWith("typeset-worker-") && name.endsWith(".js"));
  return file ? gzipKb(path.join(dir, file)) : 0;
}

/**
 * Signs in by a direct request, without going through the login screen, and returns the uid that
 * the test screen is opened with. A reply without a `user` entry throws here, before anything is
 * measured with a wrong uid.
 */
async function signedInUid(page: Page): Promise<string> {
  const reply = await page.request.post(`${BASE}api/user`, {
    form: {
      action: "users_login",
      data: JSON.stringify({
        email: "demo.student@example.com",
        pass: process.env.PEXORA_DEMO_PASSWORD || "demo-pass-2026",
      }),
    },
  });
  return String((await reply.json()).user[0].uid);
}

/** A quarter of a core for the page's thread and a quarter for each worker: a slow phone's cores. */
const PHONE_SHARE = 0.25;

/** Loads of each page in each model: every figure is the median over them. */
const LOADS = Number(process.env.PEXORA_BENCH_LOADS) || 3;

/**
 * An undefined figure is one that was not measured; the dash keeps it apart from a true 0.
 */
const ms = (value: number | undefined) => (value === undefined ? "—" : `${value.toFixed(0)} ms`);
const mb = (value: number | undefined) => (value === undefined ? "—" : `${value.toFixed(0)} MB`);

/** One row: ours, then each baseline with how many times ours is better (above 1: ours is better). */
function row(
  name: string,
  ours: number | undefined,
  others: Array<number | undefined>,
  shown: (value: number | undefined) => string = ms,
) {
  // The ratio is the other's time over ours: 900 ms beside our 200 ms prints "900 ms (4.5×)". It
  // is left out when either side is missing or ours is 0, which can't be divided by.
  const beside = others
    .map((other) =>
      other === undefined || ours === undefined || ours === 0
        ? shown(other)
        : `${shown(other)} (${(other / ours).toFixed(1)}×)`,
    )
    .join(" | ");
  console.log(`      ${name}: ${shown(ours)} | ${beside}`);
}

/** The test screen's figures set beside the baselines', in order, each with how it is shown. */
const SCREEN_ROWS: Array<[string, keyof ScreenFigures, typeof ms]> = [
  ["question 1 readable after the reply", "firstReadable", ms],
  ["longest task, reply to last formula", "longestTask", ms],
  ["all 150 typeset after the reply", "allTypeset", ms],
  ["palette tap to readable, median of 20", "tapMedian", ms],
  ["palette tap to readable, worst of 20", "tapWorst", ms],
  ["palette tap, longest Event Timing", "tapEventWorst", ms],
  ["longest frame, reply to last tap", "longestFrame", ms],
  ["renderer's memory after all 150", "rendererMb", mb],
  ["page heap after all 150", "pageHeapMb", mb],
];

/**
 * The test screen against the straightforward integrations (MathJax's standard bundle, and KaTeX's
 * auto-render, the fastest typesetter a page could pick), in two models of a slow phone: each thread a
 * quarter of a core, and all the page's threads sharing one quarter.
 */
async function testScreens(browser: Browser, uid: string) {
  const held = cpuHoldAvailable();
  // Taken before any hold starts: this is the free speed that both models' slowdowns are divided
  // by.
  const unheld = await slowdown(browser);
  const trace = Boolean(process.env.BENCH_TRACE);
  for (const shared of [false, true]) {
    // Without control groups the second pass would repeat the first unthrottled one, so a single
    // pass is enough.
    if (shared && !held) break;
    const hold = held ? new CpuHold(PHONE_SHARE, shared) : null;
    // The hold starts before the loop is timed again and before any screen is measured, so all of
    // them run under the same limit.
    hold?.start();
    try {
      let how: string;
      if (hold) {
        // Timing the same loop again shows whether the hold took effect: at a quarter of a core, a
        // loop that took 100 ms free should need about 400 ms, printed as 4.0×.
        const slowed = await slowdown(browser);
        how = `${shared ? "the page's thread and its workers together" : "the page's thread and each worker's"} held to ${PHONE_SHARE * 100} % of a core: a fixed loop (${unheld.page.toFixed(0)} ms free) ran ${(slowed.page / unheld.page).toFixed(1)}× slower on the page, ${(slowed.worker / unheld.worker).toFixed(1)}× in a worker`;
      } else {
        how =
          "no cgroup to hold the browser with (needs cgroup v1 and root): figures unthrottled, not a slow phone's";
      }
      console.log(`      (test screen, median of ${LOADS} loads each; ${how})`);
      const ours = await measure(browser, OURS, BASE, uid, trace, LOADS);
      // `PEXORA_BENCH_OURS_ONLY=1`: ours alone, for a quick look (the baselines' figures read as ours').
      const alone = process.env.PEXORA_BENCH_OURS_ONLY === "1";
      // Baselines are measured under the same hold as ours, so the ratios compare like with like.
      // When ours stands in for them, every ratio is 1.0×, and the budget of 3 times faster than
      // MathJax is reported LOW.
      const mathjax = alone ? ours : await measure(browser, BASELINE, BASE, uid, trace, LOADS);
      const katex = alone ? ours : await measure(browser, KATEX, BASE, uid, trace, LOADS);
      console.log("      figure: ours | MathJax on the page (ratio) | KaTeX auto-render (ratio)");
      // The order must match the columns of the heading printed above.
      const all = [mathjax, katex];
      for (const [name, figure, shown] of SCREEN_ROWS)
        row(
          name,
          ours[figure],
          all.map((f) => f[figure]),
          shown,
        );
      console.log(`      workers' heaps after all 150: ours ${mb(ours.workerHeapMb)}`);
      console.log(
        `      opened again on the same phone: question 1 ${ms(ours.reopenedFirst)}, all 150 ${ms(ours.reopenedAll)}; resumed at question 150 after a reload mid-test: ${ms(ours.readableAfterReload)}`,
      );
      const note = hold ? (shared ? " (one shared core)" : " (held)") : " (unthrottled)";
      // The shared core is budgeted on its longest frame alone; its other figures are printed
      // without a budget. `continue` still passes through `finally`, so the hold is lifted.
      if (shared) {
        report(`longest frame while question 1 is read and tapped${note}`, ours.longestFrame, "ms", 100);
        continue;
      }
      report(`question 1 readable after the reply${note}`, ours.firstReadable, "ms", 500);
      // Optional figures are left out of the report when they were not measured, so their absence
      // neither meets nor misses a budget.
      if (ours.readableAfterReload !== undefined)
        report(`question readable after a reload${note}`, ours.readableAfterReload, "ms", 500);
      // A ratio to be reached, not a cost: 2,400 ms for MathJax against 600 ms for ours gives 4,
      // which meets the 3.
      report(
        `question 1: times faster than MathJax on the page${note}`,
        mathjax.firstReadable / ours.firstReadable,
        "×",
        3,
        true,
      );
      report(`longest task from the reply to the last formula${note}`, ours.longestTask, "ms", 50);
      // This budget is no fixed number: it is KaTeX's own time from this run, so it moves with the
      // speed of the machine.
      report(
        `all 150 typeset, against KaTeX's ${katex.allTypeset.toFixed(0)} ms${note}`,
        ours.allTypeset,
        "ms",
        katex.allTypeset,
      );
      report(`palette tap to readable question, worst of 20${note}`, ours.tapWorst, "ms", 100);
      if (ours.reopenedFirst !== undefined)
        report(`opened again: question 1 readable${note}`, ours.reopenedFirst, "ms", 100);
      if (ours.reopenedAll !== undefined)
        report(`opened again: all 150 typeset${note}`, ours.reopenedAll, "ms", 1000);
    } finally {
      // Lifted even when a measurement throws. The next model sets up its own groups, and
      // Lighthouse afterwards must not run beside a browser that is still held.
      hold?.stop();
    }
  }
}

function printLoad(load: LoadFigures) {
  console.log(
    `      (${load.students} students for ${load.seconds.toFixed(0)} s: ${load.saves} answer saves, ` +
      `${load.savesPerSecond.toFixed(0)} a second; p50 ${load.p50.toFixed(1)} ms, p99 ${load.p99.toFixed(1)} ms; ` +
      `${load.signIns} sign-ins (p99 ${load.signInP99.toFixed(0)} ms), ${load.listings} listing reads ` +
      `(p99 ${load.listingP99.toFixed(1)} ms); ${load.errors} errors${load.errorKinds ? ` (${load.errorKinds})` : ""}, ${load.lost} lost saves)`,
  );
  const ceiling = load.ceiling;
  // Present only for runs started with `probe`.
  if (ceiling)
    console.log(
      `      (back to back: ${ceiling.savesPerSecond.toFixed(0)} answer saves a second (p99 ${ceiling.saveP99.toFixed(1)} ms), ` +
        `${ceiling.signInsPerSecond.toFixed(1)} sign-ins a second (p99 ${ceiling.signInP99.toFixed(0)} ms))`,
    );
}

/** The stand-in under a mock-test morning: the budgeted run of 200 students, then 2,000 to see where it bends. */
function printMorning(m: MorningFigures) {
  console.log(
    `      (${m.students} students, ${m.answers} answers each back to back, ${m.seconds.toFixed(1)} s: start p99 ${m.startP99.toFixed(0)} ms, ` +
      `questions p99 ${m.questionsP99.toFixed(0)} ms, save p50 ${m.saveP50.toFixed(1)} ms, p99 ${m.saveP99.toFixed(1)} ms; ` +
      `${m.errors} errors${m.errorKinds ? ` (${m.errorKinds})` : ""}, ${m.lost} acknowledged saves lost after a kill)`,
  );
}

/** The exam morning: 2,000 students opening one test within a second, beside one student alone, in this run. */
async function morning() {
  // The reference for the crowd: same test, same number of answers, same port. With so few samples
  // its p99 is simply the worst one: of 30 saves, index floor(0.99 × 30) = 29 is the slowest.
  const alone = await morningRun(1, 30, PORT + 2);
  printMorning(alone);
  const crowd = await morningRun(2000, 30, PORT + 2);
  printMorning(crowd);
  // The divisor is at least 0.1 ms, so a run without samples, whose percentile is 0, doesn't
  // divide by zero. 50 ms against 2 ms prints "25× one student's".
  const beside = (a: number, b: number) => `${(a / Math.max(b, 0.1)).toFixed(0)}× one student's`;
  console.log(
    `      (2,000 against one: start ${beside(crowd.startP99, alone.startP99)}, questions ${beside(crowd.questionsP99, alone.questionsP99)}, save ${beside(crowd.saveP99, alone.saveP99)})`,
  );
  // The percentiles below hold answered requests only, and a student whose start fails sends no
  // saves at all. The latencies therefore mean something only together with this count of 0.
  report("exam morning, 2,000 students: errors", crowd.errors, "errors", 0);
  report("exam morning, 2,000 students: acknowledged saves lost", crowd.lost, "saves", 0);
  report("exam morning, 2,000 students: start p99", crowd.startP99, "ms", 2000);
  report("exam morning, 2,000 students: questions p99", crowd.questionsP99, "ms", 2000);
  report("exam morning, 2,000 students: save p99", crowd.saveP99, "ms", 500);
}

async function exam() {
  const seconds = Number(process.env.PEXORA_BENCH_LOAD_SECONDS || 30);
  const load = await loadRun(200, seconds, PORT + 1);
  printLoad(load);
  report("errors with 200 students", load.errors, "errors", 0);
  report("acknowledged saves missing afterwards, 200 students", load.lost, "saves", 0);
  report("answer save p99 with 200 students", load.p99, "ms", 100);
  // The last argument asks for the back-to-back probe as well. These figures are printed but never
  // passed to `report`, so they can't change the exit code.
  const heavy = await loadRun(2000, seconds, PORT + 1, true);
  printLoad(heavy);
  console.log(
    `      (2,000 students, not budgeted: p99 ${heavy.p99.toFixed(0)} ms, ${heavy.errors} errors, ${heavy.lost} lost)`,
  );
}

async function main() {
  // `PEXORA_BENCH_ONLY` picks one part: "screen", "morning" or "load", which includes the morning.
  // Any other value runs everything.
  if (process.env.PEXORA_BENCH_ONLY === "screen") {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const context = await browser.newContext();
      await testScreens(browser, await signedInUid(await context.newPage()));
    } finally {
      // The browser goes first, so no open page is left talking to a stopped server. Both are
      // closed after a failure too, or they would outlive the measurement.
      await browser.close();
      await server.stop();
    }
    // Setting `exitCode` instead of calling `process.exit` lets the output be written and the
    // process end by itself.
    process.exitCode = figures.every(met) ? 0 : 1;
    return;
  }
  if (process.env.PEXORA_BENCH_ONLY === "morning") {
    await morning();
    return;
  }
  if (process.env.PEXORA_BENCH_ONLY === "load") {
    await exam();
    await morning();
    const over = figures.filter((f) => !met(f));
    process.exitCode = over.length === 0 ? 0 : 1;
    return;
  }
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // Measured first, while this context is still new and signed out: the count waits for the
    // login screen.
    report(
      "JavaScript for the first screen (gzip)",
      await firstScreenScripts(await context.newPage()),
      "KB",
      30,
    );
    report("JavaScript of all screens, typesetter aside (gzip)", allScripts(), "KB", 120);
    console.log(
      `      (the typesetting worker, loaded by the test screen alone: ${workerScript().toFixed(1)} KB gzip)`,
    );
    // The uid is fetched before `testScreens` begins, so the sign-in happens outside any CPU hold.
    await testScreens(browser, await signedInUid(await context.newPage()));
    // Lighthouse launches a browser of its own but reads pages from this server, so it has to run
    // before the `finally` below.
    for (const scores of await lighthouseScores(BASE, findChromium())) {
      report(`Lighthouse performance, ${scores.name}`, scores.performance, "points", 95, true);
      report(`Lighthouse accessibility, ${scores.name}`, scores.accessibility, "points", 95, true);
      report(`Lighthouse best practices, ${scores.name}`, scores.bestPractices, "points", 95, true);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  await exam();
  await morning();
  // Counts missed scores as well as exceeded costs, since `met` covers both.
  const over = figures.filter((f) => !met(f));
  console.log(over.length === 0 ? "Every budget is met." : `${over.length} budget(s) exceeded.`);
  process.exitCode = over.length === 0 ? 0 : 1;
}

void main();
