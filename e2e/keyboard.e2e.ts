// A student who uses the keyboard alone, against the stand-in: sign in, sit a test with the calculator,
// finish it.
import type { Locator, Page } from "@playwright/test";
import { expect, openWithStore, standInDatabase, test } from "./fixtures.ts";

const DEMO = { uid: 5001, email: "demo.student@example.com", password: "demo-pass-2026" };

/** Presses Tab until `target` has the focus; fails when forty presses do not get there. */
async function tabTo(page: Page, target: Locator) {
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

test("by keyboard alone: sign in, answer a choice and a corrected short answer, use the calculator, finish", async ({
  page,
}) => {
  await openWithStore(page, "/#/login");
  await tabTo(page, page.getByPlaceholder("Email", { exact: true }));
  await page.keyboard.type(DEMO.email);
  await tabTo(page, page.getByPlaceholder("Password", { exact: true }));
  await page.keyboard.type(DEMO.password);
  await tabTo(page, page.getByRole("button", { name: "LOGIN" }));
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/#\/home/);

  // The free mock test's instructions, by its address.
  await page.goto("/#/test-instructions?nid=30001");
  await tabTo(page, page.getByRole("button", { name: "START TEST" }));
  await page.keyboard.press("Enter");
  const question = (n: number) => page.locator(`.question[data-position="${n}"]`);
  const palette = (n: number) =>
    page.locator(".palette").getByRole("button", { name: new RegExp(`^Question ${n},`) });
  await expect(question(1)).toBeVisible();

  // A choice, saved.
  await tabTo(page, question(1).getByRole("radio").first());
  await page.keyboard.press("Space");
  await expect(question(1).getByRole("radio").first()).toBeChecked();
  await tabTo(page, page.getByRole("button", { name: "Save & Next" }));
  await page.keyboard.press("Enter");
  await expect(palette(2)).toHaveClass(/is-current/);
  await expect(palette(1)).toHaveClass(/is-answered/);

  // The palette, to question 4: a short answer typed and corrected.
  await tabTo(page, palette(4));
  await page.keyboard.press("Enter");
  await expect(palette(4)).toHaveClass(/is-current/);
  const field = question(4).getByRole("textbox");
  await tabTo(page, field);
  await page.keyboard.type("123");
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await expect(field).toHaveValue("1");
  await page.keyboard.press("Backspace");
  await page.keyboard.type("3");
  await expect(field).toHaveValue("3");

  // The calculator: opened, worked from the keyboard, left with Escape; the focus comes back to its button.
  const calculator = page.getByRole("button", { name: "Calculator", exact: true });
  await tabTo(page, calculator);
  await page.keyboard.press("Enter");
  const box = page.getByRole("dialog", { name: "Calculator" });
  await expect(box).toBeVisible();
  await page.keyboard.type("2+3=");
  await expect(box.getByLabel("Calculator display")).toHaveText("5");
  await page.keyboard.press("Escape");
  await expect(box).toBeHidden();
  await expect(calculator).toBeFocused();
  await expect(field).toHaveValue("3");

  await tabTo(page, page.getByRole("button", { name: "Save & Next" }));
  await page.keyboard.press("Enter");
  await expect(palette(4)).toHaveClass(/is-answered/);

  // Finished through the exit box.
  await tabTo(page, page.getByRole("button", { name: "END EXAM" }));
  await page.keyboard.press("Enter");
  const exit = page.getByRole("dialog", { name: "EXIT THE TEST?" });
  await expect(exit).toBeVisible();
  await tabTo(page, exit.getByRole("button", { name: "YES" }));
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/#\/reports/);

  // This attempt's record, by the id in the report's address (other tests sit this test as the demo too).
  const publicId = /results\/([0-9a-f]{32})/.exec(decodeURIComponent(page.url()))?.[1];
  expect(publicId).toBeDefined();
  const held = standInDatabase((db) => {
    const result = db
      .prepare("SELECT id, finished_at FROM results WHERE uid = ? AND public_id = ?")
      .get(DEMO.uid, publicId) as { id: number; finished_at: number | null };
    const answers = db
      .prepare("SELECT ques_nid, answer FROM result_answers WHERE result_id = ? ORDER BY ques_nid")
      .all(result.id) as Array<{ ques_nid: number; answer: string }>;
    return { finished: result.finished_at !== null, answers };
  });
  expect(held.finished).toBe(true);
  expect(held.answers.map((a) => [a.ques_nid, a.answer])).toEqual([
    [30001001, expect.any(String)],
    [30001004, "3"],
  ]);
});
