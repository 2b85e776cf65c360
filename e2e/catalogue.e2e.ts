import type { Page, Route } from "@playwright/test";
import { expect, openWithStore, readStore, test } from "./fixtures.ts";

/** Answers "api/browse" requests by action; records every action sent and its record. */
async function routeBrowse(page: Page, replies: Record<string, unknown | ((data: unknown) => unknown)>) {
  // The same array is returned and goes on filling while the page runs, so a test reads it after
  // the screen has acted, not straight after routeBrowse.
  const sent: Array<{ action: string | null; data: unknown }> = [];
  await page.route("**/api/browse", async (route: Route) => {
    const form = new URLSearchParams(route.request().postData() ?? "");
    const action = form.get("action");
    // A form without a data field gives undefined, which stays distinct from a field that holds
    // the JSON null. The check that the notice request carries no record rests on this.
    const data = form.has("data") ? JSON.parse(form.get("data") ?? "null") : undefined;
    sent.push({ action, data });
    // The reply is looked up by action. One that is not listed gets a 500, the text "network"
    // breaks the connection, a function is called with the record that was sent, and anything else
    // goes out as JSON.
    const reply = action ? replies[action] : undefined;
    if (reply === undefined) return route.fulfill({ status: 500, body: "no reply routed" });
    if (reply === "network") return route.abort("failed");
    return route.fulfill({ json: typeof reply === "function" ? reply(data) : reply });
  });
  return sent;
}

const stream = (id: number, name: string) => ({ id, name, img: "", title: `${name} title` });

test.describe("against the stand-in", () => {
  test("home → tile → listing → BUY NOW puts the package in the cart and opens the address screen", async ({
    page,
  }) => {
    // The empty userid stands for a signed-out visitor, which is what leads this purchase to the
    // login screen.
    await openWithStore(page, "/#/home", { userid: "" });
    await expect(page.locator("#panel-GATE .tile")).toHaveCount(7);
    await page.getByRole("tab", { name: "IES" }).click();
    await expect(page.locator("#panel-IES .tile-name")).toHaveText(["EEE", "ECE", "CIVIL", "MECH"]);
    await expect(page.locator(".notice-banner")).toContainText("mock tests are open");
    await page.getByRole("tab", { name: "GATE" }).click();
    await page.locator("#panel-GATE .tile", { hasText: "CIVIL" }).click();
    await expect(page).toHaveURL(/#\/listing-page\?id=1324&cat=CIVIL$/);
    await expect(page.locator(".breadcrumb")).toHaveText("GATECIVIL");
    await expect(page.locator(".package-card")).toHaveCount(4);
    await expect(page.getByText("Partner Test Series")).toHaveCount(0);
    const card = page.locator(".package-card", { hasText: "GATE CIVIL Crash Course" });
    await expect(card.locator(".package-price")).toHaveText("₹ 2,499/-");
    await card.getByRole("button", { name: "BUY NOW" }).click();
    // Signed out: the address screen sends the buyer to sign in first, and back afterwards.
    await expect(page).toHaveURL(/#\/login$/);
    // The screen to return to after signing in is kept in the store under dest.
    expect((await readStore(page)).dest).toBe("address-page");
    const products = JSON.parse((await readStore(page)).products ?? "[]");
    // The price is stored as the number 2499, without the currency sign and comma that the card
    // shows.
    expect(products).toEqual([{ id: expect.any(Number), name: "GATE CIVIL Crash Course", price: 2499 }]);
  });

  test("ENROLL NOW enrols in a free package and lands on its details; the listing then says Enrolled", async ({
    page,
  }) => {
    // The time in the address gives each run a new account; one used before would already be
    // enrolled, and the card would have no ENROLL NOW button.
    const email = `free.${Date.now()}@example.in`;
    const registered = await page.request.post("/api/user", {
      form: {
        action: "users_register",
        data: JSON.stringify({ email, pass: "p", phone: "1", name: "Free" }),
      },
    });
    const { uid } = (await registered.json()).user[0];
    await openWithStore(page, "/#/listing-page?id=1321&cat=CSE", { userid: String(uid) });
    const card = page.locator(".package-card", { hasText: "Topic-wise Practice" });
    await expect(card.locator(".package-price")).toHaveText("FREE");
    // The wait starts before the tap and is awaited later. Started after the click, it could miss
    // a request that had already gone out.
    const subscribed = page.waitForRequest("**/test_package/subscribe");
    await card.getByRole("button", { name: "ENROLL NOW" }).click();
    // The clock starts once the click has returned, a little after the tap itself, so the lower
    // limit further down is 1900 ms and not a full 2000.
    const tapped = Date.now();
    // The form the app sends, field by field.
    expect([...new URLSearchParams((await subscribed).postData() ?? "")]).toEqual([
      ["uid", String(uid)],
      ["pid", "20012"],
      ["pack_subscribe", "pack_subscribe"],
    ]);
    // Two seconds after the tap, not before: still on the listing at 1.5 s.
    await page.waitForTimeout(Math.max(0, 1500 - (Date.now() - tapped)));
    // Up to here 1.5 s have passed since the tap. This check passes at once if the listing is
    // still open, and the next one gives the move 2 s more to happen.
    await expect(page).toHaveURL(/#\/listing-page/);
    await expect(page).toHaveURL(/#\/testpackage-details\?nid=20012$/, { timeout: 2000 });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1900);
    await page.goBack();
    // A locator looks its element up anew at each use, so the same card can be asked again after
    // going back.
    await expect(card.getByRole("link", { name: "Enrolled" })).toBeVisible();
  });

  test("a combo's Buy Now adds its members at their listed prices and keeps its coupon", async ({ page }) => {
    await openWithStore(page, "/#/listing-page?id=1320&cat=EEE", { userid: "5001" });
    const first = page.locator(".combo-card").first();
    await expect(first.locator("h3")).toHaveText("Combo Pack 1");
    // The struck-out sum is that of the members' listed prices: 1499 + 4999 = 6498. The cart below
    // holds those same two prices, and the coupon is kept apart from them.
    await expect(first.locator(".strike")).toHaveText("₹ 6498/ ");
    await first.getByRole("button", { name: "Buy Now" }).click();
    await expect(page).toHaveURL(/#\/address-page$/);
    const store = await readStore(page);
    expect(store.coupon).toBe("COMBOEEE");
    expect(JSON.parse(store.products ?? "[]").map((p: { price: number }) => p.price)).toEqual([1499, 4999]);
  });
});

test.describe("home with routed replies", () => {
  test("a failed GATE request shows the network-error overlay; Try Again loads again", async ({ page }) => {
    const sent = await routeBrowse(page, { gatecategories: "network" });
    await openWithStore(page, "/#/home");
    await expect(page.getByText("Failed due to network error")).toBeVisible();
    await page.getByRole("button", { name: "Try Again" }).click();
    // The click returns before the repeated request has been recorded, so the count is polled
    // until it reaches 2.
    await expect.poll(() => sent.filter((s) => s.action === "gatecategories").length).toBe(2);
    // Exactly two entries: neither the failure nor the retry is followed by the IES or notice
    // request.
    expect(sent.map((s) => s.action)).toEqual(["gatecategories", "gatecategories"]);
    await expect(page).toHaveURL(/#\/home$/);
  });

  test("a GATE refusal says so and sends neither the IES nor the notice request", async ({ page }) => {
    // A refusal is a well-formed reply whose first entry says notsuccess, not a failed request, so
    // it takes the path of a message and not that of the network overlay.
    const sent = await routeBrowse(page, { gatecategories: { exam_types: [{ action: "notsuccess" }] } });
    await openWithStore(page, "/#/home");
    await expect(page.getByRole("dialog")).toContainText("Unable to featch data. Please try again later");
    // A request that must not come cannot be waited for; this pause gives a wrong one time to show
    // up in the list before it is compared.
    await page.waitForTimeout(300);
    expect(sent.map((s) => s.action)).toEqual(["gatecategories"]);
    expect(sent[0]?.data).toEqual({ category: "" });
  });

  test("five streams give three rows; a notice with status text 1 shows; an IES failure leaves GATE usable", async ({
    page,
  }) => {
    // One good reply and one broken connection side by side: the IES failure must stop neither the
    // GATE tiles nor the notice.
    const sent = await routeBrowse(page, {
      gatecategories: {
        exam_types: [stream(1, "A"), stream(2, "B"), stream(3, "C D"), stream(4, "E"), stream(5, "F")],
      },
      iescategories: "network",
      mobile_api_notification: { status: "1", msg: "<b>Hello</b> <i>there</i>" },
    });
    await openWithStore(page, "/#/home");
    await expect(page.locator("#panel-GATE .tile-row")).toHaveCount(3);
    // Tiles go two to a row, so five make rows of 2, 2 and 1.
    await expect(page.locator("#panel-GATE .tile-row").last().locator(".tile")).toHaveCount(1);
    // The message is drawn as markup: its tags become elements, not visible text.
    await expect(page.locator(".notice-banner b")).toHaveText("Hello");
    await expect(page.locator(".notice-banner i")).toHaveText("there");
    const notice = sent.find((s) => s.action === "mobile_api_notification");
    expect(notice?.data).toBeUndefined();
    await page.getByRole("link", { name: /C D/ }).click();
    // The space in the name C D must be encoded as %20 in the address.
    await expect(page).toHaveURL(/#\/listing-page\?id=3&cat=C%20D$/);
  });
});

test.describe("listing with routed replies", () => {
  // A plain package for the replies; the fields in over are spread last and so win over the ones
  // given here.
  const product = (over: Record<string, unknown>) => ({
    nid: 11,
    title: "Pack",
    type: "test_package",
    price: 100,
    ...over,
  });

  test("IES from id 6428, decoded name, uid 0 when signed out, and the card rules", async ({ page }) => {
    // Each of the four products carries one case: free, a strike price of 0, a numeric price with
    // subscribed as text, and free but already enrolled.
    const sent = await routeBrowse(page, {
      browse_products_list: {
        browse: [
          {
            products: [
              product({ nid: 1, title: "Free one", price: "free", strike_price: 499 }),
              product({ nid: 2, title: "Zero strike", price: 999, strike_price: 0 }),
              product({ nid: 3, title: "Text one", price: 999, subscribed: "1", type: "learning_package" }),
              product({ nid: 4, title: "Free enrolled", price: "free", subscribed: true }),
            ],
          },
        ],
      },
      combopack: { combo_pack: [] },
      mobile_api_notification: { status: 0, msg: "" },
    });
    // The id alone decides the exam: 6428 gives IES in the breadcrumb, while the 1320s in the
    // other tests give GATE. The name comes from cat, with its %20 decoded.
    await openWithStore(page, "/#/listing-page?id=6428&cat=MECH%20ENGG");
    await expect(page.locator(".breadcrumb")).toHaveText("IESMECH ENGG");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("IES Online Preparation -2019");
    const cards = page.locator(".package-card");
    await expect(cards.nth(0).locator(".package-price")).toHaveText("FREE");
    await expect(cards.nth(0).getByRole("button", { name: "ENROLL NOW" })).toBeVisible();
    // A strike price of 0 must draw no struck-out element at all, rather than a crossed-out zero.
    await expect(cards.nth(1).locator(".strike")).toHaveCount(0);
    await expect(cards.nth(2).locator(".package-type")).toHaveText("Viedo Course");
    // The text "1" counts as enrolled here just as true does on the fourth card. The type
    // learning_package sends the link to the crash-course screen instead of the test-package one.
    await expect(cards.nth(2).getByRole("link", { name: "Enrolled" })).toHaveAttribute(
      "href",
      "#/crash-course-details?nid=3",
    );
    // Being enrolled comes before being free: this card has the price "free" and still shows
    // Enrolled.
    await expect(cards.nth(3).getByRole("link", { name: "Enrolled", exact: true })).toBeVisible();
    // The heading of the offers stands even when the list of combos is empty; a refused listing,
    // in the next test, hides it.
    await expect(page.getByRole("heading", { name: "Deals & Offers" })).toBeVisible();
    await expect(page.locator(".notice-banner")).toHaveCount(0);
    // Signed out, uid goes out as the number 0, while the category is the id of the address as
    // text.
    expect(sent[0]).toEqual({
      action: "browse_products_list",
      data: { type: "", category: "6428", tutor_id: "8465", uid: 0 },
    });
  });

  test("a refusal says fail and hides the offers", async ({ page }) => {
    await routeBrowse(page, { browse_products_list: { browse: [{ action: "notsuccess" }] } });
    await openWithStore(page, "/#/listing-page?id=1325&cat=MECH");
    await expect(page.getByRole("dialog")).toContainText("fail");
    await expect(page.getByRole("heading", { name: "Deals & Offers" })).toHaveCount(0);
    // The breadcrumb is built from the address, so it is right even though no product came back.
    await expect(page.locator(".breadcrumb")).toHaveText("GATEMECH");
  });

  test("combos: mobile 0 is skipped without a number, members joined by plus signs, the sum added as numbers", async ({
    page,
  }) => {
    // Three combos are sent. The one with mobile 0 must vanish, and mobile counts as set both as
    // the text "1" and as the number 2. The price "499" is text on purpose of the sum checked
    // below.
    await routeBrowse(page, {
      browse_products_list: {
        browse: [
          {
            products: [
              product({ nid: 1, title: "One", price: 299 }),
              product({ nid: 2, title: "Two", price: "499" }),
            ],
          },
        ],
      },
      combopack: {
        combo_pack: [
          {
            mobile: 0,
            products: [{ nid: 1, title: "One", price: 299 }],
            total: 1,
            coupon: "X",
            expire_date: "",
          },
          {
            mobile: "1",
            products: [
              { nid: 1, title: "One", price: 299 },
              { nid: 2, title: "Two", price: "499" },
            ],
            total: 700,
            coupon: "DUO",
            expire_date: "31 Dec 2026",
          },
          {
            mobile: 2,
            products: [
              { nid: 1, title: "One", price: 299 },
              { nid: 2, title: "Two", price: "499" },
              { nid: 9, title: "Nine", price: 100 },
            ],
            total: 800,
            coupon: "TRIO",
            expire_date: "",
          },
        ],
      },
      mobile_api_notification: { status: 0 },
    });
    await openWithStore(page, "/#/listing-page?id=1320&cat=EEE");
    const combos = page.locator(".combo-card");
    // The numbers count the combos shown, not their places in the reply: the second and third
    // entries become 1 and 2.
    await expect(combos.locator("h3")).toHaveText(["Combo Pack 1", "Combo Pack 2"]);
    // 299 + 499 = 798. Joined as text, the two prices would read 299499; and the combo's own
    // total, 700, is not what is struck out.
    await expect(combos.nth(0).locator(".strike")).toHaveText("₹ 798/ ");
    // Plus signs stand between members only, so two members have one and three have two.
    await expect(combos.nth(0).locator(".combo-plus")).toHaveCount(1);
    await expect(combos.nth(1).locator(".combo-plus")).toHaveCount(2);
    await expect(combos.nth(0).locator(".combo-expiry")).toHaveText("31 Dec 2026");
    await expect(combos.nth(0).getByRole("link", { name: "One" })).toHaveAttribute(
      "href",
      "#/testpackage-details?nid=1",
    );
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.locator(".carousel-dot").nth(1)).toHaveAttribute("aria-current", "true");
    // With two combos the second Next runs past the end and comes round to the first, which is
    // also the one bought next.
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.locator(".carousel-dot").nth(0)).toHaveAttribute("aria-current", "true");
    await combos.nth(0).getByRole("button", { name: "Buy Now" }).click();
    // The ids of a combo's members go into the cart as text, unlike the numeric id that quick view
    // stores, and the price "499" has become a number.
    expect(JSON.parse((await readStore(page)).products ?? "[]")).toEqual([
      { id: "1", name: "One", price: 299 },
      { id: "2", name: "Two", price: 499 },
    ]);
  });
});

test.describe("quick view with routed replies", () => {
  // A full quick-view reply, with three different amounts so that a mix-up between price, f_amount
  // and strike_price shows in the text or in the cart.
  const record = (over: Record<string, unknown>) => ({
    quick_view: [
      {
        nid: 77,
        title: "Mock Pack",
        type: "test_package",
        enrolls: 12,
        includes: 30,
        text: "<p>About <em>it</em></p>",
        rating: 3,
        price: 1500,
        f_amount: 1200,
        strike_price: 2000,
        subscribed: 0,
        ...over,
      },
    ],
  });

  test("three lit stars, the paid amount as price and in the cart, the description as markup", async ({
    page,
  }) => {
    await routeBrowse(page, { quickview: record({}) });
    await openWithStore(page, "/#/quick-view?nid=77");
    await expect(page.locator(".star.is-lit")).toHaveCount(3);
    await expect(page.locator(".quick-facts")).toHaveText("Subscribed Students: 12, Total Tests: 30");
    // The strike price comes first, then f_amount as the price to pay; the 1500 in price appears
    // nowhere in this text.
    await expect(page.locator(".quick-summary .package-price")).toHaveText("₹ 2000/-₹ 1200/-");
    await expect(page.locator(".description em")).toHaveText("it");
    // The button is on the screen twice, so the click below has to choose one of them with
    // first().
    await expect(page.getByRole("button", { name: "BUY NOW" })).toHaveCount(2);
    await page.getByRole("button", { name: "BUY NOW" }).first().click();
    await expect(page).toHaveURL(/#\/address-page$/);
    expect(JSON.parse((await readStore(page)).products ?? "[]")).toEqual([
      { id: 77, name: "Mock Pack", price: 1200 },
    ]);
  });

  test("rating as text lights no star; price 0 shows as sent; an enrolled user sees one Enrolled", async ({
    page,
  }) => {
    // The type of the values matters: the text "3" lights no star where the number 3 lights three,
    // whereas subscribed works as the text "1".
    await routeBrowse(page, {
      quickview: record({ rating: "3", price: 0, f_amount: 0, subscribed: "1", type: "learning_package" }),
    });
    await openWithStore(page, "/#/quick-view?nid=77");
    await expect(page.locator(".star")).toHaveCount(5);
    await expect(page.locator(".star.is-lit")).toHaveCount(0);
    // The text is compared as a whole, so a price of 0 stands bare, without currency sign, suffix
    // or the struck-out 2000.
    await expect(page.locator(".quick-summary .package-price")).toHaveText("0");
    await expect(page.getByRole("button", { name: "BUY NOW" })).toHaveCount(0);
    await expect(page.getByRole("link", { name: "Enrolled" })).toHaveCount(1);
    await expect(page.getByRole("link", { name: "View Details" })).toHaveAttribute(
      "href",
      "#/crash-course-details?nid=77",
    );
    // The type also changes the wording: a learning_package counts subjects, a test_package counts
    // tests.
    await expect(page.locator(".quick-facts")).toContainText("Total Subjects: 30");
  });

  // A refusal and an empty list must end alike: the screen stands without the package's values and
  // says nothing about it.
  for (const [label, reply] of [
    ["a refusal", { quick_view: [{ action: "notsuccess" }] }],
    ["an empty list", { quick_view: [] }],
  ] as const) {
    test(`${label} leaves the fixed texts and View Details, and shows no message`, async ({ page }) => {
      await routeBrowse(page, { quickview: reply });
      // The wait is set up before the page opens, since the reply may arrive while openWithStore
      // is still running.
      const replied = page.waitForResponse("**/api/browse");
      await openWithStore(page, "/#/quick-view?nid=1");
      await replied;
      // The moment after the reply: the overlay is gone and whatever the reply brings has been drawn.
      await expect(page.locator(".loading-overlay")).toHaveCount(0);
      await page.waitForTimeout(100);
      // The labels stay with nothing behind them; a missing value must not be printed as
      // undefined.
      await expect(page.locator(".quick-facts")).toHaveText("Subscribed Students: , Total Tests: ");
      // With no package in the reply, the link takes its id from the address and leads to the
      // test-package screen.
      await expect(page.getByRole("link", { name: "View Details" })).toHaveAttribute(
        "href",
        "#/testpackage-details?nid=1",
      );
      await expect(page.locator("dialog[open]")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "BUY NOW" })).toHaveCount(0);
      // The word and the arrow are one back control.
      await page.getByText("BACK", { exact: true }).click();
      await expect(page).not.toHaveURL(/quick-view/);
    });
  }

  test("a reply without the package id still puts the package of the address into the cart", async ({
    page,
  }) => {
    // JSON leaves out a key whose value is undefined, so this reply really has no nid, instead of
    // one set to null.
    await routeBrowse(page, { quickview: record({ nid: undefined }) });
    await openWithStore(page, "/#/quick-view?nid=77");
    await page.getByRole("button", { name: "BUY NOW" }).first().click();
    // The id is the 77 of the address turned into a number, so the cart entry equals the one made
    // from a complete reply.
    expect(JSON.parse((await readStore(page)).products ?? "[]")).toEqual([
      { id: 77, name: "Mock Pack", price: 1200 },
    ]);
  });
});
