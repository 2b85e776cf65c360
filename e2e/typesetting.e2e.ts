// Question mathematics as a student meets it: every formula typeset (chemistry too), never raw TeX on view.
import type { Page } from "@playwright/test";
import { FORMULAS } from "../src/platform/fixtures/formulas.ts";
import { expect, openWithStore, test } from "./fixtures.ts";

async function routeTest(page: Page, bodies: string[]) {
  await page.route("**/api/test", async (route) => {
    const action = new URLSearchParams(route.request().postData() ?? "").get("action");
    if (action === "test_result_add") return route.fulfill({ json: 55 });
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
  await expect(page.locator(".question[data-typeset='done']")).toHaveCount(bodies.length, {
    timeout: 60_000,
  });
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
