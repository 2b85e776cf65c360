// Every screen, in its main state and with its boxes open, against the WCAG 2.2 A and AA rules.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { BASE, expect, openGatewayPage, openWithStore, test, waitForBoxes } from "./fixtures.ts";
import { layoutProblems, smallTargets } from "./page-checks.ts";

/**
 * The store entries of a signed-in student. The userid serves a second time as the uid of the
 * attempt posted in the result report test.
 */
const DEMO = { userid: "5001", name: "Demo Student", email: "demo.student@example.com", phone: "9000012345" };

/**
 * Runs axe on the page as it stands, so the caller must first wait until the screen or box is
 * there. Each broken rule becomes one line with its id, impact and selectors, and a failed
 * toEqual([]) then prints what to look for. The tags don't include one another: wcag21aa alone
 * would leave out the rules of wcag2aa.
 */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"])
    .analyze();
  return results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

/**
 * Pairs of a route and the store entries it opens with. The route up to its question mark becomes
 * the test title and the screenshot name, "quick-view?nid=20001" giving "quick-view", so that part
 * must differ between entries: Playwright refuses two tests of one title in the same group.
 */
const SCREENS: ReadonlyArray<[string, Record<string, string>]> = [
  ["login", {}],
  ["signup", {}],
  ["non-orvel-new-user", {}],
  ["step-1", {}],
  ["step-2", { orvelid: "ORV1001" }],
  ["step-3", { orvelid: "ORV1001" }],
  ["message", {}],
  ["home", DEMO],
  ["listing-page?id=1320&cat=EEE", DEMO],
  ["quick-view?nid=20001", DEMO],
  ["testpackage-details?nid=20002", DEMO],
  ["crash-course-details?nid=20003", DEMO],
  ["account-settings", DEMO],
  ["address-page", DEMO],
  [
    "check-out",
    {
      ...DEMO,
      products: JSON.stringify([{ id: 20001, name: "GATE EEE Full Length Mock Tests", price: 1499 }]),
    },
  ],
  ["payment-success", DEMO],
  ["payment-fail", DEMO],
  ["course-taking?nid=25001&lid=40001&cn=Network%20Theory", DEMO],
  ["my-purchases", DEMO],
  ["test-instructions?nid=30001", DEMO],
  [`reports?url=${BASE}content/privacy-policy`, DEMO],
  ["test-taking?nid=30001&vid=31001", DEMO],
];

for (const [screen, store] of SCREENS) {
  test(`${screen.split("?")[0]}: no violation`, async ({ page }, info) => {
    await openWithStore(page, `/#/${screen}`, store);
    await page.locator(".screen").first().waitFor();
    // Waits up to ten seconds for the loading overlay to go, since axe would otherwise judge the
    // overlay and not the finished screen.
    await expect(page.locator(".loading-overlay")).toHaveCount(0, { timeout: 10_000 });
    // The report screen is checked with its page in the frame, not with the card of an address refused.
    if (screen.startsWith("reports")) {
      await expect(page.frameLocator(".report-frame").locator("body")).toContainText("Privacy Policy");
    }
    await page.waitForTimeout(400);
    // The screen as a student sees it at 390 px, kept with the test's output.
    await page.screenshot({ path: info.outputPath(`${screen.split("?")[0]}-390.png`), fullPage: true });
    expect(await violations(page)).toEqual([]);
  });
}

/**
 * Opens, one after the other, the side menu, the test screen's calculator and exit box, and the coupon box,
 * and has `look` check each while it is open (by its name, and where it sits on the page).
 */
async function eachBox(page: Page, look: (name: string, scope: string) => Promise<void>) {
  // The cart is filled at the start although only the last stop, check-out, needs it. The list
  // goes in as JSON text because the store holds strings.
  await openWithStore(page, "/#/home", {
    ...DEMO,
    products: JSON.stringify([{ id: 20001, name: "GATE EEE Full Length Mock Tests", price: 1499 }]),
  });
  // The clicks that follow rely on this wait: only after it can a box be counted on to open.
  await waitForBoxes(page);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: /My Account/ }).click();
  await page.waitForTimeout(400);
  await look("side menu", ".side-menu");

  await page.goto("/#/test-taking?nid=30003&vid=31003");
  await expect(page.locator('.question[data-position="1"]')).toBeVisible();
  await waitForBoxes(page);
  // Without exact, a name matches as a part and in any case, so "Calculator" would fit "Close
  // calculator" too.
  await page.getByRole("button", { name: "Calculator", exact: true }).click();
  await page.waitForTimeout(400);
  await look("calculator", "[role=dialog]");
  // The calculator has to be closed before the exit box opens, because both are looked up by the
  // same dialog role and the scope would otherwise fit two boxes.
  await page.getByRole("button", { name: "Close calculator" }).click();
  await page.getByRole("button", { name: "END EXAM" }).click();
  await page.waitForTimeout(400);
  await look("exit box", "[role=dialog]");

  await page.goto("/#/check-out");
  await expect(page.locator(".loading-overlay")).toHaveCount(0);
  await waitForBoxes(page);
  // Takes the first match, as Playwright refuses to click when a locator finds several buttons.
  await page.getByRole("button", { name: "Apply Coupon" }).first().click();
  await page.waitForTimeout(400);
  await look("coupon box", "[role=dialog]");
}

test("boxes open: the side menu, the test screen's exit box and calculator, the coupon box, a message", async ({
  page,
}) => {
  // Only the name is used here, as the message of a failure. axe goes over the whole page with the
  // box open, whereas the layout check further down keeps to the scope.
  await eachBox(page, async (name) => expect(await violations(page), name).toEqual([]));

  // Empties the cart eachBox filled, because the message box expected below appears for an empty
  // cart.
  await page.evaluate(() => localStorage.setItem("products", "[]"));
  await page.goto("/#/home");
  await waitForBoxes(page);
  await page.getByRole("button", { name: /Cart/ }).click();
  await expect(page.getByRole("dialog").getByText("Your cart is empty")).toBeVisible();
  expect(await violations(page), "message box").toEqual([]);
});

test("a box takes the focus, keeps it inside, closes with Escape and gives the focus back", async ({
  page,
}) => {
  await openWithStore(page, "/#/home", DEMO);
  await waitForBoxes(page);
  const opener = page.getByRole("button", { name: "Open menu" });
  // The menu is opened by keyboard from a focused button, so there is a definite place for the
  // focus to return to at the end.
  await opener.focus();
  await page.keyboard.press("Enter");
  const menu = page.locator("nav.side-menu");
  await expect(menu).toHaveClass(/is-open/);
  const inside = () => menu.evaluate((element) => element.contains(document.activeElement));
  // Polled, because the focus may arrive a moment after the class that marks the menu open.
  await expect.poll(inside).toBe(true);
  // Round and round, both ways, never out of the menu.
  for (const key of ["Shift+Tab", "Shift+Tab", "Tab", "Tab", "Tab"]) {
    // Starting on the first control, the first Shift+Tab has to wrap to the last one, and the
    // second Tab has to wrap forward again to the first. Both ends of the ring are crossed that
    // way.
    await page.keyboard.press(key);
    expect(await inside(), key).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(menu).not.toHaveClass(/is-open/);
  await expect(opener).toBeFocused();
});

test("touch targets: at least 24 px everywhere, 44 px on the test screen", async ({ page }) => {
  for (const screen of [
    "login",
    "home",
    "listing-page?id=1320&cat=EEE",
    "testpackage-details?nid=20002",
    "account-settings",
  ]) {
    await openWithStore(page, `/#/${screen}`, DEMO);
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    expect(await smallTargets(page, 24), screen).toEqual([]);
  }
  await page.goto("/#/test-taking?nid=30001&vid=31001");
  await expect(page.locator('.question[data-position="1"]')).toBeVisible();
  await waitForBoxes(page);
  // The test screen is measured against 44 px, and so is the calculator opened on it next.
  expect(await smallTargets(page, 44), "test screen").toEqual([]);
  await page.getByRole("button", { name: "Calculator", exact: true }).click();
  await page.waitForTimeout(400);
  expect(await smallTargets(page, 44), "calculator").toEqual([]);
});

/**
 * The percentage counts from the browser's own default, so at 16 px one rem becomes 32 px, while
 * text sized in px stays as it was. The !important lets it win over an ordinary font size the app
 * sets on html.
 */
const LARGE_TEXT = "html { font-size: 200% !important; }";

test.describe("text at 200 % on a 360 px wide screen", () => {
  test.use({ viewport: { width: 360, height: 740 } });
  // Set before the app draws anything, as a phone's text size is.
  test.beforeEach(async ({ page }) => {
    // The function is sent to the browser as text and can't see LARGE_TEXT, so the rule is handed
    // over as an argument. It runs before the document has a head, which is why the style waits
    // for DOMContentLoaded.
    await page.addInitScript((css) => {
      document.addEventListener("DOMContentLoaded", () => {
        const style = document.createElement("style");
        style.textContent = css;
        document.head.append(style);
      });
    }, LARGE_TEXT);
  });

  for (const [screen, store] of SCREENS) {
    test(`${screen.split("?")[0]}: nothing cut, covered, overlapping or off to the side`, async ({
      page,
    }) => {
      await openWithStore(page, `/#/${screen}`, store);
      await page.locator(".screen").first().waitFor();
      await expect(page.locator(".loading-overlay")).toHaveCount(0, { timeout: 10_000 });
      await page.waitForTimeout(400);
      expect(await layoutProblems(page)).toEqual([]);
    });
  }

  test("the boxes: side menu, calculator, exit box, coupon box", async ({ page }) => {
    // Here the scope matters: layout is examined inside the open box, not on the page behind it.
    await eachBox(page, async (name, scope) => expect(await layoutProblems(page, scope), name).toEqual([]));

    await page.goto("/#/course-taking?nid=25001&lid=40001&cn=Network%20Theory");
    await page.getByRole("button", { name: "Learn" }).click();
    await expect(page.locator(".outline-panel")).toBeVisible();
    await page.waitForTimeout(400);
    expect(await layoutProblems(page, ".learning-bar"), "course learning's bar, its outline open").toEqual(
      [],
    );
  });

  test("the gateway's page and a result report", async ({ page }) => {
    await openGatewayPage(page);
    // Adding the rule to a page that has it already does no harm: 200% on html refers to the
    // browser default, so it never doubles to 400%.
    await page.addStyleTag({ content: LARGE_TEXT });
    expect(await layoutProblems(page), "gateway").toEqual([]);

    // The result page of a finished attempt, as the report frame shows it across the screen.
    const post = (action: string, record: Record<string, unknown>) =>
      page.request.post("/api/test", { form: { action, data: JSON.stringify(record) } });
    const attempt = { qnid: "30001", qvid: "31001", uid: DEMO.userid };
    // The reply to the first request is the id of the new result. Finishing the attempt and
    // opening its page both need that id, so the two requests can't be swapped or sent together.
    const result = String(await (await post("test_result_add", attempt)).json());
    await post("test_result_finish", { ...attempt, result_id: result, request: "ajax_php" });
    await page.goto(`${BASE}node/30001/results/${result}?uid=${DEMO.userid}`);
    await page.addStyleTag({ content: LARGE_TEXT });
    await expect(page.locator(".outcomes tr").first()).toBeVisible();
    expect(await layoutProblems(page), "result page").toEqual([]);
  });
});

test("the sandbox gateway's choice page: no violation (its Pay button's white on green included)", async ({
  page,
}) => {
  await openGatewayPage(page);
  await expect(page.getByRole("button", { name: /^Pay/ })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("a field with the focus shows a ring of its own, also when it is marked red", async ({ page }) => {
  await openWithStore(page, "/#/login");
  // Sending the empty form is what marks the field red, so the ring is then measured on a marked
  // field.
  await page.getByRole("button", { name: "LOGIN" }).click();
  const email = page.getByPlaceholder("Email", { exact: true });
  await expect(email).toHaveClass(/field-red/);
  await email.focus();
  const ring = await email.evaluate((element) => {
    const style = getComputedStyle(element);
    return { width: style.outlineWidth, style: style.outlineStyle };
  });
  expect(ring).toEqual({ width: "3px", style: "solid" });
});
