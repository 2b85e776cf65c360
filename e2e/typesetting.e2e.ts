// Question mathematics as a student meets it: every formula typeset (chemistry too), never raw TeX on view.
import type { Page } from "@playwright/test";
import { FORMULAS } from "../src/platform/typesetter/fixtures/formulas.ts";
import { expect, openWithStore, test } from "./fixtures.ts";

async function routeTest(page: Page, bodies: string[]) {
  await page.route("**/api/test", async (route) => {
    const action = new URLSearchParams(route.request().postData() ?? "").get("action");
    if (action === "test_result_add") return route.fulfill({ json: 55 });
    if (action === "test_instructions")
      return route.fulfill({
        json: { test: [{ questions: String(bodies.length), marks: "2", time: "60", nid: "30", vid: "31" }] },
      });
    if (action !== "test_details") return route.fulfill({ body: "ok" });
    return route.fulfill({
      json: {
        test: [
          {
            title: "Typesetting",
            quiz_time: 3600,
            test_ques_count: String(bodies.length),
            questions: bodies.map((body, index) => ({
              type: "truefalse",
              body,
              options: [],
              nid: String(1000 + index),
              vid: String(2000 + index),
            })),
          },
        ],
      },
    });
  });
}

/** Watches every frame for a question on view whose text still holds TeX source. */
async function watchForRawTex(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { rawTex: string[] }).rawTex = seen;
    const look = () => {
      for (const question of document.querySelectorAll<HTMLElement>(".question")) {
        if (question.hidden || getComputedStyle(question).visibility === "hidden") continue;
        const walker = document.createTreeWalker(question, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.parentElement?.closest("mjx-container, code.math-fallback")) continue;
          const text = node.textContent ?? "";
          if (/\\\(|\\\[|\\frac|\\ce\{|\$\$/.test(text))
            seen.push(`${question.dataset.position}: ${text.slice(0, 40)}`);
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

test("the formulas of public collections are typeset in the test screen, chemistry included", async ({
  page,
}) => {
  const perQuestion = 24;
  const bodies: string[] = [];
  for (let start = 0; start < FORMULAS.length; start += perQuestion) {
    bodies.push(
      FORMULAS.slice(start, start + perQuestion)
        .map((sample) => `<p>\\(${sample.tex.replaceAll("&", "&amp;").replaceAll("<", "&lt;")}\\)</p>`)
        .join(""),
    );
  }
  await routeTest(page, bodies);
  await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7" });
  // Each question's formulas go in when it comes on view: every question is visited in turn.
  for (let position = 1; position <= bodies.length; position += 1) {
    const shown = page.locator(`.question[data-position="${position}"]`);
    if (position > 1)
      await page.evaluate(
        (n) => document.querySelector<HTMLElement>(`.palette-number[data-position="${n}"]`)?.click(),
        position,
      );
    await expect(shown).toHaveAttribute("data-typeset", "done", { timeout: 60_000 });
  }
  const typeset = await page.locator(".question-body mjx-container").count();
  const shownAsSource = await page.locator(".question-body code.math-fallback").count();
  expect(typeset + shownAsSource).toBe(FORMULAS.length);
  expect(typeset / FORMULAS.length).toBeGreaterThanOrEqual(0.98);
  // What could not be typeset reads as its source, never with its delimiters.
  await expect(page.locator(".question-body")).not.toContainText(["\\("]);
});

test("raw TeX is never on view: not for question 1 after the reply, nor after a jump to a question not yet typeset", async ({
  page,
}) => {
  await watchForRawTex(page);
  const heavy = (n: number) =>
    `<p>Question ${n}: ${Array.from({ length: 12 }, (_, i) => `\\(\\frac{${n}}{${i + 2}} + \\sqrt{x_{${i}}}\\)`).join(" and ")} and \\(\\ce{H2O}\\).</p>`;
  await routeTest(
    page,
    Array.from({ length: 40 }, (_, i) => heavy(i + 1)),
  );
  await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7" });
  await expect(page.locator('.question[data-position="1"] mjx-container').first()).toBeVisible();
  // Straight to the last question, long before the typesetter got there; then Save & Next further on.
  await page
    .getByRole("button", { name: /^Question 40,/ })
    .click({ timeout: 10_000 })
    .catch(async () => {
      await page.getByRole("button", { name: "Next" }).first().click();
    });
  await expect(page.locator('.question[data-position="40"] mjx-container').first()).toBeVisible();
  await page.getByRole("button", { name: /^Question 39,/ }).click();
  await expect(page.locator('.question[data-position="39"] mjx-container').first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { rawTex: string[] }).rawTex)).toEqual([]);
});

test.describe("conversions kept on the device", () => {
  const bodies = [
    "<p>Find \\(x^2 + \\frac{1}{2}\\).</p>",
    "<p>Then \\[\\int_0^1 t\\,dt\\] and \\(\\sqrt{y}\\).</p>",
  ];
  const first = (page: Page) => page.locator('.question[data-position="1"]');

  /** The formulas kept on the device: their keys and markup, as the page reads them. */
  const kept = (page: Page) =>
    page.evaluate(async () => {
      if (!(await indexedDB.databases()).some((db) => db.name === "pexora-math")) return [];
      return new Promise<Array<{ key: string; html: string }>>((resolve) => {
        const open = indexedDB.open("pexora-math");
        open.onsuccess = () => {
          const request = open.result.transaction("conversions").objectStore("conversions").getAll();
          request.onsuccess = () => {
            resolve(request.result);
            open.result.close();
          };
        };
      });
    });

  /** Opens the test and waits until its three formulas are kept. */
  async function typesetOnce(page: Page) {
    await routeTest(page, bodies);
    await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7" });
    await expect(first(page)).toHaveAttribute("data-typeset", "done");
    // The three formulas, and each question's entry (the formulas it holds).
    await expect.poll(async () => (await kept(page)).length).toBe(5);
  }

  /** As `typesetOnce`, then blocks the typesetter for what follows. */
  async function typesetOnceThenBlock(page: Page) {
    await typesetOnce(page);
    await page.route("**/mathjax/typeset-worker-*.js", (route) => route.fulfill({ status: 404, body: "" }));
  }

  /** How many records of a question last on view the device keeps. */
  const lastOnView = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open("pexora-math");
          open.onsuccess = () => {
            const request = open.result.transaction("meta").objectStore("meta").getAllKeys();
            request.onsuccess = () => {
              resolve(request.result.filter((key) => String(key).startsWith("last:")).length);
              open.result.close();
            };
          };
        }),
    );

  /** The typesetting workers' scripts the page asks for from now on. */
  function workersAskedFor(page: Page): string[] {
    const asked: string[] = [];
    page.on("request", (request) => {
      if (/typeset-worker-/.test(request.url())) asked.push(request.url());
    });
    return asked;
  }

  test("a reload typesets from them, with no typesetter at all", async ({ page }) => {
    await typesetOnceThenBlock(page);
    await page.reload();
    await expect(first(page).locator("mjx-container")).toHaveCount(1);
    await expect(first(page).locator("code.math-fallback")).toHaveCount(0);
    await page.getByRole("button", { name: /^Question 2,/ }).click();
    await expect(page.locator('.question[data-position="2"] mjx-container')).toHaveCount(2);
    await expect(page.locator(".question-body")).not.toContainText(["\\(", "\\["]);
  });

  test("the question last on view comes back with the page's start, from its own record", async ({
    page,
  }) => {
    await typesetOnceThenBlock(page);
    // Stayed on question 1 long enough for it to be kept as the one last on view; then every formula's own
    // entry is gone.
    await expect.poll(() => lastOnView(page)).toBe(1);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open("pexora-math");
          open.onsuccess = () => {
            const store = open.result.transaction("conversions", "readwrite").objectStore("conversions");
            store.clear();
            store.transaction.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    await page.reload();
    await expect(first(page).locator("mjx-container")).toHaveCount(1);
    await expect(first(page).locator("code.math-fallback")).toHaveCount(0);
    await expect(first(page)).toBeVisible();
    // Question 2's are gone with them, and there is no typesetter: its formula shows its source.
    await page.getByRole("button", { name: /^Question 2,/ }).click();
    await expect(page.locator('.question[data-position="2"] code.math-fallback')).toHaveCount(2);
  });

  test("a test reopened where it was left, with all its formulas kept, starts no typesetting worker; its instructions opened again start one as they are read", async ({
    page,
  }) => {
    await typesetOnce(page);
    await expect.poll(() => lastOnView(page)).toBe(1);
    const asked = workersAskedFor(page);
    await page.reload();
    await expect(first(page).locator("mjx-container")).toHaveCount(1);
    await page.waitForFunction(() => performance.getEntriesByName("pexora:typeset-end").length > 0);
    await page.getByRole("button", { name: /^Question 2,/ }).click();
    await expect(page.locator('.question[data-position="2"] mjx-container')).toHaveCount(2);
    expect(asked).toEqual([]);
    // A new start from the instructions: the worker starts while they are read, before START TEST.
    await page.goto("/#/test-instructions?nid=30");
    await page.reload();
    await expect(page.getByRole("button", { name: "START TEST" })).toBeVisible();
    await expect.poll(() => asked.length).toBeGreaterThan(0);
  });

  test("kept markup that was tampered with is checked like fresh markup: nothing in it runs or restyles the page", async ({
    page,
  }) => {
    await typesetOnceThenBlock(page);
    await page.evaluate(async () => {
      const hostile =
        '<mjx-container class="MathJax" jax="SVG"><svg xmlns="http://www.w3.org/2000/svg" onload="window.ran=1">' +
        '<script>window.ran=2</script><path d="M0 0L9 9"></path></svg><img src="x" onerror="window.ran=3">' +
        '<style>.question{display:none}</style><a href="javascript:window.ran=4">kept</a>' +
        // The copy for screen readers, which goes in after the drawing, is checked as it goes in.
        '<mjx-assistive-mml><math><mi>x</mi></math><img src="y" onerror="window.ran=5">' +
        '<a href="javascript:window.ran=6">copy</a></mjx-assistive-mml></mjx-container>';
      await new Promise<void>((resolve) => {
        const open = indexedDB.open("pexora-math");
        open.onsuccess = () => {
          const store = open.result.transaction("conversions", "readwrite").objectStore("conversions");
          const all = store.getAll();
          all.onsuccess = () => {
            // The formulas' entries; a question's entry (the formulas it holds) has no markup of its own.
            for (const entry of all.result) if (!entry.jobs) store.put({ ...entry, html: hostile });
            store.transaction.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        };
      });
    });
    await page.reload();
    const area = page.locator(".question-area");
    await expect(first(page).locator("mjx-container")).toHaveCount(1);
    await expect(first(page)).toBeVisible();
    await expect(first(page).locator("mjx-container path")).toHaveCount(1);
    await expect(first(page).locator("mjx-assistive-mml math")).toHaveCount(1);
    await expect(first(page).locator("mjx-assistive-mml")).toContainText("copy");
    expect(await area.locator("script, style, img, [onload], [onerror], a[href]").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });
});
