// The calculator panel on the test screen: touch, keyboard, clipboard, the saved state and the layouts.
import type { Page } from "@playwright/test";
import { expect, openWithStore, readStore, test, waitForBoxes } from "./fixtures.ts";

/**
 * The reply to the test_details action: one short answer and one true/false question. The short
 * answer comes first because the tests type into the field of question 1 and look for its text
 * "Type a number".
 */
const details = {
  test: [
    {
      title: "Calc test",
      quiz_time: 600,
      test_ques_count: "2",
      questions: [
        { type: "short_answer", body: "<p>Type a number</p>", options: [], nid: "901", vid: "801" },
        { type: "truefalse", body: "<p>True?</p>", options: [], nid: "902", vid: "802" },
      ],
    },
  ],
};

/**
 * Brings a page to the state the tests start from: the test screen loaded, the panel open and at
 * rest. The route is set before the page opens, so the screen's own first requests already get
 * these replies. The store entries are spread after userid, so a caller may replace that too.
 */
async function openCalculator(page: Page, store: Record<string, string> = {}) {
  await page.route("**/api/test", async (route) => {
    // A request without a body gives null from postData; the empty string then parses to no
    // action, and the request falls through to the plain "ok" below.
    const action = new URLSearchParams(route.request().postData() ?? "").get("action");
    if (action === "test_result_add") return route.fulfill({ json: 55 });
    if (action === "test_details") return route.fulfill({ json: details });
    return route.fulfill({ body: "ok" });
  });
  await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7", ...store });
  await expect(page.locator('.question[data-position="1"]')).toBeVisible();
  await waitForBoxes(page);
  // A name is matched as a case-insensitive substring unless exact is set, so "Calculator" alone
  // would also fit the "Close calculator" button.
  await page.getByRole("button", { name: "Calculator", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Calculator" })).toBeVisible();
  // The box slides in from the top: measure the keys once it is in place.
  await page.waitForTimeout(400);
}

const display = (page: Page) => page.locator(".calc-value");
/**
 * The name is the accessible one, not the text on the key: "plus", "all clear". Without exact,
 * "sine" would also find "arc sine", and "clear" would find "memory clear", and Playwright refuses
 * a click on more than one match.
 */
const key = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Each click is awaited before the next, so the keys arrive in the order given. A key whose name
 * changes must be asked for by the name it has at that moment, as with "clear" and "all clear".
 */
async function tap(page: Page, ...names: string[]) {
  for (const name of names) await key(page, name).click();
}

test.describe("by touch", () => {
  test("press 7, slide onto 8, release there: 8; a release beside every key enters nothing", async ({
    page,
  }) => {
    await openCalculator(page);
    const seven = await key(page, "7").boundingBox();
    const eight = await key(page, "8").boundingBox();
    // boundingBox gives null for an element that is not visible. The throw stops the test with a
    // clear reason and lets the types below count on real boxes.
    if (!seven || !eight) throw new Error("no keys");
    await page.mouse.move(seven.x + 10, seven.y + 10);
    await page.mouse.down();
    await expect(key(page, "7")).toHaveClass(/is-pressed/);
    // The steps send moves in between, as a sliding finger does, instead of one jump from key to
    // key.
    await page.mouse.move(eight.x + 10, eight.y + 10, { steps: 4 });
    await expect(key(page, "8")).toHaveClass(/is-pressed/);
    await expect(key(page, "7")).not.toHaveClass(/is-pressed/);
    await page.mouse.up();
    // The text must match as a whole: had the press on 7 entered its digit as well, this would
    // read 78. A key is entered at the release, not at the press.
    await expect(display(page)).toHaveText("8");
    // Pressed on 9, released on the heading: nothing.
    const nine = await key(page, "9").boundingBox();
    if (!nine) throw new Error("no key");
    await page.mouse.move(nine.x + 10, nine.y + 10);
    await page.mouse.down();
    await page.mouse.move(20, 30, { steps: 4 });
    await page.mouse.up();
    // Still the 8 from before; a 9 entered by mistake would have made it 89.
    await expect(display(page)).toHaveText("8");
    await expect(page.locator(".calc-key.is-pressed")).toHaveCount(0);
  });

  test("the + outline: on, off with a digit, back with C, gone with =; the clear key's label", async ({
    page,
  }) => {
    await openCalculator(page);
    const plus = key(page, "plus");
    await tap(page, "2", "plus");
    await expect(plus).toHaveClass(/is-outlined/);
    await tap(page, "3");
    await expect(plus).not.toHaveClass(/is-outlined/);
    await expect(key(page, "clear")).toHaveText("C");
    // C takes away only the 3 just typed. The 2 and its pending plus stay, which is why the
    // outline returns and why 4 and equals then give 2 + 4 = 6.
    await tap(page, "clear");
    await expect(plus).toHaveClass(/is-outlined/);
    await expect(key(page, "all clear")).toHaveText("AC");
    await tap(page, "4", "equals");
    await expect(plus).not.toHaveClass(/is-outlined/);
    await expect(display(page)).toHaveText("6");
    // The 6 on the display goes into the memory, and the outline of the recall key tells that the
    // memory holds something.
    await tap(page, "memory add");
    await expect(key(page, "memory recall")).toHaveClass(/is-outlined/);
    await tap(page, "memory clear");
    await expect(key(page, "memory recall")).not.toHaveClass(/is-outlined/);
  });

  test("a double tap on the display flips the layout; closing and opening the panel changes nothing", async ({
    page,
  }) => {
    await openCalculator(page);
    await tap(page, "4", "2");
    await page.locator(".calc-value").dblclick();
    await expect(page.locator(".calc-scientific")).toBeHidden();
    await page.getByRole("button", { name: "Close calculator" }).click();
    await page.waitForTimeout(400);
    await page.getByRole("button", { name: "Calculator", exact: true }).click();
    await expect(display(page)).toHaveText("42");
    await expect(page.locator(".calc-scientific")).toBeHidden();
  });
});

test("made smaller it shows its display alone and the question below it; its keys still type, and come back as they were", async ({
  page,
}) => {
  await openCalculator(page);
  await page.keyboard.type("12+3");
  const box = page.getByRole("dialog", { name: "Calculator" });
  // If no box is measured the height counts as 0, and no height can be below half of 0, so the
  // check further down fails instead of passing by accident.
  const tall = (await box.boundingBox())?.height ?? 0;
  await page.getByRole("button", { name: "Hide the calculator's keys" }).click();
  await expect(page.locator(".calc-pads")).toBeHidden();
  await expect(display(page)).toHaveText("3");
  // toBeHidden can pass while the box is still shrinking; boundingBox measures once and does not
  // retry, so the height has to settle first.
  await page.waitForTimeout(400);
  const small = await box.boundingBox();
  expect(small?.height ?? tall).toBeLessThan(tall / 2);
  // The question's text is on view under the box.
  const question = await page
    .locator('.question[data-position="1"]')
    .getByText("Type a number")
    .boundingBox();
  // The top of the question's text must lie at or below the lower edge of the box. A missing box
  // makes the expression null or undefined, which is not true, so that fails as well.
  expect(question && small && question.y >= small.y + small.height).toBe(true);
  // The sum typed before the keys were hidden is still pending: 12 + 3 gives 15 with no key on
  // view.
  await page.keyboard.type("=");
  await expect(display(page)).toHaveText("15");
  await page.getByRole("button", { name: "Show the calculator's keys" }).click();
  await expect(key(page, "7")).toBeVisible();
  await expect(display(page)).toHaveText("15");
});

test.describe("by keyboard", () => {
  test("S then s: the layer follows the key typed; h s, h h, h G", async ({ page }) => {
    await openCalculator(page);
    await page.keyboard.type("1S");
    await expect(key(page, "arc sine")).toBeVisible();
    await expect(key(page, "second functions")).toHaveClass(/is-second/);
    // The arc sine of 1 in radians is π/2, shown here with 15 decimals. The capital S has also
    // switched the key pad to its second layer, and the small s below switches it back.
    await expect(display(page)).toHaveText("1.570796326794897");
    await page.keyboard.type("0s");
    await expect(key(page, "sine")).toBeVisible();
    await expect(display(page)).toHaveText("0");
    await page.keyboard.type("1h");
    await expect(page.locator(".calc-hold")).toHaveText("hold");
    await page.keyboard.type("s");
    // After h the same s means the hyperbolic sine: sinh 1 = 1.1752…, where a plain sine would
    // give 0.84…. The hold serves one key and is then gone; a second h also drops it.
    await expect(display(page)).toHaveText("1.175201193643801");
    await expect(page.locator(".calc-hold")).toHaveText("");
    await page.keyboard.type("hh");
    await expect(page.locator(".calc-hold")).toHaveText("");
    await page.keyboard.type("hG");
    await expect(page.locator('[data-calc-option="grouping"]')).toHaveText(",");
  });

  // Each pair becomes a test of its own, with a fresh calculator. Taking the 5 off 12.5 must leave
  // no bare point on the display. The place of # matters: typed before the 5, Backspace ends at 0;
  // typed after it, the 5 stays.
  for (const [typed, shown] of [
    ["12.5", "12"],
    ["#5", "0"],
    ["5#", "5"],
  ] as const) {
    test(`Backspace on ${typed} shows ${shown}`, async ({ page }) => {
      await openCalculator(page);
      await page.keyboard.type(typed);
      await page.keyboard.press("Backspace");
      await expect(display(page)).toHaveText(shown);
    });
  }

  test("with the panel closed an answer keeps its own keys: typing, Backspace, paste; the calculator gets none; Tab moves on", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openCalculator(page);
    // This 5 is a marker. The calculator must still show it at the end, after the digits,
    // Backspaces, Delete and paste that were meant for the answer field.
    await page.keyboard.type("5");
    await expect(display(page)).toHaveText("5");
    await page.getByRole("button", { name: "Close calculator" }).click();
    const field = page.getByRole("textbox", { name: "Your answer to question 1" });
    await field.click();
    await page.keyboard.type("123");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await expect(field).toHaveValue("1");
    await page.evaluate(() => navigator.clipboard.writeText("3.75"));
    await page.keyboard.press("Control+V");
    // The two Backspaces left 1 with the caret behind it, so the paste of 3.75 makes 13.75. Home
    // and Delete then take off the leading 1.
    await expect(field).toHaveValue("13.75");
    await page.keyboard.press("Home");
    await page.keyboard.press("Delete");
    await expect(field).toHaveValue("3.75");
    // The closed panel stays in the document, so its layout class can still be read. Tab has to
    // move the focus here and must not turn is-full into is-compact.
    const panel = page.locator(".calc-panel");
    await expect(panel).toHaveClass(/is-full/);
    await page.keyboard.press("Tab");
    await expect(field).not.toBeFocused();
    await expect(panel).toHaveClass(/is-full/);
    // Nothing of it reached the calculator.
    await page.getByRole("button", { name: "Calculator", exact: true }).click();
    await expect(display(page)).toHaveText("5");
  });

  test("with the panel open the keys and a paste go to the calculator; Tab flips its layout; a copy takes the raw value", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openCalculator(page);
    await page.evaluate(() => navigator.clipboard.writeText("3.75 metres"));
    await page.keyboard.press("Control+V");
    // Only the number at the front of the pasted text is taken; the word after it is dropped.
    await expect(display(page)).toHaveText("3.75");
    await page.keyboard.type("+1.25=");
    await expect(display(page)).toHaveText("5");
    await page.keyboard.type("0.1+0.2=");
    await expect(display(page)).toHaveText("0.3");
    await page.keyboard.press("Control+C");
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004. The display rounds it to 0.3,
    // while the copy carries the unrounded value.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("0.30000000000000004");
    const panel = page.locator(".calc-panel");
    await page.keyboard.press("Tab");
    await expect(panel).toHaveClass(/is-compact/);
    await page.keyboard.press("Tab");
    await expect(panel).toHaveClass(/is-full/);
    // Two Tabs lead back to the full layout, and the store keeps that as the text "true", not as a
    // boolean.
    expect((await readStore(page)).bigger).toBe("true");
    await page.keyboard.press("Delete");
    await expect(display(page)).toHaveText("0");
    // Escape leaves it, and the answer is as it was.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: "Calculator" })).toBeHidden();
    await expect(page.getByRole("textbox", { name: "Your answer to question 1" })).toHaveValue("");
  });
});

test("a reload of the test screen restores display, memory, mode, layer, layout and grouping", async ({
  page,
}) => {
  await openCalculator(page);
  // The focus on the box itself, off its Close button, whose own key Space is.
  await page.getByRole("dialog", { name: "Calculator" }).focus();
  // 7 into the memory, cleared; degrees; the second layer; the next grouping; 4 ×; the compact layout.
  await page.keyboard.type("7b");
  // Delete empties the display but not the memory: the recall key is still outlined after the
  // reload.
  await page.keyboard.press("Delete");
  await page.keyboard.type("d");
  await page.keyboard.press("Space");
  // The h is needed before G, since it is the held G that moves the grouping on. The 4 and the
  // times sign leave a multiplication open, to be finished after the reload.
  await page.keyboard.type("hG4*");
  await page.keyboard.press("Tab");
  await expect(display(page)).toHaveText("4");
  await page.reload();
  await expect(page.locator('.question[data-position="1"]')).toBeVisible();
  await waitForBoxes(page);
  // Not built with the screen: the panel comes when the student opens it, its state with it.
  await expect(page.locator(".calc-panel")).toHaveCount(0);
  await page.getByRole("button", { name: "Calculator", exact: true }).click();
  await expect(display(page)).toHaveText("4");
  await expect(page.locator(".calc-scientific")).toBeHidden();
  await expect(page.locator('[data-calc-option="grouping"]')).toHaveText(",");
  await expect(key(page, "memory recall")).toHaveClass(/is-outlined/);
  // The compact layout hides the scientific keys, and getByRole does not find hidden elements, so
  // the full layout must be back before the second-layer and radians keys are checked.
  await page.keyboard.press("Tab");
  await expect(page.locator(".calc-mode")).toHaveText("Deg");
  await expect(key(page, "second functions")).toHaveClass(/is-second/);
  await expect(key(page, "radians")).toBeVisible();
  // Only a 2 is typed, so 8 can come out only if both the 4 and the pending multiplication
  // outlived the reload.
  await page.keyboard.type("2=");
  await expect(display(page)).toHaveText("8");
});

test("keys tapped on the screen are kept: after a reload the sum goes on where it was", async ({ page }) => {
  await openCalculator(page);
  await tap(page, "7", "plus", "2");
  // Waiting for the 2 makes sure the last tap has been handled before the page is thrown away.
  await expect(display(page)).toHaveText("2");
  await page.reload();
  await expect(page.locator('.question[data-position="1"]')).toBeVisible();
  await waitForBoxes(page);
  await page.getByRole("button", { name: "Calculator", exact: true }).click();
  await expect(display(page)).toHaveText("2");
  await tap(page, "equals");
  await expect(display(page)).toHaveText("9");
});

test.describe("on a 360 px wide phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("both layouts: every key inside the panel, none over another, each at least 40 px each way", async ({
    page,
  }) => {
    await openCalculator(page);
    // The panel opens in the full layout and the Tab at the end of each round flips it, so the
    // order of this list must follow that.
    for (const layout of ["full", "compact"]) {
      // All boxes are read in one call, at one moment of the layout. Plain numbers come back
      // because DOM elements cannot be handed over from the page as they are.
      const { keys, panel } = await page.evaluate(() => {
        const frame = document.querySelector(".calculator-box")?.getBoundingClientRect();
        // An element inside a display: none parent has no offsetParent, so the filter leaves out
        // the keys that the current layout hides.
        const rects = [...document.querySelectorAll<HTMLElement>(".calc-key")]
          .filter((element) => element.offsetParent !== null)
          .map((element) => {
            const r = element.getBoundingClientRect();
            return { name: element.getAttribute("aria-label"), x: r.x, y: r.y, w: r.width, h: r.height };
          });
        return {
          keys: rects,
          panel: frame ? { x: frame.x, y: frame.y, w: frame.width, h: frame.height } : null,
        };
      });
      if (!panel) throw new Error("no panel");
      expect(keys.length, layout).toBe(layout === "full" ? 46 : 22);
      for (const k of keys) {
        expect(k.w >= 40 && k.h >= 40, `${layout}: ${k.name} is ${k.w}×${k.h}`).toBe(true);
        // Half a pixel is allowed at the right and lower edges for fractional layout sizes; the
        // left and upper edges get no such room.
        expect(k.x >= panel.x && k.x + k.w <= panel.x + panel.w + 0.5, `${layout}: ${k.name} inside`).toBe(
          true,
        );
        expect(k.y >= panel.y && k.y + k.h <= panel.y + panel.h + 0.5, `${layout}: ${k.name} inside`).toBe(
          true,
        );
      }
      // Taking only the keys after the current one compares each pair once: 46 keys make 1035
      // pairs, 22 make 231.
      for (const [i, a] of keys.entries()) {
        for (const b of keys.slice(i + 1)) {
          // Two keys overlap when their spans cross by more than half a pixel both across and
          // down. With a from 0 to 40, a b starting at 39.6 merely touches it, while one starting
          // at 39 counts as over it.
          const overlap =
            a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;
          expect(overlap, `${layout}: ${a.name} over ${b.name}`).toBe(false);
        }
      }
      await page.keyboard.press("Tab");
    }
  });
});
