// A student's day in one page, against the stand-in, on two phone widths: each screen is checked as it is
// reached after the others (their styles and state still in the page), and photographed into the test's
// output.
import type { Frame, Page, TestInfo } from "@playwright/test";
import { expect, openWithStore, test, waitForBoxes } from "./fixtures.ts";
import { faintControls, layoutProblems, smallTargets } from "./page-checks.ts";

const DEMO = { email: "demo.student@example.com", password: "demo-pass-2026" };

/**
 * The check of each step: what a screen may not show (labels too faint, anything cut, overlapping or off the
 * side, small targets), and a photograph of the page, numbered in the order of the day.
 */
function stepChecks(page: Page, info: TestInfo) {
  let shots = 0;
  const photograph = (step: string) =>
    page.screenshot({ path: info.outputPath(`${String(++shots).padStart(2, "0")}-${step}.png`) });
  return async (step: string, scope = "body", within: Page | Frame = page) => {
    await photograph(step);
    expect
      .soft(
        {
          faint: await faintControls(within),
          layout: await layoutProblems(within, scope),
          small: await smallTargets(within, 40),
        },
        step,
      )
      .toEqual({ faint: [], layout: [], small: [] });
  };
}

/** The document inside a frame of the page. */
async function frameIn(page: Page, selector: string): Promise<Frame> {
  const frame = await (await page.locator(selector).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no document in ${selector}`);
  return frame;
}

for (const width of [360, 390]) {
  test(`a student's day at ${width} px: sign in, a stream, a package, a test with the calculator, the report, purchases, a lecture and a note, the cart to the gateway`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const looksRight = stepChecks(page, info);
    await page.setViewportSize({ width, height: 800 });
    await openWithStore(page, "/#/login");
    await looksRight("login");
    await page.getByPlaceholder("Email", { exact: true }).fill(DEMO.email);
    await page.getByPlaceholder("Password", { exact: true }).fill(DEMO.password);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await looksRight("home");

    // A stream from the side menu.
    await waitForBoxes(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    const menu = page.getByRole("navigation", { name: "Menu" });
    await menu.getByRole("button", { name: /GATE Streams/ }).click();
    await page.waitForTimeout(300);
    await looksRight("side-menu", "nav.side-menu");
    await menu.locator(`a[href="#/listing-page?id=1320&cat=EEE"]`).click();
    await expect(page).toHaveURL(/#\/listing-page\?id=1320&cat=EEE$/);
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await expect(page.locator(".package-card").first()).toBeVisible();
    await looksRight("listing");

    // A package's details, its test's instructions, the test.
    await page.goto("/#/testpackage-details?nid=20001");
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await looksRight("details");
    // Its start control, or its result once the demo student has sat it (other tests share the account).
    const start = page.getByRole("button", { name: "Start GATE EEE Mock Test 1" });
    if (await start.count()) await start.click();
    else await page.goto("/#/test-instructions?nid=30001");
    await expect(page).toHaveURL(/#\/test-instructions\?nid=30001/);
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await looksRight("instructions");
    await page.getByRole("button", { name: "START TEST" }).click();
    const question = page.locator('.question[data-position="1"]');
    await expect(question).toBeVisible();
    await waitForBoxes(page);
    await looksRight("test");
    await question.getByRole("radio").first().check();
    await page.getByRole("button", { name: "Save & Next" }).click();
    await expect(page.locator('.question[data-position="2"]')).toBeVisible();
    await page.getByRole("button", { name: "Calculator", exact: true }).click();
    await page.waitForTimeout(400);
    await looksRight("calculator", "[role=dialog]");
    await page.getByRole("button", { name: "Close calculator" }).click();
    await page.getByRole("button", { name: "END EXAM" }).click();
    await page.waitForTimeout(400);
    await looksRight("exit-box", "[role=dialog]");
    await page.getByRole("button", { name: "YES" }).click();
    await expect(page).toHaveURL(/#\/reports/);
    const report = page.frameLocator(".report-frame");
    await expect(report.locator(".outcomes tr").first()).toBeVisible();
    await looksRight("report");
    await looksRight("report-page", "body", await frameIn(page, ".report-frame"));

    // Purchases, a lecture with its outline and a note.
    await page.goto("/#/my-purchases");
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await looksRight("purchases");
    await page.goto("/#/course-taking?nid=25001&lid=40001&cn=Network%20Theory");
    await expect(page.locator(".learning-title span")).toHaveText("Introduction to Network Theory");
    await looksRight("lecture");
    await page.getByRole("button", { name: "Learn", exact: true }).click();
    await page.waitForTimeout(400);
    await looksRight("outline", ".learning-bar");
    await page.getByRole("button", { name: "Notes", exact: true }).click();
    const notes = page.getByRole("textbox", { name: "Your notes" });
    await notes.click();
    await page.keyboard.type("Kirchhoff: the currents into a node add up to zero.");
    await page.getByRole("button", { name: "Save note" }).click();
    await looksRight("notes", ".notes-panel");
    await page.getByRole("button", { name: "Exit", exact: true }).click();

    // The cart, from a listing, to the gateway's page (not paid: the package stays to be bought).
    await page.goto("/#/listing-page?id=1324&cat=CIVIL");
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    const card = page.locator(".package-card", { hasText: "GATE CIVIL Crash Course" });
    await card.getByRole("button", { name: "BUY NOW" }).click();
    await expect(page).toHaveURL(/#\/address-page$/);
    await page.getByPlaceholder("Address").fill("7 Hill Road");
    await page.getByPlaceholder("City").fill("Chennai");
    await page.getByPlaceholder("State").fill("TN");
    await page.getByPlaceholder("Pin code").fill("600001");
    await looksRight("address");
    await page.getByRole("button", { name: "PROCEED" }).click();
    const checkout = page.frameLocator(".in-app-browser-frame");
    await expect(checkout.getByRole("button", { name: "PROCEED TO PAYMENT" })).toBeVisible();
    await page.waitForTimeout(400);
    await looksRight("checkout", "body", await frameIn(page, ".in-app-browser-frame"));
    await checkout.getByRole("button", { name: "PROCEED TO PAYMENT" }).click();
    await expect(checkout.getByRole("heading", { name: "Sandbox payment" })).toBeVisible();
    await looksRight("gateway", "body", await frameIn(page, ".in-app-browser-frame"));
  });
}
