// The course-learning screen and the purchases list, against the stand-in and with routed replies.
import type { Page, Route } from "@playwright/test";
import { expect, openWithStore, standInDatabase, test } from "./fixtures.ts";

// The seeded demo account bought the subject Network Theory (25001); its first lecture is item 40001.
const DEMO = "5001";
/**
 * A locator is looked up anew at each use, so this one follows the title from item to item. An
 * empty text is what the tests take as "no item open".
 */
const heading = (page: Page) => page.locator(".learning-title span");
/**
 * The exact match matters: by default Playwright takes a name as a case-insensitive part of the
 * label, so "Next" would also match a longer label that contains it.
 */
const tool = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test.describe("against the stand-in", () => {
  test("a bought lecture plays in the content area, without a download option", async ({ page }) => {
    await openWithStore(page, "/#/course-taking?nid=25001&lid=40001&cn=Network%20Theory", { userid: DEMO });
    await expect(page.locator(".learning-course")).toHaveText("Course: Network Theory");
    await expect(heading(page)).toHaveText("Introduction to Network Theory");
    const video = page.locator(".content-area video");
    await expect(video).toHaveClass(/fills-area/);
    await expect(video).toHaveAttribute("controlslist", "nodownload");
    // Nothing here presses play, so a time past 0.5 s shows that the lecture started by itself and
    // is moving. Loading and starting take a while, hence the poll of up to 8 s.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 })
      .toBeGreaterThan(0.5);
    // It fills the 16:9 area.
    const area = await page.locator(".content-area").boundingBox();
    const box = await video.boundingBox();
    // boundingBox gives null for an element that has no box. The chain then yields null instead of
    // true, so a missing area or video fails here just as a difference above 3 px does.
    expect(
      // Within the area's border.
      area && box && Math.abs(box.width - area.width) <= 3 && Math.abs(box.height - area.height) <= 3,
    ).toBe(true);
    // Its captions track is shown: the cue of the moment is on screen.
    await expect
      .poll(() =>
        video.evaluate((v: HTMLVideoElement) => {
          // Kind, mode and cue text are joined into one string, so a failed poll shows which of
          // them was wrong. With no active cue the string ends at the space after "showing" and
          // the pattern's \S finds nothing; activeCues itself is null while a track is disabled,
          // hence the optional steps.
          const track = v.textTracks[0];
          return track
            ? `${track.kind} ${track.mode} ${track.activeCues?.[0] instanceof VTTCue ? (track.activeCues[0] as VTTCue).text : ""}`
            : "none";
        }),
      )
      .toMatch(/^captions showing \S/);
  });

  test("on a 360 px phone an open panel lies over the lecture, which keeps its width; a tap below the lecture closes it; the page is named after the course", async ({
    page,
  }) => {
    // Set before the page opens, so that the screen is laid out for the phone from its first
    // rendering.
    await page.setViewportSize({ width: 360, height: 740 });
    await openWithStore(page, "/#/course-taking?nid=25001&lid=40001&cn=Network%20Theory", { userid: DEMO });
    await expect(heading(page)).toHaveText("Introduction to Network Theory");
    await expect(page).toHaveTitle("Network Theory – Pexora");
    const area = page.locator(".content-area");
    // The width with no panel open, to compare with below. If the area had no box this would be 0,
    // which no visible area's width can match.
    const before = (await area.boundingBox())?.width ?? 0;
    await tool(page, "Learn").click();
    await expect(page.locator(".outline-panel")).toBeVisible();
    // The width is expected to stay as it was, so a check made at once could pass before a
    // shrinking had begun. The pause gives a wrong change the time to show.
    await page.waitForTimeout(400);
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel.
    expect((await area.boundingBox())?.width).toBeCloseTo(before, 0);
    // The strip between the lecture and the bottom of the screen, beside the panel.
    await page.mouse.click(10, 720);
    await expect(page.locator(".outline-panel")).toBeHidden();
    // A screen with a header of its own names the page after its title; the next screen, after its own.
    await page.goto("/#/my-purchases");
    await expect(page).toHaveTitle("My Purchases – Pexora");
  });

  // The address opens the quiz 40003, and the item after it belongs to another section. Next and
  // then Prev cross that border in both directions, and the quiz must be open again for its Start
  // Test button to be there.
  test("Next crosses into the next section; a quiz's Start Test opens its instructions", async ({ page }) => {
    await openWithStore(page, "/#/course-taking?nid=25001&lid=40003&cn=Network%20Theory", { userid: DEMO });
    await expect(heading(page)).toHaveText("Quick concept check");
    await expect(page.getByRole("heading", { name: "Concept test" })).toBeVisible();
    await tool(page, "Next").click();
    await expect(heading(page)).toHaveText("Worked examples");
    await expect(page.locator(".content-area")).toContainText("Work each example on paper first");
    await tool(page, "Prev").click();
    await expect(heading(page)).toHaveText("Quick concept check");
    await page.getByRole("button", { name: "Start Test" }).click();
    // The subject's own concept test.
    await expect(page).toHaveURL(/#\/test-instructions\?nid=30101$/);
  });

  test("a saved note is kept, cleaned, for the user and the subject", async ({ page }) => {
    await openWithStore(page, "/#/course-taking?nid=25001&lid=0&cn=Network%20Theory", { userid: DEMO });
    await tool(page, "Notes").click();
    const area = page.getByRole("textbox", { name: "Your notes" });
    await area.click();
    await page.keyboard.type("Ohm: ");
    // Nothing is selected when Bold is pressed, so it must apply to what is typed next. The editor
    // must also keep the focus and the caret through the click, or "V = IR" would be typed
    // elsewhere; the expected result is one bold run right after "Ohm: ".
    await page.getByRole("button", { name: "Bold" }).click();
    await page.keyboard.type("V = IR");
    // What no typing makes but a drop or an editor's own command could leave in the editor.
    await area.evaluate((element) =>
      element.insertAdjacentHTML(
        "beforeend",
        `<a href="javascript:void(0)" onclick="void 0">link</a><span style="position:fixed;top:-100px">cover</span>`,
      ),
    );
    // The wait begins before the click and is awaited only later; begun after the click, it could
    // miss a request that had already gone.
    const saved = page.waitForRequest("**/course_taking/lecture/add-note");
    await page.getByRole("button", { name: "Save note" }).click();
    // The app sends the note as its own cleaning leaves it, whatever the back end would do with it.
    const sentNote = new URLSearchParams((await saved).postData() ?? "").get("note") ?? "";
    // Checked along with the line below: without the text that must stay, an empty note would pass
    // the test for what must be gone.
    expect(sentNote).toContain("Ohm: <b>V = IR</b>");
    expect(sentNote).not.toMatch(/javascript:|onclick|position:\s*fixed/);
    // Waiting for the reply here also puts the database read after the saving. Read right after
    // the click, the row might not be there yet.
    expect((await (await saved).response())?.status()).toBe(200);
    // The note is held under the nid of the address, 25001, and the user, not under a lecture,
    // which is why this test can open the screen with lid=0. With no such row get returns
    // undefined and the read of html below throws.
    const note = standInDatabase((db) =>
      db.prepare("SELECT html FROM notes WHERE uid = ? AND chapter_nid = 25001").get(DEMO),
    ) as { html: string };
    expect(note.html).toContain("Ohm: <b>V = IR</b>");
    expect(note.html).not.toMatch(/javascript:|onclick|position:\s*fixed/);
  });

  test.describe("pasting into the notes", () => {
    // The test fills the clipboard by script, which the browser allows only with these
    // permissions. They are set for this group alone, so the other tests run without them.
    test.use({ permissions: ["clipboard-read", "clipboard-write"] });

    test("pasted markup goes in as the sanitizer leaves it: no cover over the app, no form, no script link", async ({
      page,
    }) => {
      await openWithStore(page, "/#/course-taking?nid=25001&lid=0&cn=Network%20Theory", { userid: DEMO });
      await tool(page, "Notes").click();
      const area = page.getByRole("textbox", { name: "Your notes" });
      await area.click();
      await page.evaluate(async () => {
        // The first and the third piece open and close one paragraph around the cover. Only the
        // bold text has to survive; the cover, the link and the form each have their own entry in
        // the check below.
        const html = [
          "<p>Pasted <b>bold</b>",
          `<span class="cover" style="position:fixed;inset:0;z-index:1000">cover</span>`,
          `<a href="javascript:void(window.__pwned='link')">link</a></p>`,
          `<form action="https://elsewhere.example/"><input name="password" aria-label="Password"></form>`,
        ].join("");
        // The same clipboard item carries a plain text as well, as a copy from a real page does.
        // The bold element looked for after the paste can only come from the HTML form, so a paste
        // that fell back to plain text would fail.
        await navigator.clipboard.write([
          new ClipboardItem({
            "text/html": new Blob([html], { type: "text/html" }),
            "text/plain": new Blob(["Pasted bold cover link"], { type: "text/plain" }),
          }),
        ]);
      });
      // A real paste, as the keyboard makes it.
      await page.keyboard.press("Control+V");
      // This waits until the paste has arrived. The evaluation below looks at the editor once,
      // without retrying, and on an editor still empty it would find nothing wrong.
      await expect(area.locator("b")).toHaveText("bold");
      // Positions are read from the computed style, so a fixed element counts however it came by
      // that style. Links are listed by their href: an anchor that stays as mere text, without
      // one, is allowed.
      const pasted = await area.evaluate((element) => ({
        fixed: [...element.querySelectorAll("*")].filter((e) => getComputedStyle(e).position === "fixed")
          .length,
        forms: element.querySelectorAll("form").length,
        links: [...element.querySelectorAll("a[href]")].map((a) => a.getAttribute("href")),
      }));
      expect(pasted).toEqual({ fixed: 0, forms: 0, links: [] });
      await expect(page.locator(".learning-title")).toBeVisible();
    });
  });

  test("a package enrolled in is listed on my-purchases, and View Details opens it", async ({ page }) => {
    // The time in the address makes a new account for each run, so the list below can hold this
    // one package and nothing bought by other tests.
    const email = `owner.${Date.now()}@example.in`;
    const reg = await page.request.post("/api/user", {
      form: {
        action: "users_register",
        data: JSON.stringify({ email, pass: "p", phone: "1", name: "Owner" }),
      },
    });
    // The reply carries the new user in a list. The id is made text for the form field and for the
    // stored userid.
    const uid = String((await reg.json()).user[0].uid);
    await page.request.post("/test_package/subscribe", {
      form: { uid, pid: "20012", pack_subscribe: "pack_subscribe" },
    });
    await openWithStore(page, "/#/my-purchases", { userid: uid });
    // Given an array, toHaveText asks for exactly these titles in this order, so a second purchase
    // would fail it too.
    await expect(page.locator(".purchase-title")).toHaveText(["GATE CSE Topic-wise Practice"]);
    await page.getByRole("link", { name: "View Details" }).click();
    await expect(page).toHaveURL(/#\/testpackage-details\?nid=20012$/);
    await expect(page.getByRole("heading", { name: "GATE CSE Topic-wise Practice" })).toBeVisible();
  });
});

/**
 * The two ids of an item differ by 500, so a test can tell which of them the app used: item 1 has
 * lec_id 1 and lec_nid 501.
 */
const item = (id: number, name: string, duration = "05:00") => ({
  lec_id: id,
  lec_nid: id + 500,
  lec_name: name,
  lec_duration: duration,
});

/**
 * Two sections, so that going from item 2 to item 3 crosses a border. Item 2 is the one with an
 * empty duration, and the tests expect it to behave as a quiz: no duration shown, no content
 * request, a Start Test button.
 */
const outline = {
  course_learning_details: [
    {
      action: "success",
      chapter_curriculum: [
        { sec_name: "One", lecture: [item(1, "First"), item(2, "Second quiz", "")] },
        { sec_name: "Two", lecture: [item(3, "Third")] },
      ],
    },
  ],
};

/** Routes "api/course"; content replies name their item; a handler may hold a reply. */
async function routeCourse(
  page: Page,
  handle: (action: string, data: Record<string, unknown>, route: Route) => unknown = () => undefined,
) {
  // The caller gets this array at once and the route goes on filling it, so it has to be read
  // after the steps that cause the requests. An entry is added before the handler runs, so held
  // and failed requests are in it too.
  const sent: Array<{ action: string; data: Record<string, unknown> }> = [];
  await page.route("**/api/course", async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? "");
    const action = form.get("action") ?? "";
    const data = JSON.parse(form.get("data") ?? "{}");
    sent.push({ action, data });
    // What the handler returns decides the reply: "held" means that it answers the route itself,
    // now or later; "fail" breaks the request off; any other value is sent as JSON; undefined gets
    // the default below. The two words have to be tested first, or they would go out as JSON
    // bodies.
    const reply = await handle(action, data, route);
    if (reply === "held") return;
    if (reply === "fail") return route.abort("failed");
    if (reply !== undefined) return route.fulfill({ json: reply });
    if (action === "course_learning_api") return route.fulfill({ json: outline });
    return route.fulfill({
      contentType: "text/html",
      body: `<p class="lecture-of">Lecture ${data.curriculum_id}</p>`,
    });
  });
  return sent;
}

test.describe("course learning with routed replies", () => {
  test("a lid that names no item opens nothing; Next then opens item 2; Prev on item 1 does nothing", async ({
    page,
  }) => {
    const sent = await routeCourse(page);
    // The course name mixes three spellings: %20 is a space, the plus stays a plus, and %u00E9 is
    // é in the old escape form. Form decoding would turn the plus into a space, and
    // decodeURIComponent throws on %u, so neither gives the expected "A b+cé".
    await openWithStore(page, "/#/course-taking?nid=7&lid=99&cn=A%20b+c%u00E9");
    await expect(page.locator(".learning-course")).toHaveText("Course: A b+cé");
    // The title and the area are empty before anything opens as well. The pause gives an item
    // opened by mistake the time to appear.
    await page.waitForTimeout(200);
    await expect(heading(page)).toHaveText("");
    await expect(page.locator(".content-area")).toBeEmpty();
    // With no item open, Next goes on as if from the first one, so it opens item 2 and not item 1.
    await tool(page, "Next").click();
    await expect(heading(page)).toHaveText("Second quiz");
    await tool(page, "Prev").click();
    await expect(heading(page)).toHaveText("First");
    await tool(page, "Prev").click();
    await expect(heading(page)).toHaveText("First");
    // On to item 3 (item 2 is a quiz, which loads nothing): the content requests, in the order they went,
    // show whether the Prev on item 1 opened anything.
    await tool(page, "Next").click();
    await tool(page, "Next").click();
    await expect(heading(page)).toHaveText("Third");
    await expect(page.locator(".lecture-of")).toHaveText("Lecture 3");
    const content = sent.filter((s) => s.action === "course_learning_load_content_api");
    // Item 1 was loaded by the first Prev and item 3 by the last Next. Had the second Prev loaded
    // item 1 again, the list would be 1, 1, 3.
    expect(content.map((s) => s.data.curriculum_id)).toEqual(["1", "3"]);
    // Signed out: the user id is the number 0 in the outline request and the text "0" in content requests.
    expect(sent[0]).toEqual({ action: "course_learning_api", data: { id: "7", uid: 0 } });
    // curriculum_id is the item's lec_id and node_id its lec_nid, 1 + 500 = 501, both sent as text
    // although the outline gives numbers.
    expect(sent.find((s) => s.action === "course_learning_load_content_api")?.data).toEqual({
      user_id: "0",
      curriculum_id: "1",
      node_id: "501",
      node_type: "video",
    });
  });

  test("the outline: running numbers, durations for videos, a quiz loads nothing and starts its test by lec_nid", async ({
    page,
  }) => {
    const sent = await routeCourse(page);
    await openWithStore(page, "/#/course-taking?nid=7&lid=1&cn=C", { userid: "41" });
    // Lecture 1 has to be loaded before the quiz is picked: its content request is the single one
    // counted below.
    await expect(page.locator(".lecture-of")).toHaveText("Lecture 1");
    await tool(page, "Learn").click();
    const outlineItems = page.locator(".outline-item");
    // Three items but two durations: the quiz has no such line, while the completion mark below is
    // there for all three.
    await expect(page.locator(".outline-item-duration")).toHaveText(["Duration: 05:00", "Duration: 05:00"]);
    await expect(page.locator(".outline-item .completion-mark")).toHaveCount(3);
    await outlineItems.nth(1).click();
    await expect(heading(page)).toHaveText("Second quiz");
    expect(sent.filter((s) => s.action === "course_learning_load_content_api")).toHaveLength(1);
    // The panel closes at a tap beside it; the learning area is wide again.
    await tool(page, "Learn").click();
    await expect(page.locator(".outline-panel")).not.toHaveClass(/is-open/);
    await tool(page, "Notes").click();
    await expect(page.locator(".notes-panel")).toHaveClass(/is-open/);
    // On a phone the panel lies over the lecture: a tap on what is left in view beside it.
    await page.locator(".learning-title").click({ position: { x: 4, y: 4 } });
    await expect(page.locator(".notes-panel")).not.toHaveClass(/is-open/);
    await page.getByRole("button", { name: "Start Test" }).click();
    // 502 is the lec_nid of item 2 (2 + 500); its lec_id would have given nid=2.
    await expect(page).toHaveURL(/#\/test-instructions\?nid=502$/);
  });

  test("a late lecture reply still replaces the area and becomes the current item", async ({ page }) => {
    const held: Route[] = [];
    await routeCourse(page, (action, data, route) => {
      // The ids arrive as text in the request, so the comparison is with "1" and not the number.
      if (action === "course_learning_load_content_api" && data.curriculum_id === "1") {
        held.push(route);
        return "held";
      }
      return undefined;
    });
    await openWithStore(page, "/#/course-taking?nid=7&lid=1&cn=C");
    // Item 3 may be picked only once the request for item 1 is held, or there would be no earlier
    // reply to come late.
    await expect.poll(() => held.length).toBe(1);
    await tool(page, "Learn").click();
    await page.locator(".outline-item").nth(2).click();
    await expect(heading(page)).toHaveText("Third");
    await held[0]?.fulfill({ contentType: "text/html", body: '<p class="lecture-of">Lecture 1, late</p>' });
    await expect(page.locator(".lecture-of")).toHaveText("Lecture 1, late");
    await expect(heading(page)).toHaveText("First");
    // This shows that the position moved back along with the title: from item 1 Next leads to item
    // 2, whereas counted from item 3 it would not.
    await tool(page, "Next").click();
    await expect(heading(page)).toHaveText("Second quiz");
  });

  test("a lecture without a video is shown as it came; a failed one changes nothing", async ({ page }) => {
    await routeCourse(page, (action, data) =>
      action === "course_learning_load_content_api" && data.curriculum_id === "3" ? "fail" : undefined,
    );
    await openWithStore(page, "/#/course-taking?nid=7&lid=1&cn=C");
    await expect(page.locator(".lecture-of")).toHaveText("Lecture 1");
    // Longer than the 1000 ms after which a video in the content is started, so that step has had
    // its turn on a content without one.
    await page.waitForTimeout(1200);
    await expect(page.locator(".content-area video")).toHaveCount(0);
    await tool(page, "Learn").click();
    await page.locator(".outline-item").nth(2).click();
    // The old lecture is expected to stay, which is true at once; the pause lets the failure reach
    // the screen first.
    await page.waitForTimeout(300);
    await expect(page.locator(".lecture-of")).toHaveText("Lecture 1");
    await expect(heading(page)).toHaveText("First");
  });

  // In each row the second entry is what the handler returns and the third the text the dialog
  // must show. The "fail" of the first row is thus a message, while that of the second makes
  // routeCourse break the request off.
  for (const [label, reply, message] of [
    ["a refusal", { course_learning_details: [{ action: "notsuccess" }] }, "fail"],
    ["a failed request", "fail", "Please check for internet"],
  ] as const) {
    test(`the outline: ${label} says ${message}`, async ({ page }) => {
      await routeCourse(page, (action) => (action === "course_learning_api" ? reply : undefined));
      await openWithStore(page, "/#/course-taking?nid=7&lid=1&cn=C");
      await expect(page.getByRole("dialog").getByText(message, { exact: true })).toBeVisible();
      await expect(page.locator(".outline-item")).toHaveCount(0);
      // Both ways of failing must also take the loading overlay down, or it would stay over the
      // screen.
      await expect(page.locator(".loading-overlay")).toHaveCount(0);
    });
  }

  test("a video in the content is started 1000 ms after the reply, its download option off", async ({
    page,
  }) => {
    // The promise's resolver is kept outside it, so the test can let the reply go when it chooses.
    // The empty function is there because TypeScript cannot see that the promise sets the variable
    // at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The signal the other way: it tells the test that the content request has come in, so the
    // clock is stopped while the reply is still held.
    let asked: () => void = () => undefined;
    const contentAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    await routeCourse(page, async (action, _data, route) => {
      if (action === "course_learning_api") return undefined;
      asked();
      await held;
      await route.fulfill({
        contentType: "text/html",
        body: '<div><video controls><source src="/media/lecture.webm" type="video/webm"></video><video><source src="https://elsewhere.example/v.webm"></video></div>',
      });
      // The route has been answered above. Returning "held" keeps routeCourse from fulfilling it a
      // second time, which Playwright rejects.
      return "held";
    });
    // The page's clock is the test's: it stands still from just before the reply, and is moved by hand.
    await page.clock.install();
    // Opened after the clock is installed, so the timers that the page's scripts set run on that
    // clock.
    await openWithStore(page, "/#/course-taking?nid=7&lid=1&cn=C");
    await contentAsked;
    // The clock cannot be stopped at a time already past, so the moment is the page's own present
    // time plus 1 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
    release();
    const first = page.locator(".content-area video").first();
    await expect(first).toBeAttached();
    // 980 ms is just short of the 1000 and must change nothing; the next 40 bring it to 1020, past
    // the mark. Being attached, checked above, shows that the reply is in before the clock moves.
    await page.clock.runFor(980);
    await expect(first).not.toHaveClass(/fills-area/);
    await page.clock.runFor(40);
    await expect(first).toHaveClass(/fills-area/);
    await expect(first).toHaveAttribute("controlslist", "nodownload");
    // Media only from the back end's own origin.
    await expect(page.locator(".content-area source")).toHaveCount(2);
    // Both source elements are still there by the count above, so it is the foreign src that has
    // to go and not the element.
    await expect(page.locator('.content-area source[src^="https://elsewhere"]')).toHaveCount(0);
  });
});

test.describe("purchases with routed replies", () => {
  // The uid is left open in type because the replies below carry it both as text and as a number.
  const product = (uid: unknown, type: string, id: number, title: string) => ({
    product_uid: uid,
    product_type: type,
    product_id: id,
    product_title: title,
    product_image: "",
  });

  test("only the store's own packages of the two types, each to its details screen", async ({ page }) => {
    const sent: unknown[] = [];
    await page.route("**/api/student_dashboard", (route) => {
      sent.push(JSON.parse(new URLSearchParams(route.request().postData() ?? "").get("data") ?? "null"));
      return route.fulfill({
        json: {
          products: [
            {
              action: "success",
              products: [
                product("8465", "learning_package", 1, "Course text owner"),
                product(8465, "test_package", 2, "Tests number owner"),
                product("9102", "test_package", 3, "Partner"),
                product(8465, "ebook", 4, "Other type"),
              ],
            },
          ],
        },
      });
    });
    await openWithStore(page, "/#/my-purchases", { userid: "41" });
    await expect(page.getByRole("heading", { name: "MY PURCHASES" })).toBeVisible();
    // The first two rows have the same owner, once as the text "8465" and once as a number, and
    // both must be listed. The third is dropped for its owner and the fourth for its type.
    await expect(page.locator(".purchase-title")).toHaveText(["Course text owner", "Tests number owner"]);
    const links = await page
      .getByRole("link", { name: "View Details" })
      .evaluateAll((all) => all.map((a) => a.getAttribute("href")));
    // The product's type chooses the screen: learning_package leads to crash-course-details,
    // test_package to testpackage-details.
    expect(links).toEqual(["#/crash-course-details?nid=1", "#/testpackage-details?nid=2"]);
    expect(sent).toEqual([{ uid: "41" }]);
    await expect(page.locator(".purchases-empty")).toHaveCount(0);
  });

  test("nothing of the store's own bought: the screen says so and leads to the courses", async ({ page }) => {
    // The reply is a success and not empty, but its one product has another owner. The screen must
    // therefore judge by what is left after the filtering, not by the length of the reply.
    await page.route("**/api/student_dashboard", (route) =>
      route.fulfill({
        json: {
          products: [{ action: "success", products: [product("9102", "test_package", 3, "Partner")] }],
        },
      }),
    );
    await openWithStore(page, "/#/my-purchases", { userid: "41" });
    await expect(page.locator(".purchases-empty")).toContainText("Nothing bought yet.");
    await expect(page.locator(".purchase")).toHaveCount(0);
    await page.getByRole("button", { name: "Browse courses" }).click();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test("signed out: no uid sent; a refusal says fail; a failed request shows the network-error overlay", async ({
    page,
  }) => {
    const sent: unknown[] = [];
    // The route reads this at each request, so the same route refuses at first and breaks off
    // after the reload.
    let fail = false;
    await page.route("**/api/student_dashboard", (route) => {
      sent.push(JSON.parse(new URLSearchParams(route.request().postData() ?? "").get("data") ?? "null"));
      if (fail) return route.abort("failed");
      return route.fulfill({ json: { products: [{ action: "notsuccess" }] } });
    });
    await openWithStore(page, "/#/my-purchases");
    await expect(page.getByRole("dialog").getByText("fail", { exact: true })).toBeVisible();
    await expect(page.locator(".purchase")).toHaveCount(0);
    // One request, whose data is an object without a uid, unlike the outline request, which sends
    // the number 0 for a signed-out user.
    expect(sent).toEqual([{}]);
    fail = true;
    // The route stays in force over a reload, and the address is kept, so the same screen asks
    // again and now meets the failure.
    await page.reload();
    await expect(page.getByText("Failed due to network error")).toBeVisible();
  });
});
