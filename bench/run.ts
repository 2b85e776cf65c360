// Measures the budgets: script sizes, the test screen with 150 questions under 4× CPU throttling, and
// Lighthouse scores of the first screens.
// Run with `npm run bench` (it builds first). Prints each figure against its budget; exits 1 when one fails.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { lighthouseScores } from "./lighthouse.ts";
import { type LoadFigures, loadRun } from "./load.ts";

const PORT = Number(process.env.PEXORA_BENCH_PORT || 8489);
const BASE = `http://127.0.0.1:${PORT}/`;
const BENCH_TEST = { nid: "30002", vid: "31002" };

interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number;
  /** A score that must reach the budget, rather than a cost that must stay within it. */
  atLeast?: boolean;
}

const met = (f: Figure) => (f.atLeast ? f.value >= f.budget : f.value <= f.budget);

const figures: Figure[] = [];
function report(name: string, value: number, unit: string, budget: number, atLeast = false) {
  const figure = { name, value, unit, budget, atLeast };
  figures.push(figure);
  const shown = value.toFixed(unit === "KB" ? 1 : 0);
  console.log(
    `${met(figure) ? "ok  " : atLeast ? "LOW " : "OVER"}  ${name}: ${shown} ${unit} (budget ${atLeast ? "at least " : ""}${budget} ${unit})`,
  );
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: set CHROMIUM_PATH.");
}

async function startServer(): Promise<ChildProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pexora-bench-"));
  const server = spawn("npx", ["tsx", "server/main.ts"], {
    env: { ...process.env, PEXORA_PORT: String(PORT), PEXORA_DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
    // Its own process group, so that stopping it stops the server behind npx too.
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Pexora is running")) resolve();
    });
    server.on("exit", (code) => reject(new Error(`the stand-in stopped (${code})`)));
  });
  return server;
}

const gzipKb = (file: string) => gzipSync(fs.readFileSync(file)).length / 1024;

/** Scripts that the first screen loads, gzip-compressed. */
async function firstScreenScripts(page: Page): Promise<number> {
  const scripts = new Set<string>();
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith(".js")) scripts.add(url.pathname);
  });
  await page.goto(BASE);
  await page.waitForURL(/#\/login$/);
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
  let total = 0;
  for (const script of scripts) total += gzipKb(path.join("dist", script));
  return total;
}

/** Every script of the app except the typesetter, gzip-compressed. */
function allScripts(): number {
  const dir = path.join("dist", "assets");
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith(".js"))
    .reduce((sum, file) => sum + gzipKb(path.join(dir, file)), 0);
}

/** The typesetting worker's own script (its font tables load on demand, apart). */
function workerScript(): number {
  const dir = path.join("dist", "mathjax");
  const file = fs.readdirSync(dir).find((name) => name.startsWith("typeset-worker-") && name.endsWith(".js"));
  return file ? gzipKb(path.join(dir, file)) : 0;
}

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

/** The test screen under 4× CPU throttling: question 1 typeset, long tasks while typesetting, palette taps. */
async function testScreen(page: Page) {
  const uid = await signedInUid(page);
  await page.addInitScript((userid) => {
    // The bench's own code runs in the page too; its compiler names inner functions through this helper.
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    localStorage.setItem("userid", userid);
    const w = window as unknown as Record<string, unknown>;
    w.__longTasks = [] as number[];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        (w.__longTasks as Array<{ start: number; duration: number }>).push({
          start: entry.startTime,
          duration: entry.duration,
        });
      }
    }).observe({ type: "longtask", buffered: true });
    // Long frames with the scripts that made them long, for BENCH_TRACE.
    w.__frames = [] as unknown[];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const frame = entry as unknown as {
          scripts?: Array<{
            invoker: string;
            sourceFunctionName: string;
            sourceURL: string;
            duration: number;
          }>;
        };
        (w.__frames as unknown[]).push({
          start: entry.startTime,
          duration: entry.duration,
          scripts: (frame.scripts ?? []).map(
            (s) =>
              `${s.invoker} ${s.sourceFunctionName} ${s.sourceURL.split("/").pop()} ${Math.round(s.duration)}`,
          ),
        });
      }
    }).observe({ type: "long-animation-frame", buffered: true });
    // When the questions' reply has arrived.
    const originalFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await originalFetch(input, init);
      const body = typeof init?.body === "string" ? init.body : "";
      if (body.includes("action=test_details")) {
        const text = await response.clone().text();
        w.__detailsAt = performance.now();
        return new Response(text, { status: response.status, headers: response.headers });
      }
      return response;
    };
  }, uid);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  await page.goto(`${BASE}#/test-taking?nid=${BENCH_TEST.nid}&vid=${BENCH_TEST.vid}`);
  // Question 1 is readable once none of its TeX or MathML is left untypeset.
  const firstReadable = await page.waitForFunction(
    () => {
      const q1 = document.querySelector('.question[data-position="1"]');
      if (!q1?.querySelector("mjx-container")) return false;
      const raw =
        q1.textContent?.includes("\\(") ||
        q1.textContent?.includes("\\[") ||
        q1.querySelector(":scope math:not(mjx-assistive-mml math)");
      return raw ? false : performance.now();
    },
    undefined,
    { timeout: 60_000, polling: "raf" },
  );
  const detailsAt = await page.evaluate(() => (window as unknown as { __detailsAt: number }).__detailsAt);
  report(
    "question 1 readable after the reply (4× CPU)",
    Number(await firstReadable.jsonValue()) - detailsAt,
    "ms",
    1000,
  );

  // Palette taps while the rest is being typeset.
  const taps: number[] = [];
  for (const position of [2, 11, 37, 75, 149, 5]) {
    const elapsed = await page.evaluate(async (n) => {
      const shown = document.querySelector<HTMLElement>(`.question[data-position="${n}"]`);
      const start = performance.now();
      // Shown once the question is no longer hidden (mounted, if it was not yet) and the frame is painted.
      const visible = new Promise<void>((resolve) => {
        const check = () => {
          const question = document.querySelector<HTMLElement>(`.question[data-position="${n}"]`);
          if (question && !question.hidden) {
            observer.disconnect();
            resolve();
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.querySelector(".question-area") ?? document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ["hidden"],
        });
        check();
      });
      document.querySelector<HTMLButtonElement>(`.palette-number[aria-label^="Question ${n},"]`)?.click();
      await visible;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return shown === undefined ? Number.POSITIVE_INFINITY : performance.now() - start;
    }, position);
    taps.push(elapsed);
  }
  report("palette tap to question shown, slowest of 6 (4× CPU)", Math.max(...taps), "ms", 50);

  // Until every question is on the page and typeset.
  await page.waitForFunction(() => performance.getEntriesByName("pexora:typeset-end").length > 0, undefined, {
    timeout: 300_000,
    polling: 1000,
  });
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks,
  );
  // Tasks from the start of typesetting on; the reply's first drawing of the screen is reported apart.
  const typesetStart = await page.evaluate(
    () => performance.getEntriesByName("pexora:typeset-start")[0]?.startTime ?? Number.POSITIVE_INFINITY,
  );
  const during = tasks.filter((task) => task.start >= typesetStart);
  const firstDrawing = Math.max(
    0,
    ...tasks.filter((t) => t.start >= detailsAt && t.start < typesetStart).map((t) => t.duration),
  );
  console.log(
    `      (longest task from the reply to the start of typesetting: ${Math.round(firstDrawing)} ms)`,
  );
  if (process.env.BENCH_TRACE) {
    for (const task of during) {
      console.log(`  task at +${Math.round(task.start - detailsAt)} ms: ${Math.round(task.duration)} ms`);
    }
    const frames = await page.evaluate(
      () =>
        (window as unknown as { __frames: Array<{ start: number; duration: number; scripts: string[] }> })
          .__frames,
    );
    for (const frame of frames.filter((f) => f.start >= detailsAt && f.duration > 60)) {
      console.log(
        `  frame at +${Math.round(frame.start - detailsAt)} ms: ${Math.round(frame.duration)} ms ${frame.scripts.join(" | ")}`,
      );
    }
    const marks = await page.evaluate(() =>
      performance.getEntriesByType("mark").map((m) => `${m.name} ${Math.round(m.startTime)}`),
    );
    console.log(`  marks: ${marks.join(", ")} (reply at ${Math.round(detailsAt)})`);
  }
  // The browser reports tasks of 50 ms or more only: none at all means every task was shorter.
  const longest = Math.max(0, ...during.map((task) => task.duration));
  report("longest task while typesetting 150 questions (4× CPU)", longest, "ms", 50);
  if (during.length === 0)
    console.log("      (no task of 50 ms or more from the start of typesetting to its end)");
  else console.log(`      (${during.length} task(s) of 50 ms or more while typesetting)`);
}

function printLoad(load: LoadFigures) {
  console.log(
    `      (${load.students} students for ${load.seconds.toFixed(0)} s: ${load.saves} answer saves, ` +
      `${load.savesPerSecond.toFixed(0)} a second; p50 ${load.p50.toFixed(1)} ms, p99 ${load.p99.toFixed(1)} ms; ` +
      `${load.signIns} sign-ins (p99 ${load.signInP99.toFixed(0)} ms), ${load.listings} listing reads ` +
      `(p99 ${load.listingP99.toFixed(1)} ms); ${load.errors} errors, ${load.lost} lost saves)`,
  );
  const ceiling = load.ceiling;
  if (ceiling)
    console.log(
      `      (back to back: ${ceiling.savesPerSecond.toFixed(0)} answer saves a second (p99 ${ceiling.saveP99.toFixed(1)} ms), ` +
        `${ceiling.signInsPerSecond.toFixed(1)} sign-ins a second (p99 ${ceiling.signInP99.toFixed(0)} ms))`,
    );
}

/** The stand-in under a mock-test morning: the budgeted run of 200 students, then 2,000 to see where it bends. */
async function exam() {
  const seconds = Number(process.env.PEXORA_BENCH_LOAD_SECONDS || 30);
  const load = await loadRun(200, seconds, PORT + 1);
  printLoad(load);
  report("errors with 200 students", load.errors, "errors", 0);
  report("acknowledged saves missing afterwards, 200 students", load.lost, "saves", 0);
  report("answer save p99 with 200 students", load.p99, "ms", 100);
  const heavy = await loadRun(2000, seconds, PORT + 1, true);
  printLoad(heavy);
  console.log(
    `      (2,000 students, not budgeted: p99 ${heavy.p99.toFixed(0)} ms, ${heavy.errors} errors, ${heavy.lost} lost)`,
  );
}

async function main() {
  if (process.env.PEXORA_BENCH_ONLY === "load") {
    await exam();
    const over = figures.filter((f) => !met(f));
    process.exitCode = over.length === 0 ? 0 : 1;
    return;
  }
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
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
    await testScreen(await context.newPage());
    for (const scores of await lighthouseScores(BASE, chromiumPath())) {
      report(`Lighthouse performance, ${scores.name}`, scores.performance, "points", 95, true);
      report(`Lighthouse accessibility, ${scores.name}`, scores.accessibility, "points", 95, true);
    }
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, "SIGTERM");
  }
  await exam();
  const over = figures.filter((f) => !met(f));
  console.log(over.length === 0 ? "Every budget is met." : `${over.length} budget(s) exceeded.`);
  process.exitCode = over.length === 0 ? 0 : 1;
}

void main();
