// The test screen's browser tests share these: replies routed by action, a small test, and its parts.
import type { Page, Route } from "@playwright/test";
import { expect, openWithStore, waitForBoxes } from "./fixtures.ts";

type Handler = (data: Record<string, unknown>, route: Route) => unknown;

/** Routes "api/test" by action; a handler returns the JSON to send, or handles the route itself. */
export async function routeTests(page: Page, handlers: Record<string, Handler | unknown>) {
  const sent: Array<{ action: string; data: Record<string, unknown> }> = [];
  await page.route("**/api/test", async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? "");
    const action = form.get("action") ?? "";
    const data = JSON.parse(form.get("data") ?? "{}") as Record<string, unknown>;
    sent.push({ action, data });
    const handler = handlers[action];
    if (handler === undefined) return route.fulfill({ body: "ok" });
    const reply = typeof handler === "function" ? await (handler as Handler)(data, route) : handler;
    if (reply === "handled") return;
    if (reply === "fail") return route.fulfill({ status: 500, body: "error" });
    return route.fulfill({ json: reply });
  });
  return sent;
}

export const q = (n: number, type = "multichoice") => ({
  type,
  body: `<p>Question body ${n}</p>`,
  options:
    type === "multichoice"
      ? [
          { id: `${n}1`, title: "First" },
          { id: `${n}2`, title: "Second" },
        ]
      : [],
  nid: String(900 + n),
  vid: String(800 + n),
});

export const details = (over: Record<string, unknown> = {}) => ({
  test: [
    {
      title: "A title of 25 characters!",
      quiz_time: 600,
      test_ques_count: "5",
      questions: [q(1), q(2, "truefalse"), q(3, "short_answer"), q(4), q(5, "matching")],
      ...over,
    },
  ],
});

export const palette = (page: Page, n: number) =>
  page.getByRole("button", { name: new RegExp(`^Question ${n},`) });
export const header = (page: Page) => page.locator(".test-title");
export const question = (page: Page, n: number) => page.locator(`.question[data-position="${n}"]`);

/** Opens the test screen; unless the test drives the clock itself, waits until its boxes can open. */
export async function openTest(page: Page, { clockDriven = false } = {}) {
  await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7" });
  await expect(question(page, 1)).toBeVisible();
  if (!clockDriven) await waitForBoxes(page);
}
