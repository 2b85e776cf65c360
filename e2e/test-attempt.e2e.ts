// A test attempt survives: reloads, a lost network, slow replies, the calculator's help, a late reopening.
import type { Page, Route } from "@playwright/test";
import {
  enrolInStandIn,
  expect,
  openWithStore,
  readStore,
  standInDatabase,
  test,
  waitForBoxes,
} from "./fixtures.ts";
import { details, header, openTest, palette, q, question, routeTests } from "./test-screen.ts";

/** A new account of the stand-in; its id. */
async function newStudent(page: Page, name: string): Promise<string> {
  // The time and a random base-36 tail keep the address different on each call, so two runs using
  // the same name register two accounts and a test starts from an account with no attempts.
  const email = `${name}.${Date.now()}.${Math.random().toString(36).slice(2)}@example.in`;
  const reply = await page.request.post("/api/user", {
    form: { action: "users_register", data: JSON.stringify({ email, pass: "p", phone: "1", name }) },
  });
  // Kept as text because the tests put it in the page's store and in address patterns;
  // `heldAnswers` turns it back into a number for its query.
  return String((await reply.json()).user[0].uid);
}

/** The student's attempts at a test, and the answers the stand-in holds for each, by question position. */
function heldAnswers(uid: string, testNid: number) {
  return standInDatabase((db) => {
    const results = db
      .prepare("SELECT id, public_id FROM results WHERE uid = ? AND test_nid = ?")
      .all(Number(uid), testNid) as Array<{ id: number; public_id: string }>;
    return results.map((result) => ({
      id: result.public_id,
      answers: Object.fromEntries(
        (
          db
            .prepare(
              `SELECT q.position, a.answer FROM result_answers a JOIN questions q ON q.nid = a.ques_nid
               WHERE a.result_id = ? ORDER BY q.position`,
            )
            .all(result.id) as Array<{ position: number; answer: string }>
        ).map((row) => [row.position, row.answer]),
      ),
    }));
  });
}

/** Seconds left on the countdown ("0h : 29m : 51s "). */
async function secondsLeft(page: Page): Promise<number> {
  // `textContent` reads once without retrying, so this first waits for a clock that has its
  // numbers. "0h : 29m : 51s " then gives [0, 29, 51], which is 0 + 1740 + 51 = 1791 seconds.
  await expect(page.locator(".test-clock")).toHaveText(/\d+h : \d+m : \d+s/);
  const [h, m, s] =
    ((await page.locator(".test-clock").textContent()) ?? "").match(/\d+/g)?.map(Number) ?? [];
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
}

/** The positions the palette shows answered. */
async function shownAnswered(page: Page): Promise<number[]> {
  // Reads the palette once, as it is at that moment, so a caller expecting a change has to poll.
  // An answer still waiting to be sent carries neither class and is left out. The numeric
  // comparison matters from 10 up: the default sort would put 10 before 2.
  return page
    .locator(".palette-number.is-answered, .palette-number.ring-answered")
    .evaluateAll((numbers) =>
      numbers.map((n) => Number((n as HTMLElement).dataset.position)).sort((a, b) => a - b),
    );
}

/** Answers the question on screen with its first choice, or types "1". */
async function answerShown(page: Page) {
  // `count()` does not wait. The question must already be on view when this is called, or zero
  // cards are found and a choice question is taken for a typed one.
  const shown = page.locator(".question:visible");
  if ((await shown.locator(".option-card").count()) > 0) await shown.locator(".option-card").first().click();
  else await shown.getByRole("textbox").fill("1");
}

test.describe("against the stand-in", () => {
  test("a reload mid-test resumes the same attempt: answers, marks, the question on screen and the clock go on", async ({
    page,
  }) => {
    const uid = await newStudent(page, "Reloader");
    await openWithStore(page, "/#/test-instructions?nid=30001", { userid: uid });
    await page.getByRole("button", { name: "START TEST" }).click();
    await expect(question(page, 1).locator("mjx-container").first()).toBeVisible();
    await question(page, 1).locator(".option-card").nth(2).click();
    await page.getByRole("button", { name: "Save & Next" }).click();
    await expect(header(page)).toContainText("Question 2/8");
    await page.getByRole("button", { name: "Mark for review & next" }).click(); // 2 skipped
    await expect(header(page)).toContainText("Question 3/8");
    // Jumping away from question 3 without answering or marking it leaves it plain, unlike
    // question 2, which was marked and counts as skipped. The palette must still tell the two
    // apart after the reload.
    await palette(page, 4).click();
    await question(page, 4).getByRole("textbox").fill("3"); // typed, not saved
    await page.waitForTimeout(1500);
    const before = await secondsLeft(page);
    // The attempt as stored before the reload; comparing the whole list with it later shows both
    // that no second attempt was made and that its answers did not change.
    const [attempt] = heldAnswers(uid, 30001);

    await page.reload();
    await expect(header(page)).toHaveText("GATE EEE M, Question 4/8");
    await expect(question(page, 4)).toBeVisible();
    await expect(question(page, 4).getByRole("textbox")).toHaveValue("3");
    await expect(palette(page, 1)).toHaveClass(/is-answered/);
    await expect(palette(page, 2)).toHaveClass(/is-skipped/);
    await expect(palette(page, 3)).toHaveClass(/is-plain/);
    await palette(page, 1).click();
    await expect(question(page, 1).locator(".option-card").nth(2)).toHaveClass(/is-chosen/);
    // The clock went on from where it was; it did not start again from the full time.
    const after = await secondsLeft(page);
    expect(after).toBeLessThanOrEqual(before);
    // Bounds the time lost to the reload: with 1791 seconds before, 1762 to 1791 pass. Equality is
    // allowed above because the clock shows whole seconds.
    expect(after).toBeGreaterThan(before - 30);
    // Still one attempt, holding the answer saved before the reload.
    expect(heldAnswers(uid, 30001)).toEqual([attempt]);
    expect(Object.keys(attempt?.answers ?? {})).toEqual(["1"]);

    // It finishes as one attempt, and the device lets go of it.
    await page.getByRole("button", { name: "END EXAM" }).click();
    await page.getByRole("dialog", { name: "EXIT THE TEST?" }).getByRole("button", { name: "YES" }).click();
    await expect(page).toHaveURL(new RegExp(`/results/${attempt?.id}/performance-card\\?uid=${uid}$`));
    // With the attempt finished, only the sign-in is left in the store; a leftover attempt record
    // would add a second key.
    expect(Object.keys(await readStore(page))).toEqual(["userid"]);
  });

  test("ten answers saved offline move on and wait; back online, the stand-in holds all ten with no tap, the palette true", async ({
    page,
    context,
  }) => {
    const uid = await newStudent(page, "Offline");
    // The long paper is a paid test.
    enrolInStandIn(uid, 20001);
    await openWithStore(page, "/#/test-instructions?nid=30002", { userid: uid });
    await page.getByRole("button", { name: "START TEST" }).click();
    // The test has to be loaded and its first formulas drawn before the network goes, since
    // nothing more can be fetched after that.
    await expect(question(page, 1).locator("mjx-container").first()).toBeVisible();
    await context.setOffline(true);
    for (let n = 1; n <= 10; n += 1) {
      // Waiting for question n proves that the save before it moved on without a reply, and gives
      // `answerShown` a question on view to inspect.
      await expect(question(page, n)).toBeVisible();
      await answerShown(page);
      await page.getByRole("button", { name: "Save & Next" }).click();
    }
    await expect(header(page)).toContainText("Question 11/150");
    await expect(page.locator(".connection-banner")).toHaveText(
      "Connection lost. 10 answers waiting to be saved; they are sent when it returns.",
    );
    await expect(palette(page, 10)).toHaveClass(/is-waiting/);
    expect(await shownAnswered(page)).toEqual([]);
    // The attempt was made while still online, but none of the ten answers has reached it.
    expect(Object.keys(heldAnswers(uid, 30002)[0]?.answers ?? {})).toEqual([]);

    await context.setOffline(false);
    await expect
      .poll(() => Object.keys(heldAnswers(uid, 30002)[0]?.answers ?? {}).length, { timeout: 30_000 })
      .toBe(10);
    await expect(page.locator(".connection-banner")).toBeHidden();
    // Polled because the palette changes only as the page takes in each reply, which can be later
    // than the moment the database holds the answer.
    await expect.poll(() => shownAnswered(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await expect(page.locator(".palette-number.is-waiting, .palette-number.ring-waiting")).toHaveCount(0);
  });
});

test("a paid test not bought: the screen says why and shows none of its questions", async ({ page }) => {
  const uid = await newStudent(page, "Browsing");
  await openWithStore(page, "/#/test-taking?nid=30002&vid=31002", { userid: uid });
  await expect(page.getByText("This test is for students enrolled in its course.").first()).toBeVisible();
  await expect(page.locator(".question")).toHaveCount(0);
  // An empty list, not an attempt with empty answers: being turned away must not create an
  // attempt.
  expect(heldAnswers(uid, 30002)).toEqual([]);
});

test.describe("with routed replies", () => {
  test("slow replies and fast taps: at rest, the questions shown answered are exactly those the back end holds", async ({
    page,
  }) => {
    // Plays the back end's record: a position enters only when its delayed reply goes out, so it
    // can be compared with the palette once all is quiet.
    const held = new Set<number>();
    await routeTests(page, {
      test_result_add: 55,
      test_details: details({
        questions: Array.from({ length: 20 }, (_, i) => q(i + 1)),
        test_ques_count: "20",
      }),
      test_result_update: (data: Record<string, unknown>, route: Route) => {
        // Each answered well after the student has tapped on.
        setTimeout(() => {
          held.add(Number(data.number));
          void route.fulfill({ body: "ok" }).catch(() => {});
        }, 1500);
        return "handled";
      },
    });
    await openTest(page);
    const saveControl = page.locator(".test-controls .button-primary");
    const saveOn = async (n: number, taps = 1) => {
      await palette(page, n).click();
      await question(page, n).locator(".option-card").first().click();
      // `force` skips the wait for the button to be ready, so a second tap lands even while the
      // first save is under way.
      for (let tap = 0; tap < taps; tap += 1) await saveControl.click({ force: true });
    };
    await saveOn(1);
    await saveOn(5);
    await saveOn(9);
    // The double tap is the hard case: both taps fall before the first reply, and together they
    // may move on by one question only, to 13 and not 14.
    await saveOn(12, 2);
    // Longer than the 1.5 seconds each reply is held back, so the last save has been answered
    // before anything is compared.
    await page.waitForTimeout(2500);
    expect([...held].sort((a, b) => a - b)).toEqual([1, 5, 9, 12]);
    expect(await shownAnswered(page)).toEqual([1, 5, 9, 12]);
    // Only the question still on screen when its reply came moved on.
    await expect(header(page)).toContainText("Question 13/20");
    // A late reply or the extra tap must not mark a question the student did not answer, so the
    // numbers after 12 are checked too.
    for (const n of [13, 14, 15, 16])
      await expect(palette(page, n)).not.toHaveClass(/is-answered|ring-answered/);
  });

  test("the calculator's help opens over the test and closes back to it: the attempt and the calculator as they were", async ({
    page,
  }) => {
    const sent = await routeTests(page, { test_result_add: 55, test_details: details() });
    await openTest(page);
    await question(page, 1).getByText("Second").click();
    await page.getByRole("button", { name: "Save & Next" }).click();
    await expect(header(page)).toContainText("Question 2/5");
    await page.getByRole("button", { name: "Calculator", exact: true }).click();
    const calculator = page.getByRole("dialog", { name: "Calculator" });
    await expect(calculator).toBeVisible();
    await page.waitForTimeout(400);
    await calculator.getByRole("button", { name: "7", exact: true }).click();
    // The 7 is a value to recognise later: it must still be there once the help has closed.
    await expect(page.locator(".calc-value")).toHaveText("7");
    await calculator.getByRole("button", { name: "Calculator help" }).click();

    const help = page.getByRole("dialog", { name: "Calculator help" });
    await expect(help).toBeVisible();
    await expect(page.frameLocator(".in-app-browser-frame").locator("body")).toContainText(/calculator/i);
    // The help opens inside the page and leaves the address alone, so closing it has no test
    // screen to load again.
    await expect(page).toHaveURL(/#\/test-taking\?nid=30&vid=31$/);
    await help.getByRole("button", { name: "Close" }).click();
    await expect(help).toHaveCount(0);

    await expect(calculator).toBeVisible();
    await expect(page.locator(".calc-value")).toHaveText("7");
    await expect(header(page)).toContainText("Question 2/5");
    await expect(palette(page, 1)).toHaveClass(/is-answered/);
    // `sent` records every routed call, so a second attempt started by opening or closing the help
    // would show here.
    expect(sent.filter((s) => s.action === "test_result_add")).toHaveLength(1);
  });

  test("reopened after its time ran out: the answers kept are sent, the attempt finished and its report opened", async ({
    page,
  }) => {
    // A new attempt would be numbered 56 while the kept one is 55, so the report's address tells
    // which of them was finished.
    const sent = await routeTests(page, { test_result_add: 56, test_details: details() });
    // The deadline passed a minute ago. Questions 1 and 3 both have an answer, but only 3 is in
    // `waiting`, so only 3 is sent. Its nid and vid match what `q(3)` builds: 900 + 3 and 800 + 3.
    const kept = {
      v: 1,
      resultId: "55",
      deadline: Date.now() - 60_000,
      current: 3,
      answers: { 1: "11", 3: "x" },
      answered: [],
      skipped: [],
      waiting: [{ position: 3, answer: "x", question: { type: "short_answer", nid: "903", vid: "803" } }],
    };
    await openWithStore(page, "/#/test-taking?nid=30&vid=31", {
      userid: "7",
      "test_attempt:7:30": JSON.stringify(kept),
    });
    await expect(page).toHaveURL(/#\/reports\?url=.*\/node\/30\/results\/55\/performance-card\?uid=7$/);
    // The order matters, as the waiting answer has to arrive before the attempt is finished. The
    // exact list also shows that no new attempt was started and the questions were not fetched.
    expect(sent.map((s) => s.action)).toEqual(["test_result_update", "test_result_finish"]);
    expect(sent[0]?.data).toMatchObject({ result_id: "55", number: "3", answer_id: "x", ques_nid: "903" });
    expect(await readStore(page)).toEqual({ userid: "7" });
  });

  test("a refusal of a save is said plainly, the answer stays on screen and nothing moves", async ({
    page,
  }) => {
    await routeTests(page, {
      test_result_add: 55,
      test_details: details(),
      test_result_update: (_data: unknown, route: Route) => {
        // The reason arrives as HTML with a 409; the message expected below carries its text
        // without the tags.
        void route.fulfill({ status: 409, body: "<p>This test has been finished.</p>" });
        return "handled";
      },
    });
    await openTest(page);
    await question(page, 1).getByText("Second").click();
    await page.getByRole("button", { name: "Save & Next" }).click();
    await expect(
      page.getByText(
        "Your answer to question 1 was not saved: This test has been finished. It is still on the screen.",
      ),
    ).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(header(page)).toContainText("Question 1/5");
    await expect(question(page, 1).locator(".option-card.is-chosen")).toHaveText("Second");
    await expect(palette(page, 1)).toHaveClass(/is-current/);
    // The current number shows its state as a ring, so having none means the refused answer counts
    // neither as saved nor as waiting.
    await expect(palette(page, 1)).not.toHaveClass(/ring-/);
    await waitForBoxes(page);
  });
});
