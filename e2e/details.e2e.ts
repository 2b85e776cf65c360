// The package details screens: a test package's series and tests, a video course's subjects and curriculum.
import type { Page, Route } from "@playwright/test";
import { BASE_PATTERN, expect, openWithStore, readStore, test } from "./fixtures.ts";

/** The WCAG contrast ratio of two computed colours ("rgb(…)"). */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted, green
  // counting most. White gives 1 and black 0.
  const luminance = (colour: string) => {
    // Takes the numbers out of the colour text, so "rgb(255, 0, 0)" becomes 255, 0, 0. A fourth
    // number (alpha) is dropped, and text without numbers counts as black.
    const [r = 0, g = 0, bl = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    const channel = (v: number) => {
      const c = v / 255;
      // sRGB is linear near black and a power curve above that, so dark values are only divided
      // while the others go through the exponent.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
  };
  // Sorted from light to dark, so the ratio is at least 1 whichever colour is passed first.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 on both sides keeps the divisor above zero for black: white on black is 1.05 / 0.05 =
  // 21, and two equal colours give 1.
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * Creates a fresh student through the app's own API and returns the uid as text, the form in which
 * both the store and the form fields carry it.
 */
async function register(page: Page): Promise<string> {
  // The time plus four random base-36 characters keep addresses apart between runs and between
  // tests running at once; slice(2, 6) skips the leading "0." of the random number.
  const email = `details.${Date.now()}.${Math.random().toString(36).slice(2, 6)}@example.in`;
  const reply = await page.request.post("/api/user", {
    form: {
      action: "users_register",
      data: JSON.stringify({ email, pass: "p", phone: "1", name: "Student" }),
    },
  });
  return String((await reply.json()).user[0].uid);
}

/**
 * Posts one action to the test API, with its record as JSON inside a form field. It hands back the
 * raw reply, so a caller that needs a value has to read the body itself.
 */
const testAction = (page: Page, action: string, record: Record<string, unknown>) =>
  page.request.post("/api/test", { form: { action, data: JSON.stringify(record) } });

// Nothing is routed in this group: requests reach the running server, so the package ids and the
// expected texts depend on the data it holds.
test.describe("against the stand-in", () => {
  test("an enrolled user starts a test from a list and opens the result of a finished one", async ({
    page,
  }) => {
    // All the set-up is done by plain requests before the page opens, so the first load of the
    // details already finds the enrolment and the finished result.
    const uid = await register(page);
    await page.request.post("/test_package/subscribe", {
      form: { uid, pid: "20002", pack_subscribe: "pack_subscribe" },
    });
    // The reply body is the new result's id itself, not an object around it. The id is needed
    // twice: to finish the result and to check the report's address.
    const result = String(
      await (await testAction(page, "test_result_add", { qnid: "30003", qvid: "31003", uid })).json(),
    );
    // The result is finished without any answer having been sent, which is why the report further
    // down reads "0 / 3".
    await testAction(page, "test_result_finish", {
      qnid: "30003",
      qvid: "31003",
      uid,
      result_id: result,
      request: "ajax_php",
    });

    await openWithStore(page, "/#/testpackage-details?nid=20002", { userid: uid });
    await expect(page.getByRole("heading", { name: "GATE EEE Topic-wise Practice" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Buy Now" })).toHaveCount(0);
    // A finished test offers its result in place of a start, while the sectional test of the same
    // package, which has no result, can still be started.
    await expect(page.getByRole("button", { name: "Start Quick Check" })).toHaveCount(0);
    await page.getByRole("button", { name: "Result of Quick Check" }).click();
    await expect(page).toHaveURL(
      new RegExp(`#/reports\\?url=${BASE_PATTERN}node/30003/results/${result}\\?uid=${uid}$`),
    );
    // The report is a page inside a frame, so its score is out of reach for a locator on the outer
    // page.
    await expect(page.frameLocator(".report-frame").locator(".score")).toHaveText("0 / 3");
    // Only the part after the # changes, so the app is not loaded again and the user put in the
    // store at the start stays signed in.
    await page.goto("/#/testpackage-details?nid=20002");
    await page.getByRole("button", { name: "Start Network Theory Sectional Test" }).click();
    await expect(page).toHaveURL(/#\/test-instructions\?nid=30004$/);
    await expect(page.locator(".instructions")).toContainText("Total Questions: 5");
    // Reached from the details in the same page, the details' styles reach nothing here: START TEST
    // reads white on its blue, and back on the details, the play icon keeps its size.
    const start = page.getByRole("button", { name: "START TEST" });
    const colours = await start.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.color, style.backgroundColor];
    });
    // 4.5 is the WCAG AA minimum for text of normal size. If a colour were missing, both fallbacks
    // would count as black, the ratio would be 1 and the check would fail.
    expect(contrast(colours[0] ?? "", colours[1] ?? "")).toBeGreaterThanOrEqual(4.5);
    await page.goBack();
    const play = page.getByRole("button", { name: "Start Network Theory Sectional Test" });
    await expect(play).toBeVisible();
    // An element that is not visible has no box, and the fallback 0 would pass this limit. The
    // visibility check before it is what gives the measurement its meaning.
    expect((await play.boundingBox())?.width ?? 0).toBeLessThanOrEqual(48);
  });

  test("a user who is not enrolled sees every list without controls, and buys at the cleaned price", async ({
    page,
  }) => {
    await openWithStore(page, "/#/testpackage-details?nid=20001", { userid: "" });
    await expect(page.locator(".details-price .package-price")).toHaveText("₹ 2,499/ ₹ 1,499.00/-");
    // The second series has no slide but still counts: the total stays 3 and the last slide keeps
    // number 3.
    await expect(page.locator(".series-slide .series-number")).toHaveText(["Series 1/3", "Series 3/3"]);
    await expect(page.locator(".test-list:visible .panel-toggle")).toHaveText([
      "GATE EEE Mock Test 1",
      "GATE Full Length Benchmark Paper",
    ]);
    // Unlike the locator above, this one is not limited to the visible list, so controls in a
    // hidden list would be counted too.
    await expect(page.locator(".start-test, .open-result")).toHaveCount(0);
    await page.getByRole("button", { name: "Buy Now" }).click();
    await expect(page).toHaveURL(/#\/login$/);
    // The product is in the store although the purchase was sent on to the login screen. The shown
    // "1,499.00" is kept as the number 1499.
    expect(JSON.parse((await readStore(page)).products ?? "[]")).toEqual([
      { id: 20001, name: "GATE EEE Full Length Mock Tests", price: 1499 },
    ]);
  });

  test("swiping the subject carousel loads the next subject's curriculum and tests", async ({ page }) => {
    await openWithStore(page, "/#/crash-course-details?nid=20003", { userid: "" });
    await expect(page.locator(".curriculum .panel-toggle").first()).toHaveText("Network Theory: the basics");
    const slide = page.locator(".subject-slide").first();
    const box = await slide.boundingBox();
    if (!box) throw new Error("no slide");
    // The wait is set up before the swipe, or a quick request could be missed. The body is a
    // URL-encoded form, so the text searched for is the encoded shape of chapter_id":"25002.
    const chapter = page.waitForRequest(
      (request) => request.postData()?.includes("chapter_id%22%3A%2225002") ?? false,
    );
    // Drags left from 80% to 10% of the slide's width, for instance from 320 to 40 on a slide 400
    // wide. The steps produce moves in between, as a finger would, instead of one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + 40, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, box.y + 40, { steps: 5 });
    await page.mouse.up();
    await chapter;
    await expect(page.locator(".curriculum .panel-toggle").first()).toHaveText("Control Systems: the basics");
    await expect(page.locator(".busy-overlay")).toHaveCount(0);
    await expect(page.locator(".chapter-tests .panel-toggle")).toHaveText(["Control Systems Concept Test"]);
  });
});

/**
 * Answers one request. The result is awaited, so it may be a promise; anything other than the two
 * special words is sent as the JSON body. The route is passed for handlers that want to answer
 * later.
 */
type Handler = (data: Record<string, unknown>, route: Route) => unknown;

/** Routes one details path; each reply is what the handler returns (or "fail", "held" for a route it keeps). */
async function routeDetails(page: Page, path: string, handler: Handler) {
  // Returned while still empty and filled as requests come in, so a test holds the live list and
  // reads it after the page has acted.
  const sent: Array<Record<string, unknown>> = [];
  await page.route(`**/${path}`, async (route) => {
    // The app posts a form whose data field is JSON. A request without a body or without that
    // field is recorded as an empty object instead of throwing here.
    const data = JSON.parse(new URLSearchParams(route.request().postData() ?? "").get("data") ?? "{}");
    // Recorded before the handler runs, so held and failed requests are counted as well.
    sent.push(data);
    const reply = await handler(data, route);
    // Leaving without an answer keeps the request pending. The handler must have stored the route,
    // or nothing can complete it.
    if (reply === "held") return;
    // Breaks the connection instead of sending an error status, so the page sees a network failure
    // and not a reply.
    if (reply === "fail") return route.abort("failed");
    return route.fulfill({ json: reply });
  });
  await page.route("**/api/browse", (route) => route.fulfill({ json: { status: 0, msg: "" } }));
  return sent;
}

/**
 * Without a result the test_result_id key is left out altogether, not set to undefined, so a test
 * can tell a missing field from one that is present.
 */
const testEntry = (id: number, name: string, result?: unknown) => ({
  test_id: id,
  test_name: name,
  template_questions: 10,
  template_marks: 20,
  template_time: 30,
  ...(result === undefined ? {} : { test_result_id: result }),
});

/**
 * A package with three series, the middle one without a name. The overrides are spread last and
 * replace whole fields: passing section drops all three series, it does not merge with them.
 */
const pack = (over: Record<string, unknown> = {}) => ({
  test_package: [
    {
      nid: 5,
      title: "Pack Five",
      subscribed: 0,
      price: "2,000.00",
      strike_price: "0",
      section: [
        { sec_name: "Alpha", sec_ques: 10, tests: [testEntry(1, "A one")] },
        { sec_ques: 5, tests: [testEntry(2, "B one")] },
        { sec_name: "Gamma", sec_ques: 7, tests: [testEntry(3, "C one", 88), testEntry(4, "C two", "")] },
      ],
      ...over,
    },
  ],
});

test.describe("test package with routed replies", () => {
  test("slides 1/3 and 3/3; View Tests and the carousel choose the list; the arrows wrap", async ({
    page,
  }) => {
    // The route has to be in place before the page opens, or the first request would go past it.
    const sent = await routeDetails(page, "api/test_package", () => pack());
    await openWithStore(page, "/#/testpackage-details?nid=5", { userid: "" });
    // The nameless middle series gets no slide, yet the numbering still follows its place in the
    // full list.
    await expect(page.locator(".series-number")).toHaveText(["Series 1/3", "Series 3/3"]);
    expect(sent[0]).toEqual({ nid: "5", subscribe: "", rank: 0, uid: 0 });
    await expect(page.locator("em")).toHaveText("Learn faster,Practice better and Perform best");
    // A locator is looked up anew at each check, so this one follows whichever list is showing.
    const visibleTests = page.locator(".test-list:visible .panel-toggle");
    await expect(visibleTests).toHaveText(["A one"]);
    // The second slide's View Tests shows the third list, while the carousel stays where it is.
    await page
      .locator(".series-slide")
      .nth(1)
      .getByRole("button", { name: "View Tests" })
      .click({ force: true });
    await expect(visibleTests).toHaveText(["C one", "C two"]);
    // The carousel is still on Alpha, so this wraps back to Gamma, the last slide, whose list is
    // already showing; the tests must not change.
    await page.getByRole("button", { name: "Previous" }).click();
    await expect(visibleTests).toHaveText(["C one", "C two"]);
    // From the last slide, Next wraps to the first, and its list follows.
    await page.getByRole("button", { name: "Next" }).click();
    await expect(visibleTests).toHaveText(["A one"]);
    // The same wrap again, this time starting from Alpha's list, so the change of list can be
    // seen.
    await page.getByRole("button", { name: "Previous" }).click();
    await expect(visibleTests).toHaveText(["C one", "C two"]);
  });

  test("enrolled (subscribed as text): one control per test by its result; panels one at a time", async ({
    page,
  }) => {
    await routeDetails(page, "api/test_package", () => pack({ subscribed: "1" }));
    await openWithStore(page, "/#/testpackage-details?nid=5", { userid: "41" });
    await expect(page.locator(".details-price")).toHaveCount(0);
    await page.getByRole("button", { name: "Next" }).click();
    // C one carries the result id 88, so its result control replaces the start; C two in the same
    // list still offers a start.
    await expect(page.getByRole("button", { name: "Result of C one" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Start C one" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Start C two" })).toBeVisible();
    // Names match by substring unless exact is set, and "C one" would then also match "Result of C
    // one".
    const first = page.getByRole("button", { name: "C one", exact: true });
    const second = page.getByRole("button", { name: "C two", exact: true });
    await first.click();
    await expect(first).toHaveAttribute("aria-expanded", "true");
    // Looks only inside open panels. The one-element list also proves that a single panel is open.
    await expect(page.locator(".section.is-open .test-facts")).toHaveText([
      "No Of Questions: 10, Total Marks: 20, Time Limit : 30 Min",
    ]);
    await second.click();
    await expect(first).toHaveAttribute("aria-expanded", "false");
    await expect(second).toHaveAttribute("aria-expanded", "true");
    // Clicking the open panel closes it, so it is allowed that none is open.
    await second.click();
    await expect(second).toHaveAttribute("aria-expanded", "false");
    await page.getByRole("button", { name: "Result of C one" }).click();
    await expect(page).toHaveURL(new RegExp(`#/reports\\?url=${BASE_PATTERN}node/3/results/88\\?uid=41$`));
  });

  test("a price with commas and .00 is shown as it is and bought as a number; a zero text is a struck price", async ({
    page,
  }) => {
    await routeDetails(page, "api/test_package", () => pack({ subtitle: "Own line" }));
    await openWithStore(page, "/#/testpackage-details?nid=5");
    // The struck price is the text "0". A non-empty text is truthy in JavaScript, unlike the
    // number 0, so it is shown.
    await expect(page.locator(".details-price .package-price")).toHaveText("₹ 0/ ₹ 2,000.00/-");
    await expect(page.locator("em")).toHaveText("Own line");
    await page.getByRole("button", { name: "Buy Now" }).click();
    expect(JSON.parse((await readStore(page)).products ?? "[]")).toEqual([
      { id: 5, name: "Pack Five", price: 2000 },
    ]);
  });

  test("a refusal leaves the screen empty without a message; missing lists mean no slides and no tests", async ({
    page,
  }) => {
    // A refusal is a normal, successful HTTP reply whose entry holds only an action, so it takes
    // another path through the app than a failed request.
    await routeDetails(page, "api/test_package", () => ({ test_package: [{ action: "notsuccess" }] }));
    const replied = page.waitForResponse("**/api/test_package");
    await openWithStore(page, "/#/testpackage-details?nid=5");
    await replied;
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    // The checks for absence below would pass at once, so the page gets a moment in which a late
    // heading or message could still appear.
    await page.waitForTimeout(100);
    await expect(page.locator("h1")).toHaveCount(0);
    await expect(page.locator("dialog[open]")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();

    await page.unrouteAll();
    await routeDetails(page, "api/test_package", () => ({
      test_package: [{ nid: 5, title: "Bare", section: [{ sec_name: "S" }] }],
    }));
    // The seeding script runs again on reload, but its mark in sessionStorage keeps it from
    // clearing the store a second time.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Bare" })).toBeVisible();
    await expect(page.locator(".series-number")).toHaveText(["Series 1/1"]);
    await expect(page.locator(".test-entry")).toHaveCount(0);
  });

  test("a failed request shows the network-error overlay", async ({ page }) => {
    // The browser logs this broken load as a console error. The fixture ignores messages starting
    // with "Failed to load resource", so the deliberate failure does not fail the test.
    await routeDetails(page, "api/test_package", () => "fail");
    await openWithStore(page, "/#/testpackage-details?nid=5");
    await expect(page.getByText("Failed due to network error")).toBeVisible();
  });
});

const subject = (nid: number, title: string, sub: unknown = 0) => ({
  nid,
  title,
  concepts: 3,
  lectures: 4,
  tests: 12,
  course_sub: sub,
  price: "1,500.00",
});

/**
 * A whole course reply centred on one chapter. The course fields and the four subjects are the
 * same each time; only the details, curriculum and test follow the chapter number, which is how
 * tests tell whose content is on screen. total_chapters is 5 on purpose, one more than the
 * subjects listed.
 */
const chapterReply = (chapter: number, subscribed: unknown, over: Record<string, unknown> = {}) => ({
  learning_package: [
    {
      nid: 9,
      page_head: "Course Nine",
      subtitle: "Nine subjects, fewer shown",
      price: "3,000.00",
      total_chapters: 5,
      chapters: [
        subject(101, "First", 1),
        subject(102, "Second"),
        subject(103, "Third"),
        subject(104, "Fourth"),
      ],
      chapter_details: [
        { chapter_subscribe: subscribed, chapter_id: chapter, chapter_title: `Chapter ${chapter} title` },
      ],
      chapter_curriculum: [
        {
          sec_id: 1,
          sec_name: `Section of ${chapter}`,
          lecture: [
            { lec_id: 11, lec_name: "Watch me", lec_type: "lecture", lec_duration: "10:00" },
            { lec_id: 12, lec_name: "Read me", lec_type: "document", lec_duration: "5 pages" },
          ],
        },
      ],
      chapter_test: [
        { test_id: 71, test_title: `Test of ${chapter}`, test_ques: 10, test_marks: 10, test_time: 20 },
      ],
      ...over,
    },
  ],
});

test.describe("video course with routed replies", () => {
  test("slides numbered against total_chapters; the price area follows the first reply only", async ({
    page,
  }) => {
    // The first load names no chapter and gets 101 as subscribed. Later requests get the chapter
    // they ask for, as not subscribed, so the two kinds of reply disagree about enrolment.
    const sent = await routeDetails(page, "api/learning_package", (data) =>
      data.chapter_id === "" ? chapterReply(101, 1) : chapterReply(Number(data.chapter_id), 0),
    );
    await openWithStore(page, "/#/crash-course-details?nid=9", { userid: "41" });
    await expect(page.locator(".series-number")).toHaveText([
      "Subject 1/5",
      "Subject 2/5",
      "Subject 3/5",
      "Subject 4/5",
    ]);
    await expect(page.locator(".details-price")).toHaveCount(0);
    await expect(page.locator(".subject-slide").first()).toContainText("Enrolled");
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.locator(".curriculum .panel-toggle")).toHaveText(["Section of 102"]);
    // The reply for 102 says not subscribed, yet the price area stays away: the first reply
    // settled it for the whole course.
    await expect(page.locator(".details-price")).toHaveCount(0);
    // The slide goes by the subject's own course_sub and price, so "1,500.00" is shown as 1500
    // even though the course's price area is hidden.
    await expect(page.locator(".subject-slide").nth(1)).toContainText("Buy this subject ₹ 1500");
    expect(sent.map((data) => data.chapter_id)).toEqual(["", "102"]);
    await page.locator(".subject-slide").nth(1).getByRole("button", { name: "Buy Now" }).click();
    // The slide's button buys the subject, id 102, and not the course, id 9.
    expect(JSON.parse((await readStore(page)).products ?? "[]")).toEqual([
      { id: 102, name: "Second", price: 1500 },
    ]);
  });

  test("enrolled view: play opens the chapter's lecture, other items and chapter tests start tests", async ({
    page,
  }) => {
    await routeDetails(page, "api/learning_package", () => chapterReply(101, "1"));
    await openWithStore(page, "/#/crash-course-details?nid=9", { userid: "41" });
    await page.getByRole("button", { name: "Section of 101" }).click();
    const items = page.locator(".curriculum-item");
    await expect(items.nth(0).locator(".item-duration")).toHaveText("10:00");
    // The reply does give the document a length, "5 pages", but the enrolled view leaves it out;
    // the preview test expects both.
    await expect(items.nth(1).locator(".item-duration")).toHaveCount(0);
    await items.nth(1).getByRole("button", { name: "Start Test" }).click();
    await expect(page).toHaveURL(/#\/test-instructions\?nid=12$/);
    await page.goBack();
    // The panel is closed again after coming back, so it has to be opened before its items can be
    // used.
    await page.getByRole("button", { name: "Section of 101" }).click();
    await page.getByRole("button", { name: "Play Watch me" }).click();
    // The nid is the chapter's id, 101, and not the course's 9. The title travels in the address,
    // with its spaces encoded as %20.
    await expect(page).toHaveURL(/#\/course-taking\?nid=101&lid=11&cn=Chapter%20101%20title$/);
    await page.goBack();
    await page.getByRole("button", { name: "Test of 101" }).click();
    await expect(page.locator(".chapter-tests .test-facts")).toHaveText(
      "No Of Questions : 10 Total Marks : 10 Time limit : 20 Min",
    );
    // Limited to the chapter's tests, because the curriculum's document item has a control of the
    // same name.
    await page.locator(".chapter-tests").getByRole("button", { name: "Start Test" }).click();
    await expect(page).toHaveURL(/#\/test-instructions\?nid=71$/);
  });

  test("preview: durations, a document icon, no controls; a free course has an empty price and BUY NOW", async ({
    page,
  }) => {
    await routeDetails(page, "api/learning_package", () => chapterReply(101, 0, { price: "free" }));
    // Signed in: the buy control's address form shows, and going back returns here.
    await openWithStore(page, "/#/crash-course-details?nid=9", { userid: "41" });
    await expect(page.locator(".details-price")).toContainText("Buy all subjects at");
    await expect(page.locator(".details-price .package-price")).toHaveText("");
    // With exact the match is also case-sensitive, which keeps this course button apart from the
    // "Buy Now" on the subject slides.
    await page.getByRole("button", { name: "BUY NOW", exact: true }).click();
    // "free" holds no number. JSON cannot express NaN and JSON.stringify writes it as null, which
    // is what is expected here.
    expect(JSON.parse((await readStore(page)).products ?? "[]")).toEqual([
      { id: 9, name: "Course Nine", price: null },
    ]);
    await page.goBack();
    await page.getByRole("button", { name: "Section of 101" }).click();
    await expect(page.locator(".curriculum-item .item-duration")).toHaveText(["10:00", "5 pages"]);
    await expect(page.locator(".curriculum-item svg.lucide-file-text")).toHaveCount(1);
    await expect(page.locator(".curriculum-item button")).toHaveCount(0);
    await expect(page.locator(".chapter-tests button", { hasText: "Start Test" })).toHaveCount(0);
  });

  test("a chapter refused: fail, the previous chapter stays; failed: nothing said, it stays too", async ({
    page,
  }) => {
    // The handler reads this at each request, so changing it alters the next reply without routing
    // again.
    let mode: "ok" | "refuse" | "fail" = "ok";
    await routeDetails(page, "api/learning_package", (data) => {
      // The first load succeeds in every mode, so there is a chapter on screen that the later
      // refusals could wrongly replace.
      if (data.chapter_id === "") return chapterReply(101, 0);
      if (mode === "fail") return "fail";
      return { learning_package: [{ action: "notsuccess" }] };
    });
    await openWithStore(page, "/#/crash-course-details?nid=9");
    mode = "refuse";
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByRole("dialog").getByText("fail", { exact: true })).toBeVisible();
    await expect(page.locator(".curriculum .panel-toggle")).toHaveText(["Section of 101"]);
    // The box is closed first, so that the later count of open dialogs can only find one caused by
    // the failed request.
    await page.getByRole("button", { name: "OK" }).click();
    mode = "fail";
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.locator(".busy-overlay")).toHaveCount(0);
    await expect(page.locator("dialog[open]")).toHaveCount(0);
    await expect(page.locator(".curriculum .panel-toggle")).toHaveText(["Section of 101"]);
  });

  test("one chapter request at a time: the busy overlay covers everything until the reply", async ({
    page,
  }) => {
    // Keeps the unanswered routes, so the test itself decides when the reply arrives.
    const held: Route[] = [];
    const sent = await routeDetails(page, "api/learning_package", (data, route) => {
      if (data.chapter_id === "") return chapterReply(101, 0);
      held.push(route);
      return "held";
    });
    await openWithStore(page, "/#/crash-course-details?nid=9");
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.locator(".busy-overlay")).toBeVisible();
    // The overlay is over the header too, and a tap that gets past it sends nothing more.
    expect(
      await page.evaluate(() => document.elementFromPoint(30, 28)?.closest(".busy-overlay") !== null),
    ).toBe(true);
    // An ordinary click would wait until the overlay no longer covers the button. The event is
    // sent straight to the element, so only the app's own guard can stop a second request.
    await page.getByRole("button", { name: "Next" }).dispatchEvent("click");
    // Time for a second request to show up; without it the check below could pass too early.
    await page.waitForTimeout(800);
    expect(sent.map((data) => data.chapter_id)).toEqual(["", "102"]);
    // Only now does the request complete. Had none been held, nothing would be sent here and the
    // overlay would have to fail the next check.
    await held[0]?.fulfill({ json: chapterReply(102, 0) });
    await expect(page.locator(".busy-overlay")).toHaveCount(0);
  });

  test("a refused first load: an empty screen, the curriculum heading hidden, no message", async ({
    page,
  }) => {
    await routeDetails(page, "api/learning_package", () => ({
      learning_package: [{ action: "notsuccess" }],
    }));
    const replied = page.waitForResponse("**/api/learning_package");
    await openWithStore(page, "/#/crash-course-details?nid=9");
    await replied;
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await page.waitForTimeout(100);
    // This passes for a heading that is in the page but not shown, as well as for one that is
    // absent.
    await expect(page.getByRole("heading", { name: "Curriculum For This Subject" })).toBeHidden();
    await expect(page.locator("dialog[open]")).toHaveCount(0);
  });

  test("missing lists: no slides, a preview without sections, no crash", async ({ page }) => {
    // Leaves out the subjects, details, curriculum and tests altogether. An uncaught error while
    // drawing them would fail the test through the fixture, even if the checks below held.
    await routeDetails(page, "api/learning_package", () => ({
      learning_package: [{ nid: 9, page_head: "Bare course" }],
    }));
    await openWithStore(page, "/#/crash-course-details?nid=9");
    await expect(page.getByRole("heading", { name: "Bare course" })).toBeVisible();
    await expect(page.locator(".subject-slide")).toHaveCount(0);
    await expect(page.locator(".curriculum-section")).toHaveCount(0);
    // The heading depends on a course having arrived, not on there being sections: here it shows
    // above nothing, while after a refused load it stays hidden.
    await expect(page.getByRole("heading", { name: "Curriculum For This Subject" })).toBeVisible();
  });
});
