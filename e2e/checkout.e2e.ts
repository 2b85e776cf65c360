// The road from the cart to a paid order: the address form, the checkout window, the checkout page and the
// payment gateway, against the stand-in and with routed replies.
import { createHash } from "node:crypto";
import type { Page, Request } from "@playwright/test";
import { BASE, expect, openWithStore, readStore, standInDatabase, test, waitForBoxes } from "./fixtures.ts";

/**
 * The text is hashed as UTF-8 bytes, which matters for names with characters outside ASCII, such
 * as the rupee sign in one of the tests below. The result is 128 lowercase hex digits.
 */
const sha512 = (text: string) => createHash("sha512").update(text, "utf8").digest("hex");

/** The gateway's request hash, computed here from the fields as they were posted. */
function expectedHash(fields: URLSearchParams, salt: string): string {
  // A field that was not posted counts as empty text instead of dropping out, so the values after
  // it keep their places between the bars.
  const f = (name: string) => fields.get(name) ?? "";
  // The order of the hash is not the order of the form: productinfo stands before firstname here,
  // but after phone among the posted fields. Reordering this list changes every expected hash.
  const named = [
    "key",
    "txnid",
    "amount",
    "productinfo",
    "firstname",
    "email",
    "udf1",
    "udf2",
    "udf3",
    "udf4",
    "udf5",
  ];
  // Eleven named values, five unnamed places and the salt make seventeen parts joined by sixteen
  // bars. With udf2 to udf5 empty, ten bars stand between udf1 and the salt, which is the form
  // spelled out in the test for user U.
  return sha512([...named.map(f), "", "", "", "", "", salt].join("|"));
}

/**
 * Compared with the posted keys as a whole list, so a missing, added, repeated or moved field
 * fails the test. The values play no part in that comparison.
 */
const GATEWAY_FIELD_ORDER = [
  "key",
  "hash",
  "txnid",
  "amount",
  "firstname",
  "email",
  "phone",
  "productinfo",
  "surl",
  "furl",
  "service_provider",
  "lastname",
  "curl",
  "address1",
  "address2",
  "city",
  "state",
  "country",
  "zipcode",
  "udf1",
  "udf2",
  "udf3",
  "udf4",
  "udf5",
  "pg",
];

/**
 * Store entries of a signed-in user whose address is already complete. The tests spread it first
 * and put their own keys after it, so a later userid or name replaces the one given here.
 */
const buyer = {
  userid: "77",
  name: "Asha Rao",
  email: "asha@example.in",
  phone: "9000000000",
  address: "4 Lake Road",
  city: "Pune",
  state: "MH",
  pincode: "411001",
};

/**
 * The order id, name, price counts: one test compares the posted products with JSON.stringify of
 * these entries as text, and that text follows the order in which the keys were made.
 */
const entry = (id: number | string, price: number | null, name = `Pack ${id}`) => ({ id, name, price });

interface Routed {
  /**
   * The whole reply to payment_config, so a test can pass a refusal as well as the result of
   * config().
   */
  config?: unknown;
  /**
   * Null makes the order request answer with a refusal. Leaving it out gives PX-ORDER-1, because a
   * default value replaces undefined but not null.
   */
  orderId?: string | null;
  /**
   * Gets the posted coupon fields and returns the HTML to reply with. Without it, each coupon is
   * refused.
   */
  coupon?: (fields: URLSearchParams) => string;
}

/** Routes the checkout's requests; records what was sent. */
async function routeCheckout(page: Page, { config, orderId = "PX-ORDER-1", coupon }: Routed) {
  // The caller gets this same object, and the handlers go on filling it as requests arrive. A test
  // therefore has to wait or poll before it reads an entry.
  const sent = {
    actions: [] as Array<{ action: string; data: Record<string, unknown> }>,
    coupons: [] as URLSearchParams[],
    gateway: [] as URLSearchParams[],
  };
  // A route catches only requests made after it is set, so this function must run before the
  // checkout page loads. It covers requests from frames in the page too, which is why it also
  // works for the checkout window.
  await page.route("**/api/cart", async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? "");
    const action = form.get("action") ?? "";
    // The post carries an action name and a JSON text in data. It is parsed here so that tests can
    // compare plain objects; a post without data is recorded with an empty object.
    sent.actions.push({ action, data: JSON.parse(form.get("data") ?? "{}") });
    // Here config is the option passed by the test, which hides the function of that name further
    // down. Any action other than payment_config gets the order reply below, though its real name
    // is kept in sent.actions.
    if (action === "payment_config") return route.fulfill({ json: config });
    return route.fulfill({
      json: orderId === null ? { cart: [{ action: "notsuccess" }] } : { order_id: orderId },
    });
  });
  // Coupon replies are HTML, not JSON: the page shows their markup and takes the amount and the
  // coupon id from hidden fields in it.
  await page.route("**/mobile/coupon/apply/api", async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? "");
    sent.coupons.push(fields);
    return route.fulfill({
      contentType: "text/html",
      body: coupon ? coupon(fields) : "<p>Enter valid coupon code</p>",
    });
  });
  // Recorded before the reply goes out, so by the time the page shows the gateway's heading the
  // post is already in the list.
  await page.route("**/_payment", async (route) => {
    sent.gateway.push(new URLSearchParams(route.request().postData() ?? ""));
    return route.fulfill({ contentType: "text/html", body: "<h1>Gateway</h1>" });
  });
  return sent;
}

/**
 * The overrides are spread last and so win: config({ tc: 0 }) keeps gst 18 and the key but sends
 * tc 0. The settings sit in a list of one, as the page expects them.
 */
const config = (over: Record<string, unknown> = {}) => ({
  action: "success",
  payment_config: [{ key: "mkey", salt: "msalt", gst: 18, tc: 2, coupon: "", ...over }],
});

/**
 * Finds the row by its exact label, then takes the last span in it, which holds the figure. The
 * exact match keeps a longer text that merely contains the label from counting.
 */
const summaryRow = (page: Page, label: string) =>
  page
    .locator(".summary-row", { has: page.getByText(label, { exact: true }) })
    .locator("span")
    .last();

async function openCheckout(page: Page, cart: unknown[], store: Record<string, string> = {}) {
  // The cart is stored as JSON text like the other store entries. The test's own store entries
  // come last, so they can replace the buyer's fields and even the cart.
  await openWithStore(page, "/#/check-out", { ...buyer, products: JSON.stringify(cart), ...store });
  // The overlay covers the page while the payment settings are loading. Waiting until it is gone
  // keeps the tests from acting on a half-prepared screen.
  await expect(page.locator(".loading-overlay")).toHaveCount(0);
}

test.describe("against the stand-in", () => {
  test("signed out: buy → sign in → address → checkout window → coupon → pay → paid, enrolled, cart kept", async ({
    page,
  }) => {
    // The time in the address gives each run a new account, so registering does not collide with
    // one left by an earlier run.
    const email = `buyer.${Date.now()}@example.in`;
    await page.request.post("/api/user", {
      form: {
        action: "users_register",
        data: JSON.stringify({ email, pass: "buy-it", phone: "9811100000", name: "Meera" }),
      },
    });
    const gatewayPosts: Request[] = [];
    const signInPages: string[] = [];
    // Set before the first page opens, and it hears requests from the checkout frame as well. The
    // app's own sign-in screen is a hash route and asks for no such address, so only the site's
    // separate page lands in signInPages.
    page.on("request", (request) => {
      if (request.url() === `${BASE}_payment`) gatewayPosts.push(request);
      if (request.url().startsWith(`${BASE}login`)) signInPages.push(request.url());
    });

    await openWithStore(page, "/#/listing-page?id=1321&cat=CSE");
    const card = page.locator(".package-card", { hasText: "GATE CSE Full Length Mock Tests" });
    await card.getByRole("button", { name: "BUY NOW" }).click();
    await expect(page).toHaveURL(/#\/login$/);
    // The screen to return to is kept in the store during sign-in; the address page opening after
    // LOGIN depends on it.
    expect((await readStore(page)).dest).toBe("address-page");
    await page.getByPlaceholder("Email", { exact: true }).fill(email);
    await page.getByPlaceholder("Password", { exact: true }).fill("buy-it");
    await page.getByRole("button", { name: "LOGIN" }).click();

    await expect(page).toHaveURL(/#\/address-page$/);
    // Name, e-mail and phone come from the account registered above. The remaining fields have to
    // be typed in.
    await expect(page.getByPlaceholder("NAME COMES HERE")).toHaveValue("Meera");
    await expect(page.getByPlaceholder("E-Mail")).toHaveValue(email);
    await expect(page.getByPlaceholder("Phone")).toHaveValue("9811100000");
    await page.getByPlaceholder("Address").fill("7 Hill Road");
    await page.getByPlaceholder("City").fill("Chennai");
    await page.getByPlaceholder("State").fill("TN");
    await page.getByPlaceholder("Pin code").fill("600001");
    await page.getByRole("button", { name: "PROCEED" }).click();

    const window = page.getByRole("dialog", { name: "Checkout" });
    await expect(window).toBeVisible();
    // A modal window: the address form behind it takes neither the focus nor a tap.
    expect(
      await page.evaluate(() =>
        [...document.body.children]
          .filter((element) => !element.classList.contains("in-app-browser"))
          .every((element) => (element as HTMLElement).inert),
      ),
    ).toBe(true);
    // A frame locator is looked up anew at each use, so this one also serves the second checkout
    // window at the end of the test.
    const checkout = page.frameLocator(".in-app-browser-frame");
    // The stand-in's default coupon is applied by itself to a cart of one entry.
    await expect(checkout.locator(".coupon-applied")).toContainText("WELCOME5");
    // Boxes open once the screen is set up and 300 ms after.
    await page.waitForTimeout(350);
    await checkout.getByRole("button", { name: "Apply Coupon" }).click();
    const box = checkout.getByRole("dialog", { name: "COUPON CODE" });
    await expect(box).toBeVisible();
    // This code takes the place of the one applied automatically. The check after SUBMIT waits for
    // the new code by name, since the same element already showed the old one.
    await box.getByPlaceholder("Enter your Coupon code here").fill("PEXORA10");
    await box.getByRole("button", { name: "SUBMIT" }).click();
    await expect(checkout.locator(".coupon-applied")).toContainText("PEXORA10");
    // 1,499 less 10 %, then 2 % and 18 %.
    await expect(checkout.locator(".coupon-summary")).toContainText("₹ 1618.92");
    await checkout.getByRole("button", { name: "PROCEED TO PAYMENT" }).click();

    await expect(checkout.getByRole("heading", { name: "Sandbox payment" })).toBeVisible();
    // The heading above proves that the post has gone out. Were there none, the empty text would
    // give no keys and the next comparison would fail plainly.
    const posted = new URLSearchParams(gatewayPosts[0]?.postData() ?? "");
    expect([...posted.keys()]).toEqual(GATEWAY_FIELD_ORDER);
    // 1,499 less 10 % is 1,349.10. On that reduced price 2 % is 26.98 and 18 % is 242.84, which
    // together make 1,618.92. The posted amount must equal the one shown, without the rupee sign.
    expect(posted.get("amount")).toBe("1618.92");
    expect(posted.get("hash")).toBe(expectedHash(posted, "pexora-sandbox-salt"));
    expect(posted.get("hash")).toMatch(/^[0-9a-f]{128}$/);
    await checkout.getByRole("button", { name: /^Pay/ }).click();

    // This is the address of the outer page, not of the frame: the outcome has to travel out of
    // the checkout window, which is then closed.
    await expect(page).toHaveURL(/#\/payment-success$/);
    await expect(window).toHaveCount(0);
    await expect(page.getByText("processed successfully")).toBeVisible();
    // The posted txnid is the order's own id, so the row can be found by it. Reading the database
    // shows that the payment reached the order and not only the screen.
    const order = standInDatabase((db) =>
      db.prepare("SELECT status, amount FROM orders WHERE order_id = ?").get(posted.get("txnid")),
    );
    expect(order).toEqual({ status: "paid", amount: "1618.92" });
    // The paid entry has left the cart.
    const store = await readStore(page);
    // An absent cart and an empty one are both accepted here; what matters is that the paid entry
    // is gone.
    expect(JSON.parse(store.products ?? "[]")).toEqual([]);
    // The marker of the order being paid must be cleared along with the cart.
    expect(store.paying_order).toBeUndefined();
    expect(signInPages).toEqual([]);

    await page.getByRole("button", { name: "My Purchases" }).click();
    await expect(page.locator(".purchase-title")).toHaveText(["GATE CSE Full Length Mock Tests"]);
    await page.getByRole("link", { name: "View Details" }).click();
    await expect(page).toHaveURL(/#\/testpackage-details\?nid=20011$/);
    await expect(page.getByRole("button", { name: "Start GATE EEE Mock Test 1" })).toBeVisible();
    // The card locator made at the start is used again here. The same card now offers a link to
    // the owned package in place of its BUY NOW button.
    await page.goto("/#/listing-page?id=1321&cat=CSE");
    await expect(card.getByRole("link", { name: "Enrolled" })).toBeVisible();
    await expect(page.locator(".cart-badge")).toHaveText("0");

    // Put in the cart again (from a cart kept on another phone, say): its checkout is refused before any
    // payment, and says why.
    await page.evaluate(() =>
      localStorage.setItem(
        "products",
        JSON.stringify([{ id: 20011, name: "GATE CSE Full Length Mock Tests", price: 1499 }]),
      ),
    );
    await page.goto("/#/address-page");
    await page.getByPlaceholder("Address").fill("7 Hill Road");
    await page.getByPlaceholder("City").fill("Chennai");
    await page.getByPlaceholder("State").fill("TN");
    await page.getByPlaceholder("Pin code").fill("600001");
    await page.getByRole("button", { name: "PROCEED" }).click();
    // The same pause as before the coupon box: the new window has to be set up before its button
    // is pressed.
    await page.waitForTimeout(350);
    await checkout.getByRole("button", { name: "PROCEED TO PAYMENT" }).click();
    await expect(checkout.getByText('You already own "GATE CSE Full Length Mock Tests"')).toBeVisible();
    // Still the single post of the first payment, so the refusal came before anything reached the
    // gateway.
    expect(gatewayPosts).toHaveLength(1);
  });

  test("a failed payment lands on payment-fail; the back arrow returns to the address form, never to the site's sign-in page", async ({
    page,
  }) => {
    const signInPages: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith(`${BASE}login`)) signInPages.push(request.url());
    });
    await openWithStore(page, "/#/address-page", {
      ...buyer,
      userid: "5001",
      products: JSON.stringify([entry(20031, 1499, "GATE CHEMICAL Full Length Mock Tests")]),
    });
    // The buyer's address is already in the store, so the form can be sent without filling in a
    // field.
    await page.getByRole("button", { name: "PROCEED" }).click();
    const checkout = page.frameLocator(".in-app-browser-frame");
    await checkout.getByRole("button", { name: "PROCEED TO PAYMENT" }).click();
    await checkout.getByRole("button", { name: "Fail this payment" }).click();
    await expect(page).toHaveURL(/#\/payment-fail$/);
    await expect(page.getByText("Your payment was Failed")).toBeVisible();
    expect(
      standInDatabase((db) => db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'failed'").get()),
    ).toEqual({ n: 1 });

    await page.goto("/#/address-page");
    await page.getByRole("button", { name: "PROCEED" }).click();
    await expect(checkout.getByRole("heading", { name: "Order Information" })).toBeVisible();
    // Inside the window the back arrow only closes the window, and the form behind it keeps its
    // values. In the app's own view the same arrow opens the site's sign-in page, as a later test
    // shows.
    await checkout.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("dialog", { name: "Checkout" })).toHaveCount(0);
    await expect(page).toHaveURL(/#\/address-page$/);
    await expect(page.getByPlaceholder("NAME COMES HERE")).toHaveValue("Asha Rao");
    // The list holds requests, not pages shown, so it also proves that the sign-in page was not
    // even asked for inside the frame.
    expect(signInPages).toEqual([]);
  });

  test("go to checkout from payment-fail runs in the app's own view, and the outcome page leads back into the app", async ({
    page,
  }) => {
    await openWithStore(page, "/#/payment-fail", {
      ...buyer,
      userid: "5001",
      products: JSON.stringify([entry(20041, 1499)]),
    });
    await page.getByRole("button", { name: "Go to Checkout" }).click();
    await expect(page).toHaveURL(/#\/check-out$/);
    // Here the checkout is the page itself, with no frame around it, so the buttons are looked up
    // on the page directly.
    await page.getByRole("button", { name: "PROCEED TO PAYMENT" }).click();
    await page.getByRole("button", { name: /^Pay/ }).click();
    // This has to be checked first, since the page moves on to the app's outcome screen by itself
    // a little later.
    await expect(page).toHaveURL(`${BASE}mobile/payment/success`);
    await expect(page.getByRole("link", { name: "Back to Pexora" })).toBeVisible();
    // Loaded as the whole page, it opens the app's outcome screen by itself.
    await expect(page).toHaveURL(/#\/payment-success$/, { timeout: 8000 });
  });
});

test.describe("the address form", () => {
  test("signed out, it stores the screen and opens sign-in before anything shows", async ({ page }) => {
    await openWithStore(page, "/#/address-page", { userid: "" });
    await expect(page).toHaveURL(/#\/login$/);
    expect((await readStore(page)).dest).toBe("address-page");
  });

  test("every field empty: seven red, the country green, nothing stored", async ({ page }) => {
    await openWithStore(page, "/#/address-page", { userid: "7" });
    await page.getByRole("button", { name: "PROCEED" }).click();
    // Seven typed fields: name, e-mail, phone, address, city, state and pin code. The country is a
    // select with a value already chosen, which is why it alone passes.
    await expect(page.locator(".address-form .input.field-red")).toHaveCount(7);
    await expect(page.locator(".address-form .select-frame")).toHaveClass(/field-green/);
    await expect(page.getByRole("dialog", { name: "Checkout" })).toHaveCount(0);
    // The store is compared as a whole, so a single field written by the refused form would fail
    // this.
    expect(await readStore(page)).toEqual({ userid: "7" });
  });

  test("blanks are accepted and stored unchanged; an e-mail ending in a blank is not; the limits hold", async ({
    page,
  }) => {
    await openWithStore(page, "/#/address-page", { ...buyer, name: "   ", city: " " });
    await page.getByPlaceholder("E-Mail").fill("asha@example.in ");
    // Fifteen digits are entered and thirteen stay; of the thirteen digits of the pin code, ten
    // stay.
    await page.getByPlaceholder("Phone").fill("123456789012345");
    await page.getByPlaceholder("Pin code").fill("1234567890123");
    await expect(page.getByPlaceholder("Phone")).toHaveValue("1234567890123");
    await expect(page.getByPlaceholder("Pin code")).toHaveValue("1234567890");
    await page.getByRole("button", { name: "PROCEED" }).click();
    await expect(page.getByPlaceholder("E-Mail")).toHaveClass(/field-red/);
    await expect(page.getByPlaceholder("NAME COMES HERE")).toHaveClass(/field-green/);
    // The phone on the screen has changed, but the store still has the old one: one bad field
    // stops the whole form from being stored.
    expect((await readStore(page)).phone).toBe(buyer.phone);

    // Early enough here, because the refused PROCEED opened no checkout window. The next one loads
    // the checkout, and its requests meet these routes.
    await routeCheckout(page, { config: config() });
    await page.getByPlaceholder("E-Mail").fill("asha@example.in");
    await page.getByRole("button", { name: "PROCEED" }).click();
    await expect(page.getByRole("dialog", { name: "Checkout" })).toBeVisible();
    const store = await readStore(page);
    expect([store.name, store.city, store.phone, store.pincode]).toEqual([
      "   ",
      " ",
      "1234567890123",
      "1234567890",
    ]);
  });

  test("a load of the sign-in page with a query added is not caught; every tap opens a new window", async ({
    page,
  }) => {
    await routeCheckout(page, { config: config() });
    await openWithStore(page, "/#/address-page", { ...buyer, products: JSON.stringify([entry(1, 500)]) });
    await page.getByRole("button", { name: "PROCEED" }).click();
    const window = page.getByRole("dialog", { name: "Checkout" });
    const checkout = page.frameLocator(".in-app-browser-frame");
    await expect(checkout.getByRole("heading", { name: "Order Information" })).toBeVisible();
    // The function runs inside the frame, so location is the frame's and the outer page stays
    // where it is. The first argument is the body element; the address comes second.
    await checkout.locator("body").evaluate((_, address) => {
      location.href = address;
    }, `${BASE}login?next=1`);
    await expect(checkout.getByRole("heading", { name: "Sign in to Pexora" })).toBeVisible();
    // With a query added, the address is not taken as the sign to close, so the window stays open
    // and shows the sign-in page.
    await expect(window).toBeVisible();
    // Closed by hand: only logged; the address form is as it was, and PROCEED opens a window again.
    await window.getByRole("button", { name: "Close" }).click();
    await expect(window).toHaveCount(0);
    await expect(page).toHaveURL(/#\/address-page$/);
    await page.getByRole("button", { name: "PROCEED" }).click();
    await expect(checkout.getByRole("heading", { name: "Order Information" })).toBeVisible();
  });
});

test.describe("the checkout page with routed replies", () => {
  // The tests below may run at the same time and in any order. Each one has to set its own routes
  // and store and must not count on what another left behind.
  test.describe.configure({ mode: "parallel" });

  // The percentages may come as numbers or as text. For 333, 18 % is 59.94 and 2.5 % is 8.325,
  // rounded up to 8.33, so the total is 401.27. GST and the charge are shown with two decimals,
  // but a whole subtotal or total has none: 600, not 600.00.
  for (const [label, cart, gst, tc, rows, amount] of [
    ["500 with 18 and 2", [entry(1, 500)], 18, 2, ["₹ 0 ", "₹ 500", "₹ 90.00", "₹ 10.00", "₹ 600"], "600"],
    [
      "paise rounded, a half up",
      [entry(1, 333)],
      "18",
      "2.5",
      ["₹ 0 ", "₹ 333", "₹ 59.94", "₹ 8.33", "₹ 401.27"],
      "401.27",
    ],
    [
      "a subtotal with paise",
      [entry(1, 250.25), entry("2", 340.25)],
      18,
      2,
      ["₹ 0 ", "₹ 590.50", "₹ 106.29", "₹ 11.81", "₹ 708.60"],
      "708.60",
    ],
    ["an empty cart", [], 18, 2, ["₹ 0 ", "₹ 0", "₹ 0.00", "₹ 0.00", "₹ 0"], "0"],
  ] as const) {
    test(`figures: ${label}`, async ({ page }) => {
      const sent = await routeCheckout(page, { config: config({ gst, tc }) });
      await openCheckout(page, [...cart]);
      const labels = ["Discount", "Subtotal", "GST", "Transaction Charge", "Grand Total"];
      // The text is compared with its blanks trimmed, so the blank after the discount's zero makes
      // no difference.
      for (const [index, text] of rows.entries())
        await expect(summaryRow(page, labels[index] ?? "")).toHaveText(text);
      // A list must match in number and order as well as in text, so the empty cart expects no
      // line at all.
      await expect(page.locator(".summary-line .summary-name")).toHaveText(cart.map((item) => item.name));
      await page.getByRole("button", { name: "PROCEED TO PAYMENT" }).click();
      // The post follows only after the order request has been answered, so the test polls for it
      // before reading the first entry.
      await expect.poll(() => sent.gateway.length).toBe(1);
      const posted = sent.gateway[0] as URLSearchParams;
      expect(posted.get("amount")).toBe(amount);
      // Only the first entry's name is sent, even when the cart holds two.
      expect(posted.get("productinfo")).toBe(cart[0]?.name ?? "");
      expect(posted.get("hash")).toBe(expectedHash(posted, "msalt"));
    });
  }

  // Each case changes one setting of an otherwise complete reply, and either change alone is
  // enough to keep the summary away.
  for (const [label, over] of [
    ["tc the number 0", { tc: 0 }],
    ["no key", { key: "" }],
  ] as const) {
    test(`${label}: no summary, the percentages kept all the same`, async ({ page }) => {
      await routeCheckout(page, { config: config(over) });
      await openCheckout(page, [entry(1, 500)]);
      await expect(page.getByRole("heading", { name: "Order Information" })).toBeVisible();
      // Once the reply has been handled (the overlay goes in the drawing that shows its outcome), and a
      // frame later: no summary.
      await expect(page.locator(".loading-overlay")).toHaveCount(0);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await expect(page.locator(".summary-row")).toHaveCount(0);
      const store = await readStore(page);
      // The store holds text, so the numbers are compared as strings. In the first case tc was
      // overridden and "0" is expected; in the other it keeps its default and "2" is expected.
      expect([store.gst, store.tc]).toEqual(["18", String("tc" in over ? over.tc : 2)]);
      await expect(page.getByRole("button", { name: "PROCEED TO PAYMENT" })).toBeVisible();
    });
  }

  test("a refusal says so; a failed request shows the network-error overlay", async ({ page }) => {
    // Passed as it is, without the config() helper, because a refusal carries no payment_config
    // list.
    await routeCheckout(page, { config: { action: "notsuccess" } });
    await openWithStore(page, "/#/check-out", buyer);
    await expect(
      page.getByRole("dialog").getByText("Unable to featch data. Please try again later"),
    ).toBeVisible();
    await expect(page.locator(".summary-row")).toHaveCount(0);
    // The earlier routes are removed first; then the cart request is made to fail at network
    // level, which is a different case from a reply that says no. The reload makes the screen ask
    // again.
    await page.unrouteAll();
    await page.route("**/api/cart", (route) => route.abort("failed"));
    await page.reload();
    await expect(page.getByText("Failed due to network error")).toBeVisible();
  });

  // With exactly one entry in the cart the configured coupon wins, even over a stored one. With no
  // entry or with two, the stored coupon is used.
  for (const [label, cart, coupon, applied] of [
    ["no entry: the stored coupon", [], "COMBOX", { coupon_code: "COMBOX", course_id: "" }],
    ["one entry: the configured coupon", [entry(1, 500)], "COMBOX", { coupon_code: "DEF", course_id: "" }],
    [
      "two entries: the stored coupon",
      [entry(1, 500), entry(2, 100)],
      "COMBOX",
      { coupon_code: "COMBOX", course_id: "" },
    ],
    [
      "nothing stored, one entry: the configured coupon",
      [entry(1, 500)],
      "",
      { coupon_code: "DEF", course_id: "" },
    ],
  ] as const) {
    test(`automatic coupon, ${label}`, async ({ page }) => {
      const sent = await routeCheckout(page, { config: config({ coupon: "DEF" }) });
      // Where the case has no stored coupon, the key is left out of the store altogether.
      await openCheckout(page, [...cart], coupon ? { coupon } : {});
      await expect.poll(() => sent.coupons.length).toBe(1);
      const fields = sent.coupons[0] as URLSearchParams;
      expect([...fields.keys()]).toEqual(["coupon_code", "course_id", "products", "apply_coupon_code"]);
      expect(Object.fromEntries([...fields].slice(0, 2))).toEqual(applied);
      // Compared as text, so the page must send the cart with the same keys in the same order.
      expect(fields.get("products")).toBe(JSON.stringify(cart));
      expect(fields.get("apply_coupon_code")).toBe("apply_coupon_code");
    });
  }

  test("no coupon stored or configured: none is tried", async ({ page }) => {
    const sent = await routeCheckout(page, { config: config() });
    await openCheckout(page, [entry(1, 500)]);
    // Nothing can be polled for when no request is expected, so the test gives a stray one 300 ms
    // to appear before it counts.
    await page.waitForTimeout(300);
    expect(sent.coupons).toHaveLength(0);
  });

  // The wording and the tag differ, but none of these replies brings the hidden total and coupon
  // id that an accepted one has in the tests below.
  for (const refusal of [
    "<p>Enter valid coupon code please</p>",
    "<div>Sorry! In this course does't have coupon.</div>",
    "<p>This coupon expired yesterday</p>",
  ]) {
    test(`a coupon refusal stays in the box: ${refusal}`, async ({ page }) => {
      const sent = await routeCheckout(page, { config: config(), coupon: () => refusal });
      await openCheckout(page, [entry(1, 500), entry(2, 100)]);
      await waitForBoxes(page);
      // The second button belongs to the second entry, which is why course_id is expected to be
      // "2" further down.
      await page.getByRole("button", { name: "Apply Coupon" }).nth(1).click();
      const box = page.getByRole("dialog", { name: "COUPON CODE" });
      await box.getByPlaceholder("Enter your Coupon code here").fill("TRY");
      await box.getByRole("button", { name: "SUBMIT" }).click();
      // The expected text is the reply with its tags cut out: the box shows the server's own
      // words.
      await expect(box.locator(".coupon-result")).toHaveText(refusal.replace(/<[^>]+>/g, ""));
      await expect(box).toBeVisible();
      await expect(box.locator(".coupon-entry")).toHaveClass(/is-checked/);
      // The refused coupon leaves the sum alone: 500 and 100 make 600, 18 % adds 108 and 2 % adds
      // 12.
      await expect(summaryRow(page, "Grand Total")).toHaveText("₹ 720");
      // The first coupon request is the typed one, since no automatic coupon was stored or
      // configured to go before it.
      expect(Object.fromEntries([...(sent.coupons[0] ?? [])].slice(0, 2))).toEqual({
        coupon_code: "TRY",
        course_id: "2",
      });
    });
  }

  test("an accepted coupon replaces the summary and the amount; a removal brings the plain one back", async ({
    page,
  }) => {
    const sent = await routeCheckout(page, {
      config: config(),
      // The total stands here twice, once to be read and once in a hidden field. The hidden
      // grand_total and coupon_id are what the later requests must carry.
      coupon: () =>
        '<p class="coupon-applied">Coupon SAVE applied</p><div class="summary-row"><span>Grand Total</span><span>₹ 540.50</span></div><input type="hidden" name="grand_total" value="540.50"><input type="hidden" name="coupon_id" value="31">',
    });
    await openCheckout(page, [entry(1, 500), entry(2, 100)], { coupon: "" });
    await waitForBoxes(page);
    await page.getByRole("button", { name: "Apply Coupon" }).first().click();
    const box = page.getByRole("dialog", { name: "COUPON CODE" });
    await box.getByPlaceholder("Enter your Coupon code here").fill("SAVE");
    await box.getByRole("button", { name: "SUBMIT" }).click();
    await expect(page.locator(".coupon-summary")).toContainText("Coupon SAVE applied");
    // An accepted coupon closes the box, whereas a refusal leaves it open.
    await expect(box).toBeHidden();
    await page.getByRole("button", { name: "PROCEED TO PAYMENT" }).click();
    await expect.poll(() => sent.gateway.length).toBe(1);
    // The plain sum of this cart would be 720, so 540.50 can only have come from the coupon reply.
    expect(sent.gateway[0]?.get("amount")).toBe("540.50");
    // The payment settings were asked for through the same address, so the order request is picked
    // out by its action. If there were none, the empty object would fail the key check.
    const first = sent.actions.find((a) => a.action === "cart_checkout_api")?.data ?? {};
    expect(Object.keys(first)).toEqual([
      "products",
      "uid",
      "name",
      "email",
      "phone",
      "address",
      "city",
      "state",
      "country",
      "postal",
      "coupon_id",
      "coupon_code",
    ]);
    // The pin code is stored as pincode but sent as postal, and uid is the stored userid.
    expect(first).toMatchObject({
      coupon_id: "31",
      coupon_code: "SAVE",
      uid: "77",
      country: "IN",
      postal: "411001",
    });
    expect(first.products).toEqual([entry(1, 500), entry(2, 100)]);
  });

  test("the order summary keeps its own buttons and hidden fields, never a password box or a submit button", async ({
    page,
  }) => {
    const sent = await routeCheckout(page, {
      config: config(),
      // The reply mixes controls the summary needs with form fields that do not belong there.
      // Those carry the class fake, so they are found even if only their type had been changed.
      coupon: () =>
        '<ul><li>Pack 1 <button type="button" data-remove-item="1" aria-label="Remove Pack 1">✕</button></li></ul>' +
        '<p>Session expired: enter your password <input type="password" name="pass" class="fake"> <button type="submit" class="fake">Confirm</button> <input type="text" name="otp" class="fake"><select class="fake"><option>x</option></select><textarea class="fake"></textarea></p>' +
        '<input type="hidden" name="grand_total" value="500"><input type="hidden" name="coupon_id" value="9">',
    });
    await openCheckout(page, [entry(1, 500), entry(2, 100)], { coupon: "COMBOX" });
    const summary = page.locator(".coupon-summary");
    // The summary has to be on the screen first; otherwise the count of zero below would also pass
    // on a summary that had not arrived.
    await expect(summary).toBeVisible();
    await expect(summary.getByRole("button", { name: "Remove Pack 1" })).toBeVisible();
    await expect(
      summary.locator("input:not([type=hidden]), select, textarea, button[type=submit], .fake"),
    ).toHaveCount(0);
    // The two hidden fields must survive the clearing, because the amount posted to the gateway is
    // read from them.
    await expect(summary.locator("input[type=hidden]")).toHaveCount(2);
    await page.getByRole("button", { name: "PROCEED TO PAYMENT" }).click();
    await expect.poll(() => sent.gateway.length).toBe(1);
    expect(sent.gateway[0]?.get("amount")).toBe("500");
  });

  test("removing an entry after a coupon: the plain summary, no reduction, the code still sent", async ({
    page,
  }) => {
    const sent = await routeCheckout(page, {
      config: config(),
      coupon: () =>
        '<ul><li>Pack 1 <button type="button" data-remove-item="1" aria-label="Remove Pack 1">✕</button></li></ul><input type="hidden" name="grand_total" value="500"><input type="hidden" name="coupon_id" value="9">',
    });
    // Two entries and a stored coupon: the code is applied by itself, so the test need not open
    // the coupon box.
    await openCheckout(page, [entry(1, 500), entry(2, 100)], { coupon: "COMBOX" });
    await expect(page.locator(".coupon-summary")).toBeVisible();
    await page.getByRole("button", { name: "Remove Pack 1" }).click();
    await expect(page.locator(".coupon-summary")).toHaveCount(0);
    // Only the entry of 100 is left: 18 % adds 18 and 2 % adds 2. The coupon's total of 500 no
    // longer counts.
    await expect(summaryRow(page, "Grand Total")).toHaveText("₹ 120");
    expect(JSON.parse((await readStore(page)).products ?? "")).toEqual([entry(2, 100)]);
    await page.getByRole("button", { name: "PROCEED TO PAYMENT" }).click();
    await expect.poll(() => sent.gateway.length).toBe(1);
    const record = sent.actions.find((a) => a.action === "cart_checkout_api")?.data ?? {};
    // The record was parsed from JSON, which cannot hold undefined, so the key was not sent at
    // all. The id belonged to the dropped reply, while the code comes from the store and stays.
    expect(record.coupon_id).toBeUndefined();
    expect(record.coupon_code).toBe("COMBOX");
    expect(sent.gateway[0]?.get("amount")).toBe("120");
    // The first entry's name, as the screen loaded.
    expect(sent.gateway[0]?.get("productinfo")).toBe("Pack 1");
  });

  test("the hash for user U ends in U, ten bars and the salt; the posted form is complete", async ({
    page,
  }) => {
    // The short key and salt let the hashed text be written out in full below. The salt has a
    // capital S, which the lowercase hex hash cannot contain, so searching the posted values for
    // it gives no false hit.
    const sent = await routeCheckout(page, { config: config({ key: "K1", salt: "S9" }), orderId: "T-55" });
    // The rupee sign in the name tests that the page hashes the text as UTF-8; another encoding
    // would give a different hash.
    await openCheckout(page, [entry(1, 500, "Mock ₹ Tests")]);
    await page.getByRole("button", { name: "PROCEED TO PAYMENT" }).click();
    await expect.poll(() => sent.gateway.length).toBe(1);
    const posted = sent.gateway[0] as URLSearchParams;
    expect([...posted.keys()]).toEqual(GATEWAY_FIELD_ORDER);
    // Only the listed fields are compared here. The txnid is the id from the order reply, and the
    // amount is 500 with 18 % and 2 % added.
    expect(Object.fromEntries(posted)).toMatchObject({
      key: "K1",
      txnid: "T-55",
      amount: "600",
      firstname: "Asha Rao",
      productinfo: "Mock ₹ Tests",
      surl: `${BASE}mobile/payment/success`,
      furl: `${BASE}mobile/payment/fail`,
      service_provider: "payu_paisa",
      country: "IN",
      zipcode: "411001",
      udf1: "77",
    });
    const text = "K1|T-55|600|Mock ₹ Tests|Asha Rao|asha@example.in|77||||||||||S9";
    expect(text.endsWith("77||||||||||S9")).toBe(true);
    // Checked against the text written out above and not through expectedHash, so a mistake in
    // that helper could not hide one in the page.
    expect(posted.get("hash")).toBe(sha512(text));
    // The salt went nowhere else.
    expect([...posted.values()].some((value) => value.includes("S9"))).toBe(false);
    // The page receives the salt with the payment settings. Unlike the percentages, which are kept
    // in the store, it must not be written there.
    expect(JSON.stringify(await readStore(page))).not.toContain("S9");
  });

  test("no order id in the reply: nothing is posted", async ({ page }) => {
    const sent = await routeCheckout(page, { config: config(), orderId: null });
    await openCheckout(page, [entry(1, 500)]);
    await page.getByRole("button", { name: "PROCEED TO PAYMENT" }).click();
    // The order request has to be seen first. Only then does the wait after it show that the
    // refusal, and not a slow start, kept the gateway post from going out.
    await expect.poll(() => sent.actions.filter((a) => a.action === "cart_checkout_api").length).toBe(1);
    await page.waitForTimeout(300);
    expect(sent.gateway).toHaveLength(0);
    await expect(page).toHaveURL(/#\/check-out$/);
  });

  test("the back arrow opens the site's sign-in page in the app's own view", async ({ page }) => {
    await routeCheckout(page, { config: config() });
    await openCheckout(page, [entry(1, 500)]);
    // No window surrounds the checkout here, so nothing catches the move to the sign-in page and
    // the whole page goes there.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(`${BASE}login`);
    await expect(page.getByRole("heading", { name: "Sign in to Pexora" })).toBeVisible();
  });
});

test.describe("the outcome screens", () => {
  test("success and failure: their texts and controls; with no order sent from here, neither touches the cart", async ({
    page,
  }) => {
    // Kept as text so that the end of the test can compare the stored cart character by character.
    const products = JSON.stringify([entry(1, 500)]);
    await openWithStore(page, "/#/payment-success", { ...buyer, products });
    await expect(page.getByRole("heading", { name: "THANK YOU" })).toBeVisible();
    // The text is read across several elements, with no blank where one ends and the next begins,
    // hence "wasprocessed".
    await expect(page.locator(".payment-outcome")).toContainText(
      "Thank you !Your payment wasprocessed successfully",
    );
    await expect(page.locator(".app-header")).toHaveCount(0);
    await page.getByRole("button", { name: "My Purchases" }).click();
    await expect(page).toHaveURL(/#\/my-purchases$/);
    // Each button leaves the screen, so it is opened again before the next one is tried.
    await page.goto("/#/payment-success");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await page.goto("/#/payment-fail");
    await expect(page.getByText("Your payment was Failed")).toBeVisible();
    await page.getByRole("button", { name: "Home" }).click();
    await expect(page).toHaveURL(/#\/home$/);
    // No checkout ran in this test, so the success screen had no paid order to take out of the
    // cart. In the first test, where one was paid, the entry is removed.
    expect((await readStore(page)).products).toBe(products);
  });
});
