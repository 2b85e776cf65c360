// The test screen with 150 questions, side by side with the straightforward integration: the typesetter's
// standard bundle on the page's own thread, run once over the whole question area, as a page that simply
// follows the test screen's rules would do it. Both get the same reply from the stand-in, the same questions
// and the same CPU hold, in the same run.
import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import { descendants } from "./cpu-hold.ts";

export interface ScreenFigures {
  /** From the questions' reply to question 1 shown with every formula typeset. */
  firstReadable: number;
  /** The longest task of the page's thread from the reply to the last formula typeset. */
  longestTask: number;
  longTasks: number;
  /** From the reply to all 150 questions typeset. */
  allTypeset: number;
  /** From a palette tap's input event to the frame that shows its question readable: median and worst of 20. */
  tapMedian: number;
  tapWorst: number;
  /** The longest Event Timing duration of those taps (input to the next paint, as INP measures it). */
  tapEventWorst: number;
  /** The longest animation frame from the reply to the last tap. */
  longestFrame: number;
  /** After the taps, the page reloaded: from the questions' reply to the resumed current question readable. */
  readableAfterReload?: number;
  /** The test opened again once all 150 were typeset (and kept): question 1 readable, and all typeset. */
  reopenedFirst?: number;
  reopenedAll?: number;
  /** After all 150 typeset: the page's JavaScript heap, the workers' heaps together, and the renderer's memory (MB). */
  pageHeapMb: number;
  workerHeapMb: number;
  rendererMb: number;
}

/**
 * Palette taps, in order: first a far jump right after question 1 (to the last page, a turn back from the
 * first), then the question a student looks for after turning pages, then through the test, near and far.
 */
const TAPS = [150, 97, 2, 5, 11, 18, 23, 37, 41, 56, 62, 75, 79, 88, 104, 117, 123, 131, 142, 149];

const BASELINE_PATH = "bench-baseline/";
const KATEX_PATH = "bench-katex/";

/** The straightforward pages: every question in the area, the typesetter over all of it once they are in. */
function straightforwardPage(nid: string, head: string, typeset: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test</title>
<style>
  body { font: 16px/1.5 sans-serif; margin: 0; }
  .palette { display: flex; flex-wrap: wrap; gap: 4px; max-height: 120px; overflow-y: auto; padding: 8px; }
  .palette-number { min-width: 44px; min-height: 44px; }
  .question { padding: 12px; }
</style>
${head}</head><body>
<nav class="palette" aria-label="Questions"></nav>
<div class="question-area"></div>
<script>
(async () => {
  const data = JSON.stringify({ nid: "${nid}", uid: localStorage.getItem("userid"), resume: "" });
  const reply = await fetch("/api/test", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ action: "test_details", data }).toString(),
  });
  const json = await reply.json();
  const test = Array.isArray(json.test) ? json.test[0] : json.test;
  const area = document.querySelector(".question-area");
  const palette = document.querySelector(".palette");
  // The stand-in's own seeded questions, on loopback: this page is the bench's and never ships.
  area.innerHTML = test.questions.map((q, i) => {
    const options = q.type === "multichoice"
      ? q.options.map((o) => '<label><input type="radio" name="q' + (i + 1) + '" value="' + o.id + '"> ' + o.title + "</label>").join("<br>")
      : q.type === "truefalse" ? '<label><input type="radio" name="q' + (i + 1) + '"> True</label> <label><input type="radio" name="q' + (i + 1) + '"> False</label>'
      : '<input aria-label="Answer" name="q' + (i + 1) + '">';
    return '<section class="question" data-position="' + (i + 1) + '"' + (i === 0 ? "" : " hidden") + '><p>Q.' + (i + 1) + "</p>" + q.body + "<div>" + options + "</div></section>";
  }).join("");
  palette.innerHTML = test.questions.map((q, i) => '<button type="button" class="palette-number" aria-label="Question ' + (i + 1) + ', not visited">' + (i + 1) + "</button>").join("");
  palette.addEventListener("click", (event) => {
    const button = event.target.closest(".palette-number");
    if (!button) return;
    const n = button.textContent;
    for (const q of area.children) q.hidden = q.dataset.position !== n;
  });
  ${typeset}
})();
</script>
</body></html>`;
}

/** MathJax's standard bundle, with the test screen's output. */
function baselinePage(nid: string): string {
  return straightforwardPage(
    nid,
    `<script>
  window.MathJax = {
    loader: { paths: { mathjax: "/${BASELINE_PATH}mathjax", fonts: "/${BASELINE_PATH}fonts" } },
    startup: { typeset: false },
    // The same drawing as the test screen's: each character's outline in the formula itself.
    svg: { fontCache: "none" },
    // What the test screen draws too: the formulas with their MathML for screen readers, and no more (no
    // speech strings, explorer or menu, which the standard bundle would add to every formula).
    options: {
      enableEnrichment: false, enableSpeech: false, enableBraille: false, enableExplorer: false,
      enableAssistiveMml: true,
      menuOptions: { settings: { enrich: false, speech: false, braille: false, assistiveMml: true } },
    },
  };
</script>
<script src="/${BASELINE_PATH}mathjax/tex-mml-svg.js"></script>
`,
    `await MathJax.startup.promise;
  performance.mark("pexora:typeset-start");
  await MathJax.typesetPromise([area]);
  performance.mark("pexora:typeset-end");`,
  );
}

/**
 * KaTeX's auto-render over the area: the fastest typesetter a page could pick (HTML output with MathML for
 * screen readers; MathML in questions is left to the browser, which draws it itself).
 */
function katexPage(nid: string): string {
  return straightforwardPage(
    nid,
    `<link rel="stylesheet" href="/${KATEX_PATH}katex.min.css">
<script src="/${KATEX_PATH}katex.min.js"></script>
<script src="/${KATEX_PATH}contrib/auto-render.min.js"></script>
<script src="/${KATEX_PATH}contrib/mhchem.min.js"></script>
<script>window.__rawMathOk = true;</script>
`,
    `performance.mark("pexora:typeset-start");
  renderMathInElement(area, {
    delimiters: [
      { left: "$$", right: "$$", display: true },
      { left: "\\\\[", right: "\\\\]", display: true },
      { left: "\\\\(", right: "\\\\)", display: false },
      { left: "\\\\begin{equation}", right: "\\\\end{equation}", display: true },
      { left: "\\\\begin{align}", right: "\\\\end{align}", display: true },
      { left: "\\\\begin{align*}", right: "\\\\end{align*}", display: true },
      { left: "\\\\begin{gather}", right: "\\\\end{gather}", display: true },
      { left: "\\\\begin{CD}", right: "\\\\end{CD}", display: true },
    ],
    throwOnError: false,
  });
  performance.mark("pexora:typeset-end");`,
  );
}

/** Serves a straightforward page and its typesetter's files from the installed packages. */
async function routeStraightforward(
  page: Page,
  base: string,
  prefix: string,
  html: string,
  roots: Record<string, string>,
) {
  await page.route(`${base}${prefix}**`, async (route) => {
    const pathname = decodeURIComponent(new URL(route.request().url()).pathname).slice(prefix.length + 1);
    if (pathname === "" || pathname === "index.html") {
      await route.fulfill({ contentType: "text/html", body: html });
      return;
    }
    for (const [under, root] of Object.entries(roots)) {
      if (under !== "" && !pathname.startsWith(`${under}/`)) continue;
      const file = path.resolve(root, under === "" ? pathname : pathname.slice(under.length + 1));
      if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        const type = file.endsWith(".js")
          ? "text/javascript"
          : file.endsWith(".css")
            ? "text/css"
            : file.endsWith(".woff2")
              ? "font/woff2"
              : "application/octet-stream";
        await route.fulfill({ contentType: type, body: fs.readFileSync(file) });
        return;
      }
    }
    if (process.env.BENCH_TRACE) console.log(`      ${prefix}: no file for ${pathname}`);
    await route.fulfill({ status: 404, body: "" });
  });
}

const routeBaseline = (page: Page, base: string, nid: string) =>
  routeStraightforward(page, base, BASELINE_PATH, baselinePage(nid), {
    mathjax: path.resolve("node_modules/@mathjax/src/bundle"),
    "fonts/mathjax-newcm-font": path.resolve("node_modules/@mathjax/mathjax-newcm-font"),
  });

const routeKatex = (page: Page, base: string, nid: string) =>
  routeStraightforward(page, base, KATEX_PATH, katexPage(nid), {
    "": path.resolve("node_modules/katex/dist"),
  });

/** The page's own records: long tasks, Event Timing entries, the reply's arrival, the last input. */
async function instrument(page: Page, uid: string) {
  await page.addInitScript((userid) => {
    // The bench's own code runs in the page too; its compiler names inner functions through this helper.
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    localStorage.setItem("userid", userid);
    const w = window as unknown as Record<string, unknown>;
    // A question to watch from the first frame of this load (a reload's: asked before it).
    const watchOnLoad = sessionStorage.getItem("bench:watch");
    sessionStorage.removeItem("bench:watch");
    const longTasks: Array<{ start: number; duration: number }> = [];
    w.__longTasks = longTasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
    const frames: Array<{ start: number; duration: number }> = [];
    w.__frames = frames;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          frames.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: "long-animation-frame", buffered: true });
    } catch {
      // A browser without long-animation-frame entries: no frame figure.
    }
    const events: Array<{ name: string; start: number; duration: number; interaction: number }> = [];
    w.__events = events;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
        events.push({
          name: entry.name,
          start: entry.startTime,
          duration: entry.duration,
          interaction: entry.interactionId ?? 0,
        });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    // The moment of the latest real touch, from the event itself (its time is the input's, not the handler's).
    addEventListener(
      "pointerdown",
      (event) => {
        if (event.isTrusted) w.__inputAt = event.timeStamp;
      },
      { capture: true },
    );
    // When the tap reaches the page's handlers, for the trace: on the lift for a screen that answers it
    // there, on the click for one that waits for the click. The wait before it is the page's being busy.
    addEventListener("pointerup", () => (w.__liftAt = performance.now()), { capture: true });
    addEventListener("click", () => (w.__clickAt = performance.now()), { capture: true });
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
    // Readable: shown (not hidden in any way, nor kept invisible), with formulas typeset and no TeX or
    // MathML source left anywhere in it.
    w.__readable = (n: number) => {
      const question = document.querySelector<HTMLElement>(`.question[data-position="${n}"]`);
      if (!question?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      // Typeset by MathJax or by KaTeX; MathML left as it is only where the browser is to draw it (KaTeX).
      if (!question.querySelector("mjx-container, .katex")) return false;
      if (!w.__rawMathOk && question.querySelector("math:not(mjx-container math)")) return false;
      const walker = document.createTreeWalker(question, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest("mjx-container, .katex")) continue;
        if (/\\\(|\\\[|\$\$|\\begin\{/.test(node.textContent ?? "")) return false;
      }
      return true;
    };
    // When question `n` is first on the screen readable: checked at every frame from now on, and timed once
    // the frame in which it is readable has been drawn (a task posted from the frame runs after it).
    w.__watchReadable = (n: number) => {
      w.__shownAt = undefined;
      const frame = () => {
        if (!(w.__readable as (n: number) => boolean)(n)) {
          requestAnimationFrame(frame);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          w.__shownAt = performance.now();
        };
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    };
    if (watchOnLoad) (w.__watchReadable as (n: number) => void)(Number(watchOnLoad));
  }, uid);
}

/** Starts watching, in the page, for question `n` to be shown readable; before what should show it. */
const watchReadable = (page: Page, n: number) =>
  page.evaluate(
    (position) => (window as unknown as { __watchReadable: (n: number) => void }).__watchReadable(position),
    n,
  );

/** When the watched question was first drawn readable (the page's own clock). */
const shownAt = async (page: Page) =>
  Number(
    await (
      await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, undefined, {
        timeout: 300_000,
        polling: 50,
      })
    ).jsonValue(),
  );

const record = <T>(page: Page, name: string) =>
  page.evaluate((key) => (window as unknown as Record<string, unknown>)[key], name) as Promise<T>;

/** Palette numbers a page. */
const PALETTE_PAGE = 10;

/** Brings the palette number `n` into view with the palette's arrows, the shorter way round, as a student would. */
async function reachOurs(page: Page, n: number) {
  const number = page.locator(`.palette-number[aria-label^="Question ${n},"]`);
  const palette = page.locator(".palette");
  const inView = async () => {
    const [box, frame] = await Promise.all([number.boundingBox(), palette.boundingBox()]);
    return Boolean(box && frame && box.x >= frame.x && box.x + box.width <= frame.x + frame.width);
  };
  if (await inView()) return;
  const pages = Math.ceil(150 / PALETTE_PAGE);
  const shown = await page.evaluate(() => {
    const current = document.querySelector<HTMLElement>(".palette-number[aria-current=true]");
    return Number(current?.dataset.position ?? 1);
  });
  const from = Math.floor((shown - 1) / PALETTE_PAGE);
  const to = Math.floor((n - 1) / PALETTE_PAGE);
  const forward = (to - from + pages) % pages;
  const name = forward <= pages - forward ? "Next" : "Previous";
  for (let presses = 0; presses < pages && !(await inView()); presses += 1) {
    await page.getByRole("button", { name, exact: true }).click();
    // Until the carousel has come to rest.
    await page.waitForTimeout(600);
  }
}

async function reachBaseline(page: Page, n: number) {
  await page.locator(`.palette-number[aria-label^="Question ${n},"]`).scrollIntoViewIfNeeded();
}

/** Taps the palette number `n` and times it from the input event to the frame with its question readable. */
async function tap(page: Page, n: number): Promise<{ readable: number; event: number; handled: number }> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__inputAt = undefined;
    w.__clickAt = undefined;
  });
  const before = await record<unknown[]>(page, "__events").then((events) => events.length);
  // A touch at the number's middle, sent as the screen would send it: Playwright's own tap would first put
  // listeners of its own into the page, which check where the touch lands and run inside the tap.
  const box = await page.locator(`.palette-number[aria-label^="Question ${n},"]`).boundingBox();
  if (!box) throw new Error(`palette number ${n} is not on the screen`);
  // Watched from the page itself, so that the time the bench takes to ask adds nothing.
  await watchReadable(page, n);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const shown = await shownAt(page);
  const inputAt = await record<number>(page, "__inputAt");
  // Let the paint after the handlers be reported before reading the interaction's entries.
  await page.waitForTimeout(100);
  const events = (await record<Array<{ duration: number; interaction: number }>>(page, "__events")).slice(
    before,
  );
  // The click, when the page has one made of the touch; else the lift, which the page then answered.
  const handledAt =
    (await record<number | undefined>(page, "__clickAt")) ?? (await record<number>(page, "__liftAt"));
  return {
    handled: handledAt - inputAt,
    readable: shown - inputAt,
    event: Math.max(0, ...events.filter((e) => e.interaction > 0).map((e) => e.duration)),
  };
}

export interface Variant {
  name: string;
  url: (base: string) => string;
  /** What the student does before the questions are asked for. */
  start: (page: Page) => Promise<void>;
  prepare: (page: Page, base: string) => Promise<void>;
  reach: (page: Page, n: number) => Promise<void>;
  /** The attempt is kept on the device: a reload resumes it at its current question. */
  resumes: boolean;
}

export const OURS: Variant = {
  name: "ours",
  // The way a student comes: the instructions, read for a few seconds, then START TEST.
  url: (base) => `${base}#/test-instructions?nid=30002`,
  start: async (page) => {
    const start = page.getByRole("button", { name: "START TEST" });
    await start.waitFor();
    await page.waitForTimeout(3000);
    await start.tap();
  },
  prepare: async () => {},
  reach: reachOurs,
  resumes: true,
};

export const BASELINE: Variant = {
  name: "baseline",
  url: (base) => `${base}${BASELINE_PATH}`,
  start: async () => {},
  prepare: (page, base) => routeBaseline(page, base, "30002"),
  reach: reachBaseline,
  resumes: false,
};

export const KATEX: Variant = {
  name: "KaTeX",
  url: (base) => `${base}${KATEX_PATH}`,
  start: async () => {},
  prepare: (page, base) => routeKatex(page, base, "30002"),
  reach: reachBaseline,
  resumes: false,
};

async function freshPage(browser: Browser, variant: Variant, base: string, uid: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // No service worker: each load starts as cold as the other.
  const page = await context.newPage();
  await instrument(page, uid);
  await variant.prepare(page, base);
  return page;
}

/** Opens the variant as a student does and waits until question 1 is readable; returns when it was. */
async function untilQuestionOne(page: Page, variant: Variant, base: string): Promise<number> {
  await page.goto(variant.url(base));
  await watchReadable(page, 1);
  // The bench's own helper script goes into the page now, not in the middle of what is measured.
  await page.waitForFunction(() => true);
  await variant.start(page);
  return shownAt(page);
}

/** Megabytes of the renderers' memory: the largest resident set among the browser's renderer processes. */
function rendererMb(): number {
  let largest = 0;
  for (const pid of descendants(process.pid)) {
    let text = "";
    try {
      if (!fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("--type=renderer")) continue;
      text = fs.readFileSync(`/proc/${pid}/status`, "utf8");
    } catch {
      continue;
    }
    const kb = Number(/VmRSS:\s+(\d+)/.exec(text)?.[1] ?? 0);
    largest = Math.max(largest, kb / 1024);
  }
  return largest;
}

/** The page's heap and the heaps of its workers together, in MB, asked of the browser's debugging protocol. */
async function heapsMb(page: Page): Promise<{ page: number; workers: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const metrics = (await cdp.send("Performance.getMetrics")) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const pageHeap = metrics.metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
  const sessions: string[] = [];
  cdp.on("Target.attachedToTarget", (event: { sessionId: string; targetInfo: { type: string } }) => {
    if (event.targetInfo.type === "worker") sessions.push(event.sessionId);
  });
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await page.waitForTimeout(300);
  let workers = 0;
  let id = 1;
  for (const sessionId of sessions) {
    const asked = id++;
    const answer = new Promise<{ usedSize?: number }>((resolve) => {
      const heard = (event: { sessionId: string; message: string }) => {
        const message = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
        if (event.sessionId !== sessionId || message.id !== asked) return;
        cdp.off("Target.receivedMessageFromTarget", heard);
        resolve(message.result ?? {});
      };
      cdp.on("Target.receivedMessageFromTarget", heard);
      setTimeout(() => resolve({}), 5000);
    });
    await cdp.send("Target.sendMessageToTarget", {
      sessionId,
      message: JSON.stringify({ id: asked, method: "Runtime.getHeapUsage" }),
    });
    workers += (await answer).usedSize ?? 0;
  }
  await cdp.detach().catch(() => undefined);
  return { page: pageHeap / 2 ** 20, workers: workers / 2 ** 20 };
}

/** When the page marked the end of typesetting, after the questions' reply (its own clock). */
async function typesetEnd(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName("pexora:typeset-end").length > 0, undefined, {
    timeout: 300_000,
    polling: 200,
  });
  return page.evaluate(() => performance.getEntriesByName("pexora:typeset-end")[0]?.startTime ?? 0);
}

interface UntouchedLoad {
  firstReadable: number;
  longestTask: number;
  longTasks: number;
  allTypeset: number;
  pageHeapMb: number;
  workerHeapMb: number;
  rendererMb: number;
  reopenedFirst?: number;
  reopenedAll?: number;
}

/** A load left untouched until its last formula; then, where the variant keeps its work, opened again. */
async function untouchedLoad(
  browser: Browser,
  variant: Variant,
  base: string,
  uid: string,
  trace: boolean,
): Promise<UntouchedLoad> {
  const page = await freshPage(browser, variant, base, uid);
  const first = await untilQuestionOne(page, variant, base);
  const end = await typesetEnd(page);
  const detailsAt = await record<number>(page, "__detailsAt");
  const tasks = (await record<Array<{ start: number; duration: number }>>(page, "__longTasks")).filter(
    // A task that runs across the reply's arrival counts too.
    (task) => task.start + task.duration >= detailsAt && task.start <= end,
  );
  if (trace) {
    for (const task of tasks)
      console.log(
        `      ${variant.name}: task at +${Math.round(task.start - detailsAt)} ms: ${Math.round(task.duration)} ms`,
      );
  }
  const heaps = await heapsMb(page);
  const load: UntouchedLoad = {
    firstReadable: first - detailsAt,
    longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    longTasks: tasks.length,
    allTypeset: end - detailsAt,
    pageHeapMb: heaps.page,
    workerHeapMb: heaps.workers,
    rendererMb: rendererMb(),
  };
  if (variant.resumes) {
    // Opened again on this phone, once what was converted is kept (kept a batch at a time, half a second on).
    await page.waitForTimeout(1500);
    await page.evaluate(() => sessionStorage.setItem("bench:watch", "1"));
    await page.reload();
    const shown = await shownAt(page);
    const reopenedEnd = await typesetEnd(page);
    const reply = await record<number>(page, "__detailsAt");
    load.reopenedFirst = shown - reply;
    load.reopenedAll = reopenedEnd - reply;
  }
  await page.context().close();
  return load;
}

interface TappedLoad {
  taps: Array<{ readable: number; event: number; handled: number }>;
  /** The longest animation frame from the reply to the last tap. */
  longestFrame: number;
  readableAfterReload?: number;
}

/** A load tapped through the palette from the moment question 1 is readable. */
async function tappedLoad(
  browser: Browser,
  variant: Variant,
  base: string,
  uid: string,
  trace: boolean,
): Promise<TappedLoad> {
  const tapped = await freshPage(browser, variant, base, uid);
  await untilQuestionOne(tapped, variant, base);
  const taps: Array<{ readable: number; event: number; handled: number }> = [];
  const before: string[] = [];
  for (const n of TAPS) {
    await variant.reach(tapped, n);
    before.push(
      await tapped.evaluate(
        (k) => document.querySelector<HTMLElement>(`.question[data-position="${k}"]`)?.dataset.typeset ?? "-",
        n,
      ),
    );
    taps.push(await tap(tapped, n));
  }
  const detailsAt = await record<number>(tapped, "__detailsAt");
  const frames = await record<Array<{ start: number; duration: number }>>(tapped, "__frames");
  const longestFrame = Math.max(
    0,
    ...frames.filter((frame) => frame.start + frame.duration >= detailsAt).map((frame) => frame.duration),
  );
  let readableAfterReload: number | undefined;
  if (variant.resumes) {
    // The phone kills the app on the last question tapped; reopened, the attempt resumes there.
    const last = TAPS[TAPS.length - 1] ?? 1;
    await tapped.evaluate((n) => sessionStorage.setItem("bench:watch", String(n)), last);
    await tapped.reload();
    const shown = await shownAt(tapped);
    readableAfterReload = shown - (await record<number>(tapped, "__detailsAt"));
  }
  await tapped.context().close();
  if (trace) {
    const shown = taps
      .map(
        (t, i) =>
          `${TAPS[i]}${before[i]?.[0] ?? ""}: ${Math.round(t.handled)}/${Math.round(t.readable)}/${Math.round(t.event)}`,
      )
      .join(", ");
    // After each question's number, its state before the tap: d typeset, p being typeset, - none (not on the
    // page yet, or a straightforward page, which keeps none).
    console.log(
      `      ${variant.name}: taps (question and state: to lift or click handled/readable/Event Timing ms) ${shown}`,
    );
  }
  return { taps, longestFrame, readableAfterReload };
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * `loads` untouched loads of a variant (question 1, the longest task, all 150, memory, and opened again) and
 * as many tapped through the palette; each figure the median over the loads.
 */
export async function measure(
  browser: Browser,
  variant: Variant,
  base: string,
  uid: string,
  trace = false,
  loads = 3,
): Promise<ScreenFigures> {
  const untouched: UntouchedLoad[] = [];
  const tappedLoads: TappedLoad[] = [];
  for (let load = 0; load < loads; load += 1) {
    untouched.push(await untouchedLoad(browser, variant, base, uid, trace));
    tappedLoads.push(await tappedLoad(browser, variant, base, uid, trace));
  }
  const of = <T>(list: T[], pick: (item: T) => number | undefined) => {
    const values = list.map(pick).filter((value): value is number => value !== undefined);
    return values.length === 0 ? undefined : median(values);
  };
  const tapFigures = tappedLoads.map((load) => {
    const sorted = load.taps.map((t) => t.readable).sort((a, b) => a - b);
    return {
      median: median(sorted),
      worst: sorted[sorted.length - 1] ?? 0,
      event: Math.max(0, ...load.taps.map((t) => t.event)),
    };
  });
  return {
    firstReadable: of(untouched, (load) => load.firstReadable) ?? 0,
    longestTask: of(untouched, (load) => load.longestTask) ?? 0,
    longTasks: of(untouched, (load) => load.longTasks) ?? 0,
    allTypeset: of(untouched, (load) => load.allTypeset) ?? 0,
    tapMedian: of(tapFigures, (load) => load.median) ?? 0,
    tapWorst: of(tapFigures, (load) => load.worst) ?? 0,
    tapEventWorst: of(tapFigures, (load) => load.event) ?? 0,
    longestFrame: of(tappedLoads, (load) => load.longestFrame) ?? 0,
    readableAfterReload: of(tappedLoads, (load) => load.readableAfterReload),
    reopenedFirst: of(untouched, (load) => load.reopenedFirst),
    reopenedAll: of(untouched, (load) => load.reopenedAll),
    pageHeapMb: of(untouched, (load) => load.pageHeapMb) ?? 0,
    workerHeapMb: of(untouched, (load) => load.workerHeapMb) ?? 0,
    rendererMb: of(untouched, (load) => load.rendererMb) ?? 0,
  };
}

/** How much slower the hold makes a fixed piece of work, on the page's thread and in a worker. */
export async function slowdown(browser: Browser): Promise<{ page: number; worker: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("about:blank");
  // The helper that the bench's compiler names inner functions with (see `instrument`).
  await page.evaluate("window.__name = (f) => f");
  const times = await page.evaluate(async () => {
    const work = () => {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 60_000_000; i += 1) x += Math.sqrt(i);
      return x < 0 ? 0 : performance.now() - start;
    };
    const onPage = work();
    const source = `onmessage = () => { const start = performance.now(); let x = 0;
      for (let i = 0; i < 60000000; i += 1) x += Math.sqrt(i); postMessage([performance.now() - start, x]); };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
    const inWorker = await new Promise<number>((resolve) => {
      worker.onmessage = (event) => resolve(event.data[0]);
      // Long enough for the hold to find the worker's thread.
      setTimeout(() => worker.postMessage(0), 300);
    });
    worker.terminate();
    return { onPage, inWorker };
  });
  await context.close();
  return { page: times.onPage, worker: times.inWorker };
}
