/*
 * Drives the test-taking, instructions and report screens in a browser and checks them by text,
 * geometry, requests sent and patched browser functions. In most tests `routeTests` gets a map
 * from action to reply: a value, "fail", or a function that may hold the route and return
 * "handled". It returns a list that grows as requests arrive, which the test then compares. Routes
 * and init scripts go in before the page opens, because the screen asks for its data at once. A
 * few tests post to the server itself and work with the ids it returns.
 */
import type { Page, Route } from "@playwright/test";
import { BASE, expect, openWithStore, readStore, test, waitForBoxes } from "./fixtures.ts";
import { details, header, openTest, palette, q, question, routeTests } from "./test-screen.ts";

/** Opens a test of twelve questions: two palette pages. */
/**
 * A phone whose one free core the typesetting workers would share with the page: the small workers timed
 * beside the first take ten times as long as it alone.
 */
async function sharedCore(page: Page) {
  // The routed script measures nothing: it answers any message with the same fixed `paced` figure,
  // so the outcome does not depend on the cores of the machine that runs the tests. This has to be
  // called before the page opens, since a worker already started from the real script would go on
  // running it.
  await page.route("**/mathjax/pace-worker-*.js", (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: "self.onmessage = () => self.postMessage({ paced: 1e6 });",
    }),
  );
}

/**
 * The count goes in beside the questions as the string "12", because the two are independent: the
 * header's total follows `test_ques_count`, while the palette has one number per question
 * received. With ten numbers to a palette page, 1 to 10 stand on the first and 11 and 12 on the
 * second, which the wrap, swipe and page-turn tests rely on.
 */
async function openTwelve(page: Page) {
  const questions = Array.from({ length: 12 }, (_, i) => q(i + 1));
  await routeTests(page, {
    test_result_add: 55,
    test_details: details({ questions, test_ques_count: "12" }),
  });
  await openTest(page);
}

test.describe("against the stand-in", () => {
  test("instructions → start → answer, skip, jump, finish → the performance card scores the answers", async ({
    page,
  }) => {
    // The current time in the address gives every run a newly registered user, so a repeated run
    // does not meet the account of an earlier one. The `uid` from the reply is then put into the
    // page's store and turns up again at the end of the performance card's address.
    const email = `sit.${Date.now()}@example.in`;
    const reg = await page.request.post("/api/user", {
      form: {
        action: "users_register",
        data: JSON.stringify({ email, pass: "p", phone: "1", name: "Sitter" }),
      },
    });
    const { uid } = (await reg.json()).user[0];
    await openWithStore(page, "/#/test-instructions?nid=30001", { userid: String(uid) });
    await expect(page.locator(".instructions")).toContainText("Total Questions: 8");
    await page.getByRole("button", { name: "START TEST" }).click();
    // The page was opened with `nid` alone, so the `vid` in this address can only have come from
    // the instructions reply. START TEST has to pass both on, because registering the attempt
    // sends them as `qnid` and `qvid`.
    await expect(page).toHaveURL(/#\/test-taking\?nid=30001&vid=31001$/);
    await expect(header(page)).toHaveText("GATE EEE M, Question 1/8");
    await expect(question(page, 1).locator("mjx-container").first()).toBeVisible();

    // `nth` counts from zero, so this is the third option card. Whether a choice is right or wrong
    // matters for the score checked at the end, so changing an index here changes the expected
    // figures there.
    await question(page, 1).locator(".option-card").nth(2).click(); // right
    await page.getByRole("button", { name: "Save & Next" }).click();
    await expect(header(page)).toHaveText("GATE EEE M, Question 2/8");
    await question(page, 2).locator(".option-card").nth(0).click(); // wrong
    await page.getByRole("button", { name: "Save & Next" }).click();
    await expect(header(page)).toContainText("3/8");
    await page.getByRole("button", { name: "Mark for review & next" }).click(); // skipped
    await expect(palette(page, 3)).toHaveClass(/is-skipped/);
    // As the instructions' legend shows it: red with a question mark, and said so.
    await expect(palette(page, 3).locator(".palette-review")).toHaveText("?");
    await expect(palette(page, 3)).toHaveAccessibleName("Question 3, not answered, marked for review");
    await expect(palette(page, 2).locator(".palette-review")).toHaveCount(0);
    await question(page, 4).getByRole("textbox").fill("3");
    await page.getByRole("button", { name: "Save & Next" }).click();
    await expect(header(page)).toContainText("5/8");
    // Jumping from 5 to 7 leaves 5 and 6 without any answer. Together with 3, which was marked
    // with nothing chosen, they make the three unanswered questions on the card.
    await palette(page, 7).click();
    await question(page, 7).getByText("True").click();
    await page.getByRole("button", { name: "Save & Next" }).click();
    await expect(header(page)).toContainText("8/8");
    await question(page, 8).getByRole("textbox").fill("55");
    // This save is made at position 8 of 8. There is no ninth position to move to, so the exit
    // confirmation opens instead.
    await page.getByRole("button", { name: "Save & Next" }).click();
    const exit = page.getByRole("dialog", { name: "EXIT THE TEST?" });
    await expect(exit).toBeVisible();
    await exit.getByRole("button", { name: "YES" }).click();

    // The result id here is 32 hexadecimal characters, while the routed tests use short ones such
    // as 55. The app therefore has to carry the id through as text and must not treat it as a
    // number.
    await expect(page).toHaveURL(
      new RegExp(`#/reports\\?url=.*/node/30001/results/[0-9a-f]{32}/performance-card\\?uid=${uid}$`),
    );
    const card = page.frameLocator(".report-frame");
    // Questions 1, 2, 4, 7 and 8 were answered, and 2 was answered wrongly: 5 - 1 gives the score
    // of 4. With 3, 5 and 6 unanswered the parts add up again: 4 right + 1 wrong + 3 unanswered =
    // 8.
    await expect(card.locator(".score")).toHaveText("4 / 8");
    await expect(card.locator(".wrong-count")).toHaveText("1");
    await expect(card.locator(".unanswered-count")).toHaveText("3");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/#\/home$/);
  });
});

test.describe("test screen with routed replies", () => {
  test("opens by registering the attempt, then loading; header, palette and question types", async ({
    page,
  }) => {
    const sent = await routeTests(page, { test_result_add: 55, test_details: details() });
    await openTest(page);
    // The first two requests are compared as an ordered list, so loading the questions before
    // registering the attempt would fail here. The ids are strings throughout, and `resume` is
    // sent empty on a first start.
    expect(sent.slice(0, 2)).toEqual([
      { action: "test_result_add", data: { qnid: "30", qvid: "31", uid: "7" } },
      { action: "test_details", data: { nid: "30", uid: "7", resume: "" } },
    ]);
    // The title part is ten characters long and stops in the middle of a phrase, just as "GATE EEE
    // M" does in the full run above. The comma follows it directly, with no sign that anything was
    // left off.
    await expect(header(page)).toHaveText("A title of, Question 1/5");
    await expect(page.locator(".palette-number")).toHaveText(["1", "2", "3", "4", "5"]);
    await expect(palette(page, 1)).toHaveClass(/is-current/);
    await expect(palette(page, 2)).toHaveClass(/is-plain/);
    // Five numbers make one row: the strip leaves no empty row under it.
    const strip = await page.locator(".palette").boundingBox();
    // The bottom edge of number 1 stands for the bottom of the one row. For example, a strip at y
    // 100 with height 60 and a number at y 108 with height 40 give 160 - 148 = 12, which passes;
    // another empty row of 40 would give 52 and fail.
    const numbers = await palette(page, 1).boundingBox();
    // `boundingBox` gives null for an element that is not visible. Throwing here names the cause
    // and lets the arithmetic below work on values that are known to exist.
    if (!strip || !numbers) throw new Error("the palette is not on the screen");
    expect(strip.y + strip.height - (numbers.y + numbers.height)).toBeLessThan(24);
    await palette(page, 2).click();
    await expect(question(page, 2).locator(".option-card")).toHaveText(["True", "False"]);
    await palette(page, 5).click();
    // Question 5 offers nothing to fill in or choose, yet it takes its place in the palette and
    // becomes current like the others. Code that looks for an answer has to cope with a question
    // that has no input.
    await expect(question(page, 5).locator("input")).toHaveCount(0);
    await expect(palette(page, 5)).toHaveClass(/is-current/);
    // Question 2 was opened and left without saving or marking. A mere visit leaves no trace in
    // its class: it goes from current back to plain, neither skipped nor answered.
    await expect(palette(page, 2)).toHaveClass(/is-plain/);
  });

  test("the palette table row by row, and the exit confirmation at the last position", async ({ page }) => {
    const sent = await routeTests(page, { test_result_add: 55, test_details: details() });
    await openTest(page);
    await page.getByRole("button", { name: "Save & Next" }).click();
    // The pattern `/./` matches any non-empty accessible name, so this asks for a dialog that has
    // some name as well as the message. A message box without a name would not be found.
    await expect(
      page.getByRole("dialog", { name: /./ }).filter({ hasText: "Please select the answer" }),
    ).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    // Saving with nothing chosen is stopped in the page: the message appears and no update is
    // sent. Checking this before the next step also means that the updates counted later start
    // from zero.
    expect(sent.filter((s) => s.action === "test_result_update")).toEqual([]);

    await page.getByRole("button", { name: "Mark for review & next" }).click();
    // The same button has two outcomes. With nothing chosen, as here, the question becomes skipped
    // and no update goes out; with a choice made, as on question 2 below, the answer is saved and
    // the question counts as answered.
    await expect(palette(page, 1)).toHaveClass(/is-skipped/);
    await expect(palette(page, 2)).toHaveClass(/is-current/);
    await question(page, 2).getByText("False").click();
    await expect(question(page, 2).locator(".option-card.is-chosen")).toHaveText("False");
    await page.getByRole("button", { name: "Mark for review & next" }).click();
    await expect(palette(page, 2)).toHaveClass(/is-answered/);
    // Three blanks count as an answer: the save goes through, and the request below carries them
    // untrimmed. Trimming the text before the check for an empty answer would change both results.
    await question(page, 3).getByRole("textbox").fill("   ");
    await page.getByRole("button", { name: "Save & Next" }).click();
    await expect(palette(page, 3)).toHaveClass(/is-answered/);
    const updates = sent.filter((s) => s.action === "test_result_update").map((s) => s.data);
    // Entry 0 is the answer to question 2, saved by the review button, so entry 1 belongs to
    // question 3. `toEqual` compares the whole record, which means that a field added to the
    // request fails here. The position and the result id go out as strings too.
    expect(updates[1]).toEqual({
      uid: "7",
      result_id: "55",
      ques_type: "short_answer",
      section_id: "1",
      ques_nid: "903",
      ques_vid: "803",
      number: "3",
      answer_id: "   ",
      request: "ajax_php",
      ques_time: "60",
    });
    // Back on 1 (skipped), saved later: both flags, shown green with a red ring.
    await palette(page, 1).click();
    await question(page, 1).getByText("Second").click();
    await page.getByRole("button", { name: "Save & Next" }).click();
    // The expression needs the two classes side by side and in this order, separated by one blank.
    // Building the class list in another order would fail the check even if the number looked the
    // same.
    await expect(palette(page, 1)).toHaveClass(/is-answered ring-skipped/);

    await palette(page, 5).click();
    const exit = page.getByRole("dialog", { name: "EXIT THE TEST?" });
    // At position 5 of 5 the review button has nowhere to go and opens the confirmation. NO then
    // has to change nothing: the position, the header and the palette stay as they were.
    await page.getByRole("button", { name: "Mark for review & next" }).click();
    await expect(exit).toBeVisible();
    // Without `exact`, a button name is matched as a part of the text and regardless of case, so
    // "NO" would also match a button whose label merely contains those two letters.
    await exit.getByRole("button", { name: "NO", exact: true }).click();
    await expect(exit).toBeHidden();
    await expect(palette(page, 5)).toHaveClass(/is-current/);
    await expect(header(page)).toContainText("5/5");
  });

  test("a save under way says so; a second tap waits for it; a reply marks its own question and moves on only from it", async ({
    page,
  }) => {
    // The routes wait here unanswered, oldest first. `push` on arrival and `shift` on release let
    // the test decide when each reply comes, and the length tells how many saves are under way at
    // that moment.
    const held: Route[] = [];
    const sent = await routeTests(page, {
      test_result_add: 55,
      test_details: details(),
      // Returning "handled" leaves the route to the test, which fulfils it later. The page sees a
      // request that simply takes long, and this keeps the saving state on screen long enough to
      // be checked.
      test_result_update: (_data: unknown, route: Route) => {
        held.push(route);
        return "handled";
      },
    });
    await openTest(page);
    // Found by its class and not by its name, because its text changes between "Save & Next" and
    // "Saving…" during the test. A locator by name would lose the button halfway through.
    const saveControl = page.locator(".test-controls .button-primary");
    await question(page, 1).getByText("First").click();
    await saveControl.click();
    await expect(saveControl).toHaveText("Saving…");
    await expect(saveControl).toHaveAttribute("aria-disabled", "true");
    // An impatient second tap (the control only says it is busy, so a tap still reaches it).
    await saveControl.click({ force: true });
    // The palette stays usable meanwhile; nothing moved yet.
    await expect(palette(page, 1)).toHaveClass(/is-current/);
    // Two steps are needed here. The poll waits for the first save to arrive; the pause then gives
    // a second one the time to show up. Without the pause, a length of 1 would prove nothing about
    // the second tap.
    await expect.poll(() => held.length).toBe(1);
    await page.waitForTimeout(300);
    expect(held).toHaveLength(1);
    // `shift` also takes the route out of the queue, so the length is 0 again and the later wait
    // for a length of 1 is a wait for the save of question 3.
    await held.shift()?.fulfill({ body: "ok" });
    await expect(palette(page, 2)).toHaveClass(/is-current/);
    await expect(palette(page, 1)).toHaveClass(/is-answered/);
    await expect(saveControl).toHaveText("Save & Next");
    // One move for one answer: question 2 has none and is not shown answered.
    await expect(palette(page, 3)).toHaveClass(/is-plain/);
    // `held` tells only what is waiting now, while `sent` keeps what went out since the start. One
    // entry here shows that the second tap did not lead to a late request after the reply.
    expect(sent.filter((s) => s.action === "test_result_update")).toHaveLength(1);

    // Saved on 3, then a jump to 1 before the reply: the reply marks 3 and leaves the student on 1.
    await palette(page, 3).click();
    await question(page, 3).getByRole("textbox").fill("x");
    await saveControl.click();
    await expect.poll(() => held.length).toBe(1);
    await palette(page, 1).click();
    await held.shift()?.fulfill({ body: "ok" });
    await expect(palette(page, 3)).toHaveClass(/is-answered/);
    // The student is already on question 1 when the reply comes, so the check below would pass at
    // once. The pause leaves time for an unwanted move to happen and be noticed.
    await page.waitForTimeout(300);
    await expect(palette(page, 1)).toHaveClass(/is-current/);
    await expect(header(page)).toContainText("Question 1/5");
  });

  test("an answer changed while its save is under way is saved in its place; the screen moves on with that one", async ({
    page,
  }) => {
    const held: Route[] = [];
    const sent = await routeTests(page, {
      test_result_add: 55,
      test_details: details(),
      test_result_update: (_data: unknown, route: Route) => {
        held.push(route);
        return "handled";
      },
    });
    await openTest(page);
    const saveControl = page.locator(".test-controls .button-primary");
    await question(page, 1).getByText("First").click();
    await saveControl.click();
    await expect.poll(() => held.length).toBe(1);
    await question(page, 1).getByText("Second").click();
    // The answer on screen is not the one being saved: the control offers to save it.
    await expect(saveControl).toHaveText("Save & Next");
    // The second press comes while the first save is still unanswered. The button has to accept it
    // because the choice has changed since; in the test before this one the choice was the same
    // and the extra press sent nothing.
    await saveControl.click();
    await held.shift()?.fulfill({ body: "ok" });
    // The first reply is for an answer no longer wanted: nothing moves on it.
    await expect.poll(() => held.length).toBe(1);
    await expect(palette(page, 1)).toHaveClass(/is-current/);
    await held.shift()?.fulfill({ body: "ok" });
    await expect(palette(page, 2)).toHaveClass(/is-current/);
    await expect(palette(page, 1)).toHaveClass(/is-answered/);
    const updates = sent.filter((s) => s.action === "test_result_update").map((s) => s.data.answer_id);
    // "11" belongs to the option First and "12" to Second. The exact list shows one request for
    // each answer in the order chosen, so the later answer is the last one the back end receives.
    expect(updates).toEqual(["11", "12"]);
  });

  test("by keyboard alone: Tab reaches the palette, the answer and the controls; the exit box keeps the focus among its own", async ({
    page,
  }) => {
    const sent = await routeTests(page, { test_result_add: 55, test_details: details() });
    await openTest(page);
    // Gives the name by which a focused element is recognised: its `aria-label`, or else its
    // trimmed text, or else an empty string. The label comes first because a palette number shows
    // just a digit, while its label also tells its state.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "";
      });
    const reached: string[] = [];
    // Twelve presses are enough to pass the palette, the answer and the controls. The list is
    // compared with `arrayContaining`, so further stops may lie between them and the order is not
    // fixed by this check.
    for (let n = 0; n < 12; n += 1) {
      await page.keyboard.press("Tab");
      reached.push(await focused());
    }
    expect(reached).toEqual(
      expect.arrayContaining([
        "Question 1, current",
        "Question 5, not visited",
        "Calculator",
        "Save & Next",
        "END EXAM",
      ]),
    );
    // An answer chosen and saved from the keyboard.
    await question(page, 1).getByRole("radio").first().focus();
    // Space picks the focused radio button and Enter presses the focused control, both by the
    // browser's own behaviour. No pointer is involved, so the save below has to come from the
    // keyboard alone.
    await page.keyboard.press("Space");
    await page.getByRole("button", { name: "Save & Next" }).focus();
    await page.keyboard.press("Enter");
    await expect(palette(page, 2)).toHaveClass(/is-current/);
    expect(sent.filter((s) => s.action === "test_result_update")).toHaveLength(1);

    await page.getByRole("button", { name: "END EXAM" }).focus();
    await page.keyboard.press("Enter");
    const box = page.getByRole("dialog", { name: "EXIT THE TEST?" });
    await expect(box).toBeVisible();
    // A modal box: the screen behind it can be neither focused nor worked.
    await expect(box).toHaveAttribute("aria-modal", "true");
    await expect(page.locator(".screen-content")).toHaveAttribute("inert", "");
    await expect(page.locator(".screen-header")).toHaveAttribute("inert", "");
    const inBox: string[] = [];
    // Four presses for three controls, so the focus has to come round at least once. Containment
    // is checked after each press, because a focus that left the box and came back would not show
    // in the final list.
    for (let n = 0; n < 4; n += 1) {
      await page.keyboard.press("Tab");
      inBox.push(await focused());
      expect(await box.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    // Comparing as sets drops the name that comes up twice and ignores which control had the focus
    // first. A fourth name, such as a control of the screen behind, would still fail.
    expect(new Set(inBox)).toEqual(new Set(["NO", "YES", "Close"]));
    // Escape has to undo everything the opening did: the box goes away and `inert` is taken off
    // the content. If the attribute stayed, the test screen could no longer be worked.
    await page.keyboard.press("Escape");
    await expect(box).toBeHidden();
    await expect(page.locator(".screen-content")).not.toHaveAttribute("inert");
  });

  test("at 200 % text the countdown stays on the screen and the exit box shows NO and YES whole", async ({
    page,
  }) => {
    await routeTests(page, { test_result_add: 55, test_details: details() });
    // An init script runs before the page's own scripts, at a time when the document is not yet
    // built. Waiting for `DOMContentLoaded` makes sure that the root element is there to take the
    // font size.
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = "200%";
      });
    });
    await openTest(page);
    const width = page.viewportSize()?.width ?? 0;
    const clock = await page.locator(".test-clock").boundingBox();
    // If the clock is not on the screen, the expression gives null, and null is not `true`, so a
    // missing clock fails just like one that sticks out. On a width of 360, for example, a clock
    // at x 250 that is 100 wide ends at 350 and passes.
    expect(clock && clock.x >= 0 && clock.x + clock.width <= width).toBe(true);
    await page.getByRole("button", { name: "END EXAM" }).click();
    const box = page.getByRole("dialog", { name: "EXIT THE TEST?" });
    await expect(box).toBeVisible();
    // Leaves the box time to come to rest. Frame and buttons are measured one after the other, so
    // positions taken from a box still moving would not belong together.
    await page.waitForTimeout(400);
    const frame = await box.boundingBox();
    for (const name of ["NO", "YES"]) {
      const control = await box.getByRole("button", { name, exact: true }).boundingBox();
      // The button's top must not lie above the box and its bottom not below it. The name goes
      // along as the message, so that a failure tells which of the two was cut off.
      expect(
        control && frame && control.y >= frame.y && control.y + control.height <= frame.y + frame.height,
        name,
      ).toBe(true);
    }
  });

  test.describe("test_ques_count apart from the questions received", () => {
    test("larger: moving on from the last one received leaves the area empty at the next position", async ({
      page,
    }) => {
      // The count says seven while five questions come with the reply. Positions run up to the
      // count, so 6 is a valid place with nothing to show, and the confirmation does not open yet
      // at 5.
      await routeTests(page, { test_result_add: 55, test_details: details({ test_ques_count: "7" }) });
      await openTest(page);
      await palette(page, 5).click();
      await page.getByRole("button", { name: "Mark for review & next" }).click();
      await expect(header(page)).toContainText("Question 6/7");
      await expect(page.locator(".question:visible")).toHaveCount(0);
      // The palette follows the questions received and stays at five numbers, even though the
      // header counts to seven. The current position can therefore be one that has no number.
      await expect(page.locator(".palette-number")).toHaveCount(5);
    });

    test("smaller: the confirmation opens at that position and later questions stay reachable", async ({
      page,
    }) => {
      // With a count of three, the review button on question 3 is already at the last position and
      // opens the confirmation. Questions 4 and 5 lie beyond the count but keep their palette
      // numbers, and a tap on one still shows it.
      await routeTests(page, { test_result_add: 55, test_details: details({ test_ques_count: "3" }) });
      await openTest(page);
      await palette(page, 3).click();
      await page.getByRole("button", { name: "Mark for review & next" }).click();
      await expect(page.getByRole("dialog", { name: "EXIT THE TEST?" })).toBeVisible();
      await page.getByRole("button", { name: "NO", exact: true }).click();
      await palette(page, 4).click();
      await expect(question(page, 4)).toBeVisible();
    });
  });

  test("while the questions load: the placeholders, the busy overlay, and no END EXAM", async ({ page }) => {
    let held: Route | undefined;
    await routeTests(page, {
      test_result_add: 55,
      // Holding the reply freezes the screen in its loading state, so the checks below do not race
      // against the load. The poll for `held` makes sure that the request has really gone out
      // before anything is judged.
      test_details: (_data: unknown, route: Route) => {
        held = route;
        return "handled";
      },
    });
    await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7" });
    await expect.poll(() => held !== undefined).toBe(true);
    // Reading the property compares the raw text, without the tidying of white space that
    // `toHaveText` does. Before the load both figures are 0, and a general word stands in the
    // title's place.
    await expect(header(page)).toHaveJSProperty("textContent", "Test, Question 0/0");
    await expect(page.locator(".busy-overlay")).toBeVisible();
    await expect(page.getByRole("button", { name: "END EXAM" })).toBeHidden();
    await held?.fulfill({ json: details() });
    await expect(header(page)).toHaveText("A title of, Question 1/5");
    await expect(page.locator(".busy-overlay")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "END EXAM" })).toBeVisible();
  });

  test("the palette strip wraps from its last page to its first, and back", async ({ page }) => {
    await openTwelve(page);
    const strip = page.locator(".palette");
    // Tells whether a number lies within the strip from side to side, with one pixel of tolerance
    // for rounding. In a strip from 0 to 360, a number at x 359 that is 30 wide ends at 389,
    // beyond 361, and is out of view. A missing box counts as not in view, so a poll just goes on.
    const inView = async (n: number) => {
      const box = await palette(page, n).boundingBox();
      const frame = await strip.boundingBox();
      return (
        box !== null &&
        frame !== null &&
        box.x >= frame.x - 1 &&
        box.x + box.width <= frame.x + frame.width + 1
      );
    };
    await expect.poll(() => inView(1)).toBe(true);
    // There are two pages, so the first Next shows 11 and the second has to come round to 1.
    // Previous from there goes the other way round, to 12. Each step is polled because the strip
    // slides.
    await strip.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => inView(11)).toBe(true);
    await strip.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => inView(1)).toBe(true);
    await strip.getByRole("button", { name: "Previous" }).click();
    await expect.poll(() => inView(12)).toBe(true);
  });

  test("on a shared core, one typesetting worker starts, and while the palette turns a page it is told to hold off, not only at the press", async ({
    page,
  }) => {
    // The pace route and the patch below must both be in place before `openTwelve`: the screen
    // starts its workers while it opens, and those started earlier would be neither slowed nor
    // counted.
    await sharedCore(page);
    // When each "quiet" went to a worker, on the page's clock.
    await page.addInitScript(() => {
      const sent: number[] = [];
      const w = window as unknown as { quietSent: number[]; typesetters: number };
      w.quietSent = sent;
      w.typesetters = 0;
      const Original = window.Worker;
      // The subclass counts a worker by the address of its script when it is constructed. The pace
      // workers go through the same constructor but do not match the expression, so they leave the
      // count alone.
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          if (/typeset-worker/.test(String(url))) w.typesetters += 1;
        }
      };
      // `Worker` already means the counting subclass at this point. The browser's own
      // `postMessage` is read through inheritance, and the wrapper is set on the subclass's
      // prototype, so it applies to the workers the page makes from then on.
      const send = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
        // A test for `undefined` and not for truth, so a `quiet` of 0 is noted as well. The
        // optional chaining lets null and plain values pass without an error.
        if ((message as { quiet?: number } | null)?.quiet !== undefined) sent.push(performance.now());
        // The further arguments are passed on unchanged. A list of objects to transfer would
        // otherwise be lost, and the patch would alter the traffic it is meant to watch.
        return (send as (...args: unknown[]) => void).call(this, message, ...rest);
      };
    });
    await openTwelve(page);
    await page.waitForTimeout(500);
    // The time is taken inside the page, on the same clock as the entries of `sent`. A time from
    // the test process would have another starting point and could not be compared. With a press
    // at 1000, for example, only entries after 1150 count.
    const pressed = await page.evaluate(() => performance.now());
    await page.locator(".palette").getByRole("button", { name: "Next" }).click();
    await page.waitForTimeout(800);
    const sent = await page.evaluate(() => (window as unknown as { quietSent: number[] }).quietSent);
    // The press tells them once; the frames of the move tell them again, well after it.
    expect(sent.filter((at) => at > pressed + 150).length).toBeGreaterThan(0);
    // One typesetting worker: the others never started.
    expect(await page.evaluate(() => (window as unknown as { typesetters: number }).typesetters)).toBe(1);
  });

  test("a page turn of the palette comes to rest once what is left of it is under half a pixel", async ({
    page,
  }) => {
    await openTwelve(page);
    // Where the strip stands at each frame, from before the press of Next until it has stood still for 30.
    const positions = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const track = document.querySelector<HTMLElement>(".palette .carousel-track");
          const seen: number[] = [];
          let still = 0;
          const frame = () => {
            // `m41` is the sideways shift in the computed transform, in pixels. It is what the
            // browser actually applies in that frame, whatever way the carousel wrote it.
            const x = track ? new DOMMatrixReadOnly(getComputedStyle(track).transform).m41 : 0;
            still = seen.length > 0 && x === seen[seen.length - 1] ? still + 1 : 0;
            seen.push(x);
            // Both conditions are needed. Before the press the strip stands still too, so thirty
            // equal frames alone would end the recording too early. Positions 0, 0, 0 and so on
            // are therefore not enough; one that differs from the first has to be among them.
            if (still >= 30 && seen.some((at) => at !== seen[0])) resolve(seen);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    await page.locator(".palette").getByRole("button", { name: "Next" }).click();
    const seen = await positions;
    // The last position recorded is the resting place, since thirty equal frames came before it.
    // Both the distance travelled and the closeness of each frame are measured from this value.
    const rest = seen[seen.length - 1] ?? 0;
    const width = (await page.locator(".palette .carousel-slide").first().boundingBox())?.width ?? 0;
    // It went a whole page.
    expect(Math.abs(rest - (seen[0] ?? 0))).toBeCloseTo(width, 0);
    // The frames that moved it to within half a pixel of where it came to rest, or on from there: the step
    // that brought it that close, and the one that puts it there; on a busy machine a frame or two more, as
    // the carousel draws between its fixed steps. (Eased in to a thousandth of a pixel, as it was, it took a
    // dozen frames or more.)
    const creeping = seen.filter((x, i) => i > 0 && x !== seen[i - 1] && Math.abs(x - rest) < 0.5);
    // Frames that merely repeat the position before them are not counted, so neither the thirty at
    // the end nor a doubled frame on a busy machine adds to this number.
    expect(creeping.length).toBeLessThanOrEqual(4);
  });

  test("a number answers the finger's lift and the browser's click of that touch is called off; a key picks; a swipe picks nothing", async ({
    page,
  }) => {
    await openTwelve(page);
    await page.evaluate(() => {
      // The listener sits on the document in the capture phase, so it notices a click before a
      // handler further in could stop it. Counting starts after the opening, which leaves earlier
      // clicks out.
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      document.addEventListener("click", () => (w.clicks += 1), { capture: true });
    });
    const clicks = () => page.evaluate(() => (window as unknown as { clicks: number }).clicks);
    const cdp = await page.context().newCDPSession(page);
    // Plays one finger from the middle of a number. The moves are offsets from the starting point
    // and do not add up: -15, -30, -45 end 45 pixels to the left, not 90. An empty list is a plain
    // tap. The protocol session sends real touch input, so the browser handles the touch as it
    // would on a phone.
    const touch = async (n: number, moves: number[]) => {
      const box = await palette(page, n).boundingBox();
      if (!box) throw new Error(`palette number ${n} is not on the screen`);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      for (const dx of moves)
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + dx, y }] });
      // The end of a touch carries no points, because no finger is left on the screen. The lift
      // therefore has no position of its own, and the page has to go by the points before it.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };

    await touch(3, []);
    await expect(question(page, 3)).toBeVisible();
    // Long after the browser's click would have come.
    await page.waitForTimeout(500);
    // The question has changed by now although no click event reached the document. Number 3 must
    // have been picked by the touch itself, and the click that usually follows was suppressed.
    expect(await clicks()).toBe(0);

    // A click without a press, as a key or a screen reader makes it.
    await palette(page, 4).focus();
    await page.keyboard.press("Enter");
    await expect(question(page, 4)).toBeVisible();

    // A swipe that starts on a number moves the strip; the question stays.
    await touch(5, [-15, -30, -45]);
    // The swipe must not pick late either. The pause lets a delayed pick happen before the two
    // checks, which would otherwise pass at once because question 4 is already on view.
    await page.waitForTimeout(500);
    await expect(question(page, 4)).toBeVisible();
    await expect(question(page, 5)).toBeHidden();
  });

  test("moving to a question on another palette page shows that page at once, without sliding", async ({
    page,
  }) => {
    await openTwelve(page);
    // Number 10 is the last on the first palette page, so one move forward leads to 11 on the
    // second page. Any number before it would stay on the same page and test nothing.
    await palette(page, 10).click();
    await expect(page.locator('.question[data-position="10"]')).toBeVisible();
    // Two frames after the move: a slide would still be under way, with page 2 partly out of view.
    const placed = await page.evaluate(async () => {
      // The click is made inside the page so that the two frames are counted directly from it. A
      // click through the test driver would take a round trip, and by then a slide might already
      // be over.
      document.querySelector<HTMLButtonElement>(".test-controls .button-secondary")?.click();
      for (let frame = 0; frame < 2; frame += 1)
        await new Promise((resolve) => requestAnimationFrame(resolve));
      const strip = document.querySelector(".palette")?.getBoundingClientRect();
      const eleven = document
        .querySelector('.palette-number[aria-label^="Question 11,"]')
        ?.getBoundingClientRect();
      // These are the gaps to the left and to the right edge of the strip; both must be zero or
      // more. With a strip from 0 to 360, a number from 8 to 44 gives [8, 316]. One that has slid
      // halfway in, from 340 to 376, gives -16 on the right and fails.
      return strip && eleven
        ? [Math.round(eleven.x - strip.x), Math.round(strip.right - eleven.right)]
        : null;
    });
    expect(placed).not.toBeNull();
    expect(placed?.every((gap) => gap >= 0)).toBe(true);
  });

  test("the countdown follows the clock; quiz_time 0 times out at the first tick and finishes", async ({
    page,
  }) => {
    // The clock has to be installed before the page opens, so that the countdown's timers are
    // created on it. From then on the test moves the time and no real second needs to pass.
    await page.clock.install();
    let finish: Route | undefined;
    const sent = await routeTests(page, {
      test_result_add: 55,
      test_details: details({ quiz_time: 0 }),
      // The finish is held to show that it was sent by the time-out itself. The report opens after
      // this reply is fulfilled, and its address carries the result id 55 and the user 7.
      test_result_finish: (_data: unknown, route: Route) => {
        finish = route;
        return "handled";
      },
    });
    await openTest(page, { clockDriven: true });
    // One second brings the first tick. A limit of 0 is a valid one: the screen opens normally and
    // the time-out comes at that tick, not while loading.
    await page.clock.runFor(1000);
    await expect(page.locator(".test-clock")).toHaveText("Timed Out");
    await expect.poll(() => finish !== undefined).toBe(true);
    await finish?.fulfill({ body: "ok" });
    await expect(page).toHaveURL(
      /#\/reports\?url=http:\/\/127\.0\.0\.1:\d+\/node\/30\/results\/55\/performance-card\?uid=7$/,
    );
    expect(sent.find((s) => s.action === "test_result_finish")?.data).toEqual({
      qnid: "30",
      qvid: "31",
      uid: "7",
      result_id: "55",
      request: "ajax_php",
    });
  });

  test("the countdown text, a second after the start and a minute later", async ({ page }) => {
    await page.clock.install();
    await routeTests(page, {
      test_result_add: 55,
      // The clock stands still from the moment the questions are asked for: the test moves it from there.
      test_details: async () => {
        // The clock is paused at a point one minute ahead, because it can be moved forward only.
        // From then on the page's time stands still, and the number of milliseconds up to the
        // first tick can be counted.
        await page.clock.pauseAt(Date.now() + 60_000);
        // 3910 seconds are 3600 + 5 × 60 + 10, that is 1 h 5 m 10 s. The first text appears one
        // tick later, at 3909, so it reads 9 seconds. The limit comes as a string here and as a
        // number in other tests, and both have to work.
        return details({ quiz_time: "3910" });
      },
    });
    await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7" });
    const clock = page.locator(".test-clock");
    let stepped = 0;
    // Moves the page's time in steps of 10 ms until the clock shows something. The limit of 2000
    // ends the loop when no text ever comes, so the test fails at the check below and does not
    // hang.
    while ((await clock.textContent()) === "" && stepped < 2000) {
      await page.clock.runFor(10);
      stepped += 10;
    }
    // Exactly as shown, its trailing blank included: the first tick, a second after the start.
    await expect(clock).toHaveJSProperty("textContent", "1h : 5m : 9s ");
    // Guards against a text that is shown at once. The bound lies a little under 1000 because some
    // of the first second may have passed before the counting began.
    expect(stepped).toBeGreaterThanOrEqual(900);
    // With the clock paused, exactly one minute passes: 3909 - 60 = 3849, which is 3600 + 4 × 60 +
    // 9. Hours and seconds stay the same and just the minute changes.
    await page.clock.runFor(60_000);
    await expect(clock).toHaveJSProperty("textContent", "1h : 4m : 9s ");
  });

  test("the time-out while the result record has not answered: the finish waits for its id, then goes with it", async ({
    page,
  }) => {
    await page.clock.install();
    let add: Route | undefined;
    const sent = await routeTests(page, {
      // The reply to the registration is held back until the time is up. The screen must open
      // without the id, since the questions come by a request of their own.
      test_result_add: (_data: unknown, route: Route) => {
        add = route;
        return "handled";
      },
      test_details: details({ quiz_time: 1 }),
    });
    await openTest(page, { clockDriven: true });
    await page.clock.runFor(2000);
    await expect(page.locator(".test-clock")).toHaveText("Timed Out");
    // The overlay tells that the finish is waiting, and the check below shows that no request has
    // gone out yet. Sending it at this point would mean sending it without a result id.
    await expect(page.locator(".busy-overlay")).toContainText("Finishing the test…");
    expect(sent.map((s) => s.action)).not.toContain("test_result_finish");
    await add?.fulfill({ json: 55 });
    await expect(page).toHaveURL(/#\/reports\?url=.*\/node\/30\/results\/55\/performance-card\?uid=7$/);
    // The id came as the number 55 and is sent on as the string "55". The finish goes out by
    // itself once the id is there, with no tap by the student.
    expect(sent.find((s) => s.action === "test_result_finish")?.data.result_id).toBe("55");
  });

  test("the result record refused by every try: answers are kept waiting, YES says Please try again and finishes nothing", async ({
    page,
  }) => {
    const sent = await routeTests(page, { test_result_add: "fail", test_details: details() });
    await openTest(page);
    await question(page, 1).getByText("First").click();
    await page.getByRole("button", { name: "Save & Next" }).click();
    // Kept, and the student goes on.
    await expect(header(page)).toContainText("2/5");
    // A waiting answer is a state of its own: it is neither answered nor skipped, and its name
    // tells a screen reader so. The student still moves on, because a missing result id must not
    // block the test.
    await expect(palette(page, 1)).toHaveClass(/is-waiting/);
    await expect(palette(page, 1)).toHaveAccessibleName("Question 1, answer waiting to be saved");
    await page.getByRole("button", { name: "END EXAM" }).click();
    const exit = page.getByRole("dialog", { name: "EXIT THE TEST?" });
    // The figures stand right next to their labels in the text, hence no blanks in the expression.
    // Question 1 is waiting and not yet answered: 0 + 1 + 4 = 5, so the waiting answer is in one
    // group alone.
    await expect(exit.locator(".exit-summary")).toHaveText(/Answered0Waiting to be saved1Not answered4/);
    await exit.getByRole("button", { name: "YES" }).click();
    await expect(page.getByText("Please try again")).toBeVisible();
    // Both requests need the result id, which never came. Going by `sent`, neither may go out with
    // an empty one, and the student stays on the test screen with the answer kept.
    expect(sent.map((s) => s.action)).not.toContain("test_result_finish");
    expect(sent.map((s) => s.action)).not.toContain("test_result_update");
    await expect(page).toHaveURL(/#\/test-taking/);
  });

  test("the result record failing three times, then answering: tried again by itself, and the saves made meanwhile reach the back end with its id", async ({
    page,
  }) => {
    let adds = 0;
    const sent = await routeTests(page, {
      // The counter decides the reply: calls 1 to 3 fail and the fourth gives 55. It counts every
      // registration request, so it also shows whether the page tries too often.
      test_result_add: () => {
        adds += 1;
        return adds <= 3 ? "fail" : 55;
      },
      test_details: details(),
    });
    await openTest(page);
    // With nothing saved yet, the record is tried again by itself.
    await expect.poll(() => adds, { timeout: 5_000 }).toBe(2);
    await question(page, 1).getByText("Second").click();
    await page.getByRole("button", { name: "Save & Next" }).click();
    await question(page, 2).getByText("True").click();
    await page.getByRole("button", { name: "Save & Next" }).click();
    await expect(header(page)).toContainText("3/5");
    // No tap: the record's next try comes by itself, and the saves follow it.
    await expect(palette(page, 1)).toHaveClass(/is-answered/, { timeout: 15_000 });
    await expect(palette(page, 2)).toHaveClass(/is-answered/);
    // Three failures and one success make exactly four. Once the id is there, no further
    // registration may follow, since each one would ask for another result record.
    expect(adds).toBe(4);
    const updates = sent.filter((s) => s.action === "test_result_update").map((s) => s.data);
    // The kept answers go out in the order in which they were given, each with its own question
    // number. The id arrived after they were made, so it has to be filled in when they are sent
    // and not when they are stored.
    expect(updates.map((u) => [u.result_id, u.number, u.answer_id])).toEqual([
      ["55", "1", "12"],
      ["55", "2", "true"],
    ]);
  });

  test("the result id arriving after the questions is still used; a failed finish says Please try again", async ({
    page,
  }) => {
    let releaseAdd: (() => void) | undefined;
    const sent = await routeTests(page, {
      // The reply is wrapped in a function, to be sent once the questions are on screen. `void`
      // drops the promise of `fulfill`, which nobody waits for here. The id is already a string
      // this time, "77", and must come through unchanged.
      test_result_add: (_data: unknown, route: Route) => {
        releaseAdd = () => void route.fulfill({ json: "77" });
        return "handled";
      },
      test_details: details(),
      test_result_finish: "fail",
    });
    await openTest(page);
    releaseAdd?.();
    await waitForBoxes(page);
    await page.getByRole("button", { name: "END EXAM" }).click();
    await page.getByRole("button", { name: "YES" }).click();
    await expect(page.getByText("Please try again")).toBeVisible();
    // The finish failed, but it was sent, and with the id that arrived late. The address must
    // still be that of the test screen, so that the student can try again.
    expect(sent.find((s) => s.action === "test_result_finish")?.data.result_id).toBe("77");
    await expect(page).toHaveURL(/#\/test-taking/);
  });

  test("a failed load shows the network-error overlay; Try Again resumes the same attempt", async ({
    page,
  }) => {
    let loads = 0;
    const sent = await routeTests(page, {
      test_result_add: 55,
      // Just the first load fails, so the second one, started by Try Again, succeeds. The
      // registration has its own fixed reply and is not affected by the failure.
      test_details: () => {
        loads += 1;
        return loads === 1 ? "fail" : details();
      },
    });
    await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7" });
    await expect(page.getByText("Failed due to network error")).toBeVisible();
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect(question(page, 1)).toBeVisible();
    // One registration for two loads: Try Again reads the stored attempt and goes on with it.
    // Registering once more would give the student a second result record.
    expect(sent.filter((s) => s.action === "test_result_add")).toHaveLength(1);
    const store = await readStore(page);
    // The attempt is kept under a key made of the user and the test, 7 and 30, so that attempts of
    // other users or tests do not mix. The sorted list also shows that nothing else was left in
    // the store.
    expect(Object.keys(store).sort()).toEqual(["test_attempt:7:30", "userid"]);
    expect(JSON.parse(store["test_attempt:7:30"] ?? "{}").resultId).toBe("55");
  });

  test.describe("a time limit that is not a number of seconds", () => {
    // These values must be told apart from a real limit before they are turned into a number.
    // `Number(null)`, for instance, gives 0, and 0 is a valid limit that finishes the test at the
    // first tick.
    for (const quiz_time of ["", "ten", null]) {
      test(`(${JSON.stringify(quiz_time)}): the test cannot be started, Try Again asks again, and nothing times out`, async ({
        page,
      }) => {
        let loads = 0;
        const sent = await routeTests(page, {
          test_result_add: 55,
          test_details: () => {
            loads += 1;
            return details({ quiz_time });
          },
        });
        await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7" });
        await expect(page.getByText("This test cannot be started: its time limit is missing.")).toBeVisible();
        // Longer than one second, so that a countdown started by mistake would have ticked. Only
        // after that do the empty clock and the missing finish request say something.
        await page.waitForTimeout(1500);
        await expect(page.locator(".test-clock")).toHaveText("");
        expect(sent.map((s) => s.action)).not.toContain("test_result_finish");
        await page.getByRole("button", { name: "Try Again" }).click();
        await expect.poll(() => loads).toBe(2);
        // A second load was made, but no second registration. The attempt registered at the first
        // start is used again, just as after a network failure.
        expect(sent.filter((s) => s.action === "test_result_add")).toHaveLength(1);
      });
    }
  });
});

test("a tap on a question image opens the viewer over every question image of the test", async ({ page }) => {
  // The attributes give a picture of 480 by 240, so its shape is known before the file has loaded.
  // The name is both the file and the alternative text.
  const image = (name: string) =>
    `<p><img src="/images/questions/${name}.svg" alt="${name}" width="480" height="240"></p>`;
  await routeTests(page, {
    test_result_add: 55,
    test_details: details({
      questions: [
        { ...q(1), body: `<p>One</p>${image("circuit")}` },
        { ...q(2), body: `<p>Two</p>${image("graph")}` },
      ],
      test_ques_count: "2",
    }),
  });
  await openTest(page);
  const img = question(page, 1).locator("img");
  // The picture must have finished loading before it is measured and tapped. An image not yet
  // loaded could still change its size between the two.
  await expect(img).toHaveJSProperty("complete", true);
  const width = await img.evaluate((el) => el.getBoundingClientRect().width);
  const area = await question(page, 1).evaluate((el) => el.clientWidth);
  // The picture has to take up nearly the whole width of the question. With an area of 340, for
  // example, it must be wider than 300; the 40 pixels leave room for margins.
  expect(width).toBeGreaterThan(area - 40);
  await img.click();
  await expect(page.locator(".pswp")).toBeVisible();
  // Question 2 has not been shown (it is not on the page): its image is in the set all the same.
  await expect(page.locator(".pswp__counter")).toHaveText("1 / 2");
  // The next one, loaded beside it.
  await expect(page.locator(".pswp__item img[src$='graph.svg']").first()).toBeAttached();
});

test("on a 360 px phone a wide formula and a wide table scroll in their own box; the page never runs off to the side", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // The doubled backslash in the template yields a single one in the markup, `\frac`. Fourteen
  // fractions joined by plus signs are far wider than the screen of 360 pixels.
  const wide = Array.from({ length: 14 }, (_, k) => `\\frac{x_{${k}}}{y_{${k}}}`).join(" + ");
  // Twelve cells, each with a word that offers no place for a break. Together with the long word
  // in the last paragraph they try three kinds of content that could push the page wider.
  const table = `<table><tr>${Array.from({ length: 12 }, (_, k) => `<td>column${k}</td>`).join("")}</tr></table>`;
  await routeTests(page, {
    test_result_add: 55,
    test_details: details({
      questions: [
        {
          ...q(1),
          body: `<p>Sum</p>\\[ ${wide} \\]${table}<p>Averyveryverylongwordwithoutanyspacesinitatall</p>`,
        },
      ],
      test_ques_count: "1",
    }),
  });
  await openTest(page);
  const formula = question(page, 1).locator("mjx-container[display]");
  await expect(formula).toHaveCount(1);
  const sizes = await page.evaluate(() => {
    // Gives the width of the content and the width that is visible. If they are equal, nothing
    // sticks out; if `scroll` is greater, the element has more than it shows. Null stands for an
    // element that was not found.
    const box = (selector: string) => {
      const element = document.querySelector<HTMLElement>(selector);
      return element ? { scroll: element.scrollWidth, client: element.clientWidth } : null;
    };
    return {
      page: box("html"),
      question: box('.question[data-position="1"]'),
      formula: box(".question mjx-container[display]"),
      table: box(".question table"),
    };
  });
  // Page and question have nothing hanging over, while the formula has. A formula box 328 wide
  // with 900 of content, for example, passes the last of these checks, and the page around it
  // still measures the same both ways.
  expect(sizes.page?.scroll).toBe(sizes.page?.client);
  expect(sizes.question?.scroll).toBe(sizes.question?.client);
  expect(sizes.formula?.scroll).toBeGreaterThan(sizes.formula?.client ?? 0);
  // The table's cells wrap or scroll: it ends inside the question either way.
  const [tableBox, questionBox] = await Promise.all([
    question(page, 1).locator("table").boundingBox(),
    question(page, 1).boundingBox(),
  ]);
  expect((tableBox?.x ?? 0) + (tableBox?.width ?? 0)).toBeLessThanOrEqual(
    (questionBox?.x ?? 0) + (questionBox?.width ?? 0),
  );
  // The question is no scroller itself: only the wide pieces are.
  await expect(question(page, 1)).toHaveCSS("overflow-x", "visible");
  // The formula's end can be reached: its own box scrolls to it.
  const scrolled = await formula.evaluate((element) => {
    // The browser limits the value to the furthest position possible, here content less visible
    // width: 900 - 328 would give 572. On an element that cannot scroll it stays 0, which is how
    // the check below tells the two apart.
    element.scrollLeft = element.scrollWidth;
    return element.scrollLeft;
  });
  expect(scrolled).toBeGreaterThan(0);
});

test("question mathematics: each formula in its place, a broken one shown as its marked source, MathML, later questions too", async ({
  page,
}) => {
  // Each body has four formulas of different kinds: an inline one, a broken one with an open
  // brace, a displayed one and one in MathML. Three of them can be drawn, which gives the count of
  // three containers, one of them displayed; the broken one becomes the marked source.
  const body = (n: number) =>
    `<p>Take \\(x^${n}\\) and \\(\\frac{1\\) then \\[y_${n} = \\sqrt{2}\\] and <math><mn>${n}</mn><mo>/</mo><mn>3</mn></math>.</p>`;
  // The third has more copies than one frame takes: they come in over several.
  const matrix = "\\begin{pmatrix} a & b & c \\\\ d & e & f \\\\ g & h & i \\end{pmatrix}";
  const questions = [
    ...[1, 2].map((n) => ({ ...q(n), body: body(n) })),
    { ...q(3), body: `<p>${[1, 2, 3, 4].map((n) => `\\(${matrix}^${n}\\)`).join(" and ")}</p>` },
  ];
  await routeTests(page, { test_result_add: 55, test_details: details({ questions, test_ques_count: "3" }) });
  await openTest(page);
  const first = question(page, 1).locator(".question-body");
  await expect(first.locator("mjx-container")).toHaveCount(3);
  await expect(first.locator("mjx-container[display]")).toHaveCount(1);
  await expect(first).toContainText("Take ");
  // The formula that does not parse shows its source, marked, without its delimiters.
  await expect(first.locator("code.math-fallback")).toHaveText("\\frac{1");
  await expect(first).not.toContainText("\\(");
  // Screen readers get the MathML copy; the drawn formula is hidden from them.
  await expect(first.locator("mjx-assistive-mml math")).toHaveCount(3);
  await expect(first.locator("mjx-container > svg").first()).toHaveAttribute("aria-hidden", "true");
  await expect(first.locator("mjx-assistive-mml").first()).toHaveCSS("display", "block");
  // A question typeset out of sight gets its copies a frame after it shows: then they are there for screen
  // readers, not left undrawn.
  await palette(page, 2).click();
  await expect(question(page, 2).locator(".question-body mjx-container")).toHaveCount(3);
  await expect(question(page, 2).locator(".question-body mjx-assistive-mml").first()).toContainText("2");
  await expect(question(page, 2).locator("mjx-assistive-mml").first()).toHaveCSS("display", "block");
  // Back to a question typeset before.
  await palette(page, 1).click();
  await expect(first.locator("mjx-assistive-mml").last()).toHaveCSS("display", "block");
  await palette(page, 3).click();
  const copies = question(page, 3).locator("mjx-assistive-mml");
  await expect(copies).toHaveCount(4);
  await expect
    .poll(() =>
      copies.evaluateAll((all) => all.filter((copy) => getComputedStyle(copy).display !== "block").length),
    )
    .toBe(0);
});

test("after question 1, the questions are typeset ahead by how near their palette page is, the last page a turn back; each goes on the page when shown, and stays", async ({
  page,
}) => {
  // Five pages of ten, each question with a formula.
  const questions = Array.from({ length: 45 }, (_, i) => ({
    ...q(i + 1),
    body: `<p>\\(x_{${i + 1}}\\)</p>`,
  }));
  await routeTests(page, {
    test_result_add: 55,
    test_details: details({ questions, test_ques_count: "45" }),
  });
  // The questions sent ahead to the typesetting workers, in the order sent.
  await page.addInitScript(() => {
    // The list is put on `window` before the page's scripts run, and the patch below fills it. The
    // test reads it later through `evaluate`, because the workers' messages cannot be seen from
    // outside.
    const order: number[] = [];
    (window as unknown as { aheadOrder: number[] }).aheadOrder = order;
    const send = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const ahead = (message as { ahead?: Array<{ piece: number; markup: string }> } | null)?.ahead;
      // Each piece is stored at its own index, so the list is in the order of the pieces even if
      // several workers are served by turns. The question's number is read back from its formula:
      // `x_{12}` gives 12. Messages without `ahead` add nothing.
      for (const { piece, markup } of ahead ?? []) order[piece] = Number(/x_\{(\d+)\}/.exec(markup)?.[1]);
      return (send as (...args: unknown[]) => void).call(this, message, ...rest);
    };
  });
  await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7" });
  await expect(question(page, 1)).toHaveAttribute("data-typeset", "done");
  // Of the 45 questions, the first is typeset on its own because it is on view. The other 44 go
  // ahead, so the list has to reach that length.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { aheadOrder: number[] }).aheadOrder.length))
    .toBe(44);
  const order = await page.evaluate(() => (window as unknown as { aheadOrder: number[] }).aheadOrder);
  // Ten positions make a page. Taking off one first keeps the tens on the right page: 10 gives
  // floor(9 / 10) + 1 = 1, and 11 gives floor(10 / 10) + 1 = 2.
  const pageOf = (position: number) => Math.floor((position - 1) / 10) + 1;
  // Page 1, then page 2, then the last page (one turn back from the first), then pages 3 and 4.
  const pages = [1, ...order]
    .map(pageOf)
    .filter((page, index, all) => index === 0 || all[index - 1] !== page);
  // The filter keeps a page number when it differs from the one before, so runs shrink to one
  // entry each. A page that was left and taken up again would appear twice and fail the
  // comparison.
  expect(pages).toEqual([1, 2, 5, 3, 4]);
  expect(order.slice(0, 2)).toEqual([2, 3]);
  // Only the question on view is on the page; one shown stays there, typeset, once the student moves on.
  await expect(page.locator(".question")).toHaveCount(1);
  // Opening question 2 puts it on the page beside question 1, which makes two. Going back must
  // then not take it away again, nor its finished formulas: they would have to be placed anew at
  // the next visit.
  await palette(page, 2).click();
  await expect(question(page, 2)).toHaveAttribute("data-typeset", "done");
  await palette(page, 1).click();
  await expect(page.locator(".question")).toHaveCount(2);
  await expect(question(page, 2)).toHaveAttribute("data-typeset", "done");
  await expect(question(page, 2).locator("mjx-container")).toHaveCount(1);
});

test("the palette's other pages are drawn once question 1 is on view with its math, not while it is typeset", async ({
  page,
}) => {
  // Question 1 has so many formulas that they are still going in a while after the first drawing.
  const many = Array.from({ length: 600 }, (_, i) => `\\(x_{${i}}^2 + \\frac{${i}}{y}\\)`).join(" ");
  // Only the first question is heavy; the others are plain. Forty questions make four palette
  // pages, so there is a next page, a last one and one in between to hold back.
  const questions = Array.from({ length: 40 }, (_, i) =>
    i === 0 ? { ...q(1), body: `<p>${many}</p>` } : q(i + 1),
  );
  await routeTests(page, {
    test_result_add: 55,
    test_details: details({ questions, test_ques_count: "40" }),
  });
  await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7" });
  await page.waitForSelector('.question[data-position="1"][data-typeset="pending"]', {
    state: "attached",
    timeout: 10_000,
  });
  // Long after the first drawing: the page of question 1 is drawn, the others not yet.
  await page.waitForTimeout(500);
  // Everything is read in one call, at the same moment. Separate calls could see the typesetting
  // still pending and, a little later, numbers that were drawn after its end.
  const meanwhile = await page.evaluate(() => ({
    pending: document.querySelector<HTMLElement>('.question[data-position="1"]')?.dataset.typeset,
    own: document.querySelector('.palette-number[data-position="10"]') !== null,
    next: document.querySelector('.palette-number[data-position="11"]') !== null,
    far: document.querySelector('.palette-number[data-position="31"]') !== null,
  }));
  // `pending` is part of the comparison on purpose. If the formulas were already done by this
  // time, the missing pages would prove nothing, and the test fails here. Number 10 closes the
  // first page, 11 opens the second and 31 the last.
  expect(meanwhile).toEqual({ pending: "pending", own: true, next: false, far: false });
  await expect(question(page, 1)).toHaveAttribute("data-typeset", "done", { timeout: 30_000 });
  await expect(palette(page, 40)).toHaveCount(1);
  await expect(page.locator(".palette-number")).toHaveCount(40);
});

test("the palette's other pages come nearest first round its ring: the next, the last a turn back, then on either way", async ({
  page,
}) => {
  // The order in which each page's first number joins the page.
  await page.addInitScript(() => {
    const pages: number[] = [];
    (window as unknown as { pagesDrawn: number[] }).pagesDrawn = pages;
    // The document itself is observed because the script runs before the page's content exists.
    // With `subtree`, numbers put in later at any depth are reported as well.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          // A number may be added by itself or within a larger piece, so the node and what it
          // contains are both looked at. Text nodes have no elements and give an empty list.
          const numbers = node instanceof Element ? [node, ...node.querySelectorAll(".palette-number")] : [];
          for (const number of numbers) {
            // An element without a position gives `NaN`, which counts as false and is passed over
            // in the next line. Pages are counted from 0 here: position 11 gives floor(10 / 10) =
            // 1.
            const position = Number((number as HTMLElement).dataset?.position);
            if (!number.matches(".palette-number") || !position) continue;
            const drawn = Math.floor((position - 1) / 10);
            // Each page is entered once, at its first number. Its place in the list is therefore
            // the moment the page began to appear, whatever came later.
            if (!pages.includes(drawn)) pages.push(drawn);
          }
        }
    }).observe(document, { childList: true, subtree: true });
  });
  const questions = Array.from({ length: 150 }, (_, i) => q(i + 1));
  await routeTests(page, {
    test_result_add: 55,
    test_details: details({ questions, test_ques_count: "150" }),
  });
  await openWithStore(page, "/#/test-taking?nid=30&vid=31", { userid: "7" });
  await expect(page.locator(".palette-number")).toHaveCount(150);
  const drawn = await page.evaluate(() => (window as unknown as { pagesDrawn: number[] }).pagesDrawn);
  // Page 1 first; then a few at a time, each slice in the pages' order on the strip.
  expect(drawn[0]).toBe(0);
  // The place of a page in the order of appearance, smaller meaning earlier. A page that never
  // appeared would give -1.
  const at = (pageIndex: number) => drawn.indexOf(pageIndex);
  // There are fifteen pages, 0 to 14, in a ring. From page 0, page 14 is one turn back and page 3
  // is three turns on, so 14 comes first; likewise 13 is two turns away and 4 is four.
  expect(at(14)).toBeLessThan(at(3));
  expect(at(13)).toBeLessThan(at(4));
  // Pages 7 and 8 are both seven turns from page 0, one on and the other back. The way on comes
  // first, so page 8 is the last of the fifteen, at index 14.
  expect(at(8)).toBe(14);
});

test("a jump to a question whose formulas are still being converted shows it whole once they come, and only then", async ({
  page,
}) => {
  // The second question has so many formulas that the jump comes while they are being converted.
  const count = 600;
  const many = Array.from({ length: count }, (_, i) => `\\(x_{${i}}^2 + \\frac{${i}}{y}\\)`).join(" ");
  const questions = [
    { ...q(1), body: "<p>Take \\(a^2\\).</p>" },
    { ...q(2), body: `<p>${many}</p>` },
  ];
  await routeTests(page, { test_result_add: 55, test_details: details({ questions, test_ques_count: "2" }) });
  // Whether question 2 was ever on view with a formula not yet in (its source showing).
  await page.addInitScript(() => {
    const w = window as unknown as { rawSeen: boolean };
    w.rawSeen = false;
    // Looks at question 2 in every frame from the start. `checkVisibility` with
    // `visibilityProperty` also reports an element hidden by `visibility` as not visible, so a
    // question laid out out of sight is not counted. An opening delimiter in its text means a
    // formula still in source form.
    const look = () => {
      const second = document.querySelector<HTMLElement>('.question[data-position="2"]');
      if (second?.checkVisibility({ visibilityProperty: true }) && /\\\(/.test(second.textContent ?? ""))
        w.rawSeen = true;
      requestAnimationFrame(look);
    };
    // The flag is never set back, so even a single frame with raw source is remembered. Checks
    // from outside could easily miss something that short.
    requestAnimationFrame(look);
  });
  await openTest(page);
  await palette(page, 2).click();
  await expect(question(page, 2)).toHaveAttribute("data-typeset", "done", { timeout: 30_000 });
  await expect(question(page, 2)).toBeVisible();
  // All 600 formulas must be in, not just some of them. Together with the flag, this shows that
  // the question came on view complete and was not filled in afterwards.
  await expect(question(page, 2).locator(".question-body mjx-container")).toHaveCount(count);
  await expect(question(page, 2)).not.toContainText("\\(");
  expect(await page.evaluate(() => (window as unknown as { rawSeen: boolean }).rawSeen)).toBe(false);
});

test("a jump while the student types, when no work ahead begins (a shared core), still brings the question with its formulas", async ({
  page,
}) => {
  await sharedCore(page);
  const count = 1500;
  const many = Array.from({ length: count }, (_, i) => `\\(x_{${i}} + ${i}\\)`).join(" ");
  const questions = [
    { ...q(1), body: "<p>Take \\(a^2\\).</p>" },
    { ...q(2), body: `<p>${many}</p>` },
  ];
  await routeTests(page, { test_result_add: 55, test_details: details({ questions, test_ques_count: "2" }) });
  await openTest(page);
  // The student types on: no work ahead begins while the keys keep coming.
  let typing = true;
  // Started without waiting, so the keys go on while the test does its work; the promise is kept
  // for the end. Shift makes key events without typing anything, and a press about every 40 ms
  // leaves no longer rest between them.
  const keys = (async () => {
    while (typing) {
      await page.keyboard.press("Shift");
      await page.waitForTimeout(40);
    }
  })();
  // The flag has to be cleared even if an expectation fails, otherwise the loop would press keys
  // on a page that is being closed. Waiting for `keys` afterwards lets the last press finish and
  // brings up an error from the loop.
  try {
    await page.waitForTimeout(300);
    // Still typing: the question the student moves to is not work ahead, and its formulas come all the same.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.palette-number[data-position="2"]')?.click(),
    );
    // The wait takes place while the keys still come. If it stood after the loop, the formulas
    // could be finished as ordinary work ahead once the typing has stopped, and the test would not
    // show the difference.
    await expect(question(page, 2)).toHaveAttribute("data-typeset", "done", { timeout: 20_000 });
    await expect(question(page, 2)).toBeVisible();
  } finally {
    typing = false;
    await keys;
  }
  await expect(question(page, 2).locator(".question-body mjx-container")).toHaveCount(count);
});

test("without the typesetter the formulas show their marked source and the test goes on", async ({
  page,
}) => {
  await page.route("**/mathjax/typeset-worker-*.js", (route) => route.fulfill({ status: 404, body: "" }));
  // The wait is set up before the page opens, since the worker's script may be asked for very
  // early. Set up afterwards, it could miss the response and run into its time limit.
  const refused = page.waitForResponse(/typeset-worker-/);
  const questions = [1, 2].map((n) => ({ ...q(n), body: `<p>Find \\(x^${n}\\).</p>` }));
  await routeTests(page, { test_result_add: 55, test_details: details({ questions, test_ques_count: "2" }) });
  await openTest(page);
  expect((await refused).status()).toBe(404);
  // The delimiters are gone and the source stays within its sentence: `\(x^1\)` becomes "x^1".
  // Question 2 is opened as well, to show that the fallback also works for questions placed later.
  await expect(question(page, 1).locator(".question-body")).toHaveText("Find x^1.");
  await expect(question(page, 1).locator("code.math-fallback")).toHaveText("x^1");
  await palette(page, 2).click();
  await expect(question(page, 2).locator(".question-body")).toHaveText("Find x^2.");
  await expect(page.locator("mjx-container")).toHaveCount(0);
});

test.describe("instructions and reports", () => {
  test("a refusal keeps the placeholders; a success starts the reply's test", async ({ page }) => {
    await routeTests(page, { test_instructions: { test: [{ action: "notsuccess" }] } });
    await openWithStore(page, "/#/test-instructions?nid=5");
    // These are the placeholders, and they stay because the refusal carries no figures. START TEST
    // is missing too, since there is no test in the reply that could be started.
    await expect(page.locator(".instructions strong")).toHaveText(["150", "150", "150min"]);
    await expect(page.getByRole("button", { name: "START TEST" })).toHaveCount(0);
    // The earlier route is taken off first, so that the refusal cannot answer again. The reload
    // then asks for the instructions anew and meets the second set of replies.
    await page.unrouteAll();
    await routeTests(page, {
      test_instructions: { test: [{ questions: 20, marks: 40, time: "60", nid: 61, vid: 62 }] },
      test_result_add: 1,
      test_details: details(),
    });
    await page.reload();
    await expect(page.locator(".instructions strong")).toHaveText(["20", "40", "60"]);
    await page.getByRole("button", { name: "START TEST" }).click();
    // The page was opened with `nid` 5, but the reply names test 61 with `vid` 62. Starting goes
    // by the reply and not by the page's own address.
    await expect(page).toHaveURL(/#\/test-taking\?nid=61&vid=62$/);
  });

  test("the math typesetter starts while the instructions are read, not before they have come, and loads its font then", async ({
    page,
  }) => {
    const workers: string[] = [];
    // The listener is attached before the page opens, so a worker started too early would be in
    // the list. Only then does the empty list below mean that none has been started.
    page.on("worker", (worker) => workers.push(worker.url()));
    let answer: (() => void) | undefined;
    // The promise's `resolve` is kept outside so that the test can release the reply at a chosen
    // moment. Until then the routed function waits and the page shows its placeholders.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The instructions' reply is held back until the page has shown its placeholders for a while.
    await routeTests(page, {
      test_instructions: async () => {
        await held;
        return { test: [{ questions: 20, marks: 40, time: "60", nid: 61, vid: 62 }] };
      },
    });
    await openWithStore(page, "/#/test-instructions?nid=61");
    await expect(page.locator(".instructions strong")).toHaveText(["150", "150", "150min"]);
    await page.waitForTimeout(500);
    expect(workers).toEqual([]);
    answer?.();
    await expect(page.getByRole("button", { name: "START TEST" })).toBeVisible();
    // Its workers: a few, one a core the page leaves them, at most five.
    const typesetters = () => workers.filter((url) => url.includes("typeset-worker")).length;
    await expect.poll(typesetters).toBeGreaterThanOrEqual(1);
    expect(typesetters()).toBeLessThanOrEqual(5);
    // The blank font of line breaks inside formulas is in before any formula is laid out: a font arriving
    // while question 1 is laid out would have the whole page laid out again.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].filter((font) => font.status === "loaded").map((font) => font.family),
        ),
      )
      .toContain("MJX-ZERO");
  });

  test("while the instructions are read, the palette's carousel runs once on a strip nobody sees, then gone", async ({
    page,
  }) => {
    // Every carousel strip put on the page, as it was put there.
    await page.addInitScript(() => {
      const seen: Array<{ hidden: string | null; inert: boolean; visibility: string }> = [];
      (window as unknown as { strips: typeof seen }).strips = seen;
      // The observer notes the state of a strip when it is added, before the test could look. The
      // strip is soon taken away again, so a check from outside might find nothing at all.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains("carousel-viewport"))
              seen.push({
                hidden: node.getAttribute("aria-hidden"),
                inert: node.inert,
                visibility: node.style.visibility,
              });
      }).observe(document, { childList: true, subtree: true });
    });
    await routeTests(page, {
      test_instructions: { test: [{ questions: 20, marks: 40, time: "60", nid: 61, vid: 62 }] },
    });
    await openWithStore(page, "/#/test-instructions?nid=61");
    await expect(page.getByRole("button", { name: "START TEST" })).toBeVisible();
    const strips = () => page.evaluate(() => (window as unknown as { strips: unknown[] }).strips);
    // The whole list is compared: exactly one strip, hidden from screen readers, closed to the
    // focus and not visible. A second trial run or a strip that could be seen would fail.
    await expect.poll(strips).toEqual([{ hidden: "true", inert: true, visibility: "hidden" }]);
    await expect(page.locator(".carousel-viewport")).toHaveCount(0);
  });

  test("the instructions request carries the test and the user; a failed one shows the network-error overlay", async ({
    page,
  }) => {
    const sent = await routeTests(page, { test_instructions: "fail" });
    await openWithStore(page, "/#/test-instructions?nid=30001", { userid: "7" });
    await expect(page.getByText("Failed due to network error")).toBeVisible();
    expect(sent).toEqual([{ action: "test_instructions", data: { nid: "30001", uid: "7" } }]);
    // Signed out, and never signed in: no uid at all.
    await page.evaluate(() => localStorage.removeItem("userid"));
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect.poll(() => sent.length).toBe(2);
    // The complete record is compared, so the request must not carry an empty `uid` or the earlier
    // one. The user is read from the store again at each try, which is why removing it takes
    // effect without a reload.
    expect(sent[1]).toEqual({ action: "test_instructions", data: { nid: "30001" } });
  });

  test("the report page loads twice, not a third time for a link inside it; back opens home", async ({
    page,
  }) => {
    const loads: string[] = [];
    await page.route("**/report-page*", (route) => {
      loads.push(route.request().url());
      return route.fulfill({
        contentType: "text/html",
        body: '<html><body style="margin:0"><div style="height:2000px;padding-top:300px"><a href="/report-page?next=1">next</a></div></body></html>',
      });
    });
    // The address is given unencoded, so its `&` ends the `url` value within the app's own
    // parameters. What follows, `cut=here`, is not part of the page to load, as the first entry of
    // `loads` shows.
    await openWithStore(page, `/#/reports?url=${BASE}report-page?uid=3&cut=here`);
    await expect.poll(() => loads.length).toBe(2);
    expect(loads[0]).toBe(`${BASE}report-page?uid=3`);
    const frame = page.locator(".report-frame");
    await expect(frame).toHaveCSS("height", "800px");
    // The frame is moved up by 160 pixels, so the top of the loaded page lies outside the view.
    // The link is placed 300 pixels down so that it can still be reached.
    await expect(frame).toHaveCSS("margin-top", "-160px");
    await page.frameLocator(".report-frame").getByRole("link", { name: "next" }).click();
    // The third load is the link's own, made by the click. After it the app must not load the page
    // again; the pause gives such a load the time to arrive before the count is checked.
    await expect.poll(() => loads.length).toBe(3);
    await page.waitForTimeout(300);
    expect(loads).toHaveLength(3);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test.describe("addresses that are not the back end's result pages", () => {
    test.use({ hostileContent: true });

    test("a script address or another site is never loaded into the frame", async ({ page }) => {
      // Both addresses have to be refused before a frame is made: the message appears and there is
      // no frame at all. The first one would leave a mark on the window if it ran, which is looked
      // for at the end.
      for (const url of ["javascript:parent.hacked=1", "https://elsewhere.example/node/1/results/2"]) {
        await openWithStore(page, `/#/reports?url=${url}`);
        await expect(page.getByText("This report address cannot be opened.")).toBeVisible();
        await expect(page.locator(".report-frame")).toHaveCount(0);
      }
      expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    });

    test("a page in the frame runs in an origin of its own: it can reach neither the app nor its store", async ({
      page,
    }) => {
      await page.route("**/report-page*", (route) =>
        route.fulfill({
          contentType: "text/html",
          body: `<html><body><p id="state">running</p><script>
            let reached = "nothing";
            try { reached = localStorage.getItem("userid"); } catch (e) {}
            try { parent.hacked = 1; reached = "parent"; } catch (e) {}
            document.getElementById("state").textContent = "reached " + reached;
          </script></body></html>`,
        }),
      );
      await openWithStore(page, `/#/reports?url=${BASE}report-page`, { userid: "7" });
      // The script starts with "nothing" and replaces it if one of its two attempts succeeds.
      // "reached nothing" therefore means that it ran and failed both times, while "running" would
      // mean that it did not run at all and proved nothing.
      await expect(page.frameLocator(".report-frame").locator("#state")).toHaveText("reached nothing");
      expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    });
  });
});

test.describe("result pages on a 360 px wide phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("fit the report frame without sideways scrolling and show the questions' math, not TeX", async ({
    page,
  }) => {
    const email = `narrow.${Date.now()}@example.in`;
    const reg = await page.request.post("/api/user", {
      form: { action: "users_register", data: JSON.stringify({ email, pass: "p", phone: "1", name: "N" }) },
    });
    const uid = String((await reg.json()).user[0].uid);
    // Sends a record in the form the app uses: the action as one field and the data as JSON text
    // in another. This way the result exists on the server without going through the test screen.
    const post = (action: string, record: Record<string, unknown>) =>
      page.request.post("/api/test", { form: { action, data: JSON.stringify(record) } });
    const result = String(
      await (await post("test_result_add", { qnid: "30001", qvid: "31001", uid })).json(),
    );
    // The attempt is finished without a single answer, which is enough here: the result page lists
    // the questions either way, and their formulas are what is to be seen.
    await post("test_result_finish", {
      qnid: "30001",
      qvid: "31001",
      uid,
      result_id: result,
      request: "ajax_php",
    });
    await openWithStore(page, `/#/reports?url=${BASE}node/30001/results/${result}?uid=${uid}`, {
      userid: uid,
    });
    const frame = page.frameLocator(".report-frame");
    // Nine rows, one more than the eight questions which the instructions give for this test.
    // Waiting for them also makes sure that the table is there before anything is measured.
    await expect(frame.locator(".outcomes tr")).toHaveCount(9);
    await expect(frame.locator(".outcomes math").first()).toBeVisible();
    await expect(frame.locator(".outcomes")).not.toContainText("\\(");
    await expect(frame.locator(".outcomes")).not.toContainText("\\frac");
    // Measured inside the frame, since a frame that scrolls sideways does not show in the width of
    // the page around it. The right edge of the table is checked as well, because content that is
    // cut off would not make the frame scroll.
    const widths = await frame.locator("html").evaluate((root) => ({
      scroll: root.scrollWidth,
      client: root.clientWidth,
      table: root.querySelector(".outcomes")?.getBoundingClientRect().right ?? 0,
    }));
    expect(widths.scroll).toBeLessThanOrEqual(widths.client);
    expect(widths.table).toBeLessThanOrEqual(widths.client);
  });
});
