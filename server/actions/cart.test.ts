/*
 * Runs the checkout back end in process on an in-memory database and drives it over HTTP, from
 * applying a coupon through placing an order to the gateway form and the outcome pages. The
 * helpers build the requests and take the values the next step needs out of the replies: a coupon
 * id goes into an order, the order id into a hashed gateway form, and the gateway's page yields
 * the outcome forms to post back. Assertions look at the replies and, through the same database
 * handle, at the stored orders, payments and enrolments. One buyer and one database serve the
 * whole run, so an item paid for in one test counts as owned in later ones.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config.ts";
import { type Db, openMemoryDatabase } from "../db.ts";
import { type RunningServer, startInProcess } from "../stand-in.ts";

/**
 * The two percentages enter each expected total below: with 18 % GST and a 2 % charge, both taken
 * on the discounted price, an order comes to that price × 1.2.
 */
const config = {
  ...readConfig({}),
  payment: {
    merchantKey: "test-key",
    merchantSalt: "test-salt",
    gstPercent: "18",
    chargePercent: "2",
    defaultCoupon: "WELCOME5",
  },
};
/**
 * Shared by all tests and not reset between them. The tests that complete a payment use item
 * numbers of their own (20011, 25001, 20021), because a second order for an owned item is refused
 * with 409.
 */
let db: Db;
let server: RunningServer;
let buyer: number;

// The server gets the very handle the tests keep, so rows written here are visible to it at once,
// and its writes can be read without another request.
beforeAll(async () => {
  db = openMemoryDatabase(config);
  server = await startInProcess({ db, config });
  buyer = Number(
    db
      .prepare(
        "INSERT INTO accounts (email, name, password_hash, created_at) VALUES ('buyer@example.in', 'Buyer', 'x', 0)",
      )
      .run().lastInsertRowid,
  );
});
afterAll(() => server.close());

const sha512 = (text: string) => createHash("sha512").update(text, "utf8").digest("hex");

/**
 * The route is joined straight onto the base, which ends in a slash, so routes are written without
 * a leading one. Pass "manual" to see a 303 itself; by default fetch follows it and reports the
 * page it leads to.
 */
function post(route: string, fields: Record<string, string>, redirect: RequestRedirect = "follow") {
  return fetch(server.base + route, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
    redirect,
  });
}

/**
 * The whole record travels as JSON text in one form field, next to the action's name.
 */
const cartAction = (action: string, record: Record<string, unknown>) =>
  post("api/cart", { action, data: JSON.stringify(record) });

/** A cart as the app stores it: ids with the names and prices the app showed (which the back end ignores). */
const cart = (...ids: Array<number | string>) => ids.map((id) => ({ id, name: `Item ${id}`, price: 1 }));

/**
 * Here the products are a form field of their own holding JSON text, whereas an order carries them
 * as an array inside its record; itemsOf takes both.
 */
async function applyCoupon(code: string, courseId: string, products: unknown) {
  const reply = await post("mobile/coupon/apply/api", {
    coupon_code: code,
    course_id: courseId,
    products: JSON.stringify(products),
    apply_coupon_code: "apply_coupon_code",
  });
  return reply.text();
}

/**
 * Matches only where value directly follows name, as couponSummary writes its hidden inputs. Gives
 * undefined when the field is absent, which the refusal tests rely on.
 */
const fieldOf = (html: string, name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1];

async function placeOrder(products: unknown, couponId?: string) {
  const record: Record<string, unknown> = {
    products,
    uid: String(buyer),
    name: "Buyer",
    email: "buyer@example.in",
    phone: "9000000000",
    address: "1 Road",
    city: "Pune",
    state: "MH",
    country: "IN",
    postal: "411001",
  };
  // An absent coupon_id makes cartCheckout skip the coupon lookup altogether. The coupon_code set
  // next has no effect on the price, as the checkout reads the id alone.
  if (couponId !== undefined) record.coupon_id = couponId;
  record.coupon_code = "";
  const reply = await cartAction("cart_checkout_api", record);
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** The gateway form as the app posts it, with the request hash over its fields. */
function gatewayForm(txnid: string, amount: string, over: Record<string, string> = {}) {
  // Overrides are spread in before the hash is made, so a form built with them still carries a
  // matching hash. To get a form whose hash does not match, change the returned object instead.
  const form: Record<string, string> = {
    key: "test-key",
    hash: "",
    txnid,
    amount,
    firstname: "Buyer",
    email: "buyer@example.in",
    phone: "9000000000",
    productinfo: "Mock Tests",
    surl: `${server.base}mobile/payment/success`,
    furl: `${server.base}mobile/payment/fail`,
    service_provider: "payu_paisa",
    udf1: String(buyer),
    udf2: "",
    udf3: "",
    udf4: "",
    udf5: "",
    ...over,
  };
  const f = (name: string) => form[name] ?? "";
  // The order of the fields is part of the hash: five empty positions stand between udf5 and the
  // salt. The return addresses and the phone are not covered by it, so changing surl or furl
  // leaves the hash valid.
  form.hash = sha512(
    `${f("key")}|${f("txnid")}|${f("amount")}|${f("productinfo")}|${f("firstname")}|${f("email")}|${f("udf1")}|${f("udf2")}|${f("udf3")}|${f("udf4")}|${f("udf5")}||||||test-salt`,
  );
  return form;
}

/** The outcome forms on the gateway's choice page, as the buyer's browser would post them. */
function outcomeForms(page: string) {
  // Forms come back in page order, and callers take the first as success and the second as
  // failure. The dot does not match a line break, so each form must stand on one line; values are
  // returned as written in the HTML, with no entities decoded.
  return [...page.matchAll(/<form method="post" action="([^"]*)">(.*?)<\/form>/g)].map((match) => ({
    action: match[1] ?? "",
    fields: Object.fromEntries(
      [...(match[2] ?? "").matchAll(/name="([^"]*)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    ),
  }));
}

/**
 * The amount is stored as text, so tests compare its exact spelling: "1798.80" with decimals, but
 * "1800" and "0" without.
 */
const orderOf = (id: string) =>
  db.prepare("SELECT status, amount FROM orders WHERE order_id = ?").get(id) as {
    status: string;
    amount: string;
  };

describe("payment configuration and coupons", () => {
  it("hands out the configured key, salt, percentages and default coupon", async () => {
    const reply = await (await cartAction("payment_config", { category: "" })).json();
    expect(reply.payment_config[0]).toEqual({
      key: "test-key",
      salt: "test-salt",
      gst: "18",
      tc: "2",
      coupon: "WELCOME5",
    });
  });

  // 20001 costs 1,499 and 20003 4,999 in the seed; the combo of 20001 and 20003 costs 5,499 (COMBOEEE).
  it.each([
    // 10 % of 1,499 is 149.90; 1,349.10 + 18 % and 2 % of it = 1,618.92.
    ["a coupon for the whole cart", "PEXORA10", "", [20001], "1618.92"],
    ["the same code in other letters", "pexora10", "", [20001], "1618.92"],
    // 20 % of 1,499 off the course it is for: 1,199.20 × 1.2 = 1,439.04.
    ["a coupon for one course, chosen", "EEEMOCK20", "20001", [20001, 20003], "7437.84"],
    ["a coupon for one course in the cart", "EEEMOCK20", "", [20001], "1439.04"],
    // The members at the combo's price: 5,499 × 1.2 = 6,598.80.
    ["a combo's coupon with every member", "COMBOEEE", "", [20001, 20003], "6598.80"],
  ])("%s: the reduced grand total is %s", async (_, code, course, ids, total) => {
    // For the chosen course, 20 % of 1,499 is 299.80; the cart of 6,498 drops to 6,198.20, and ×
    // 1.2 gives 7,437.84. The other course stays at full price.
    const html = await applyCoupon(code, course, cart(...ids));
    expect(fieldOf(html, "grand_total")).toBe(total);
    expect(fieldOf(html, "coupon_id")).toMatch(/^\d+$/);
    // The rows read as a sum: the discount a reduction, then subtotal, GST and charge adding up to the total.
    const rows = Object.fromEntries(
      [...html.matchAll(/<div class="summary-row"><span>([^<]+)<\/span><span>([^<]+)<\/span><\/div>/g)].map(
        ([, label, value]) => [label, value],
      ),
    );
    expect(rows.Discount).toMatch(/^− ₹ \d/);
    // Drops everything but digits and the point, the minus sign included, so the sum below starts
    // from the subtotal rather than subtracting the discount.
    const amount = (label: string) => Number((rows[label] ?? "").replace(/[^\d.]/g, ""));
    // With PEXORA10 the rows are 1,349.10 + 242.84 + 26.98 = 1,618.92. The tolerance is half a
    // hundredth: it absorbs floating-point error, but not a row that is off by 0.01.
    expect(amount("Subtotal") + amount("GST") + amount("Transaction Charge")).toBeCloseTo(
      amount("Grand Total"),
      2,
    );
    expect(rows["Grand Total"]).toBe(`₹ ${total}`);
  });

  it.each([
    ["an unknown code", "NOSUCH", "", [20001], "Enter valid coupon"],
    ["an expired code", "MONSOON25", "", [20001], "coupon expired"],
    [
      "a course coupon for another course",
      "EEEMOCK20",
      "20003",
      [20001, 20003],
      "In this course does't have coupon",
    ],
    ["a course coupon without its course", "EEEMOCK20", "", [20003], "In this course does't have coupon"],
    ["a combo's coupon without a member", "COMBOEEE", "", [20001], "Enter valid coupon"],
    ["an empty cart", "PEXORA10", "", [], "Enter valid coupon"],
  ])("refuses %s", async (_, code, course, ids, refusal) => {
    const html = await applyCoupon(code, course, cart(...ids));
    // Contained rather than equal, because the refusal sits in markup, and for an empty cart
    // couponApply adds words after it.
    expect(html).toContain(refusal);
    expect(fieldOf(html, "grand_total")).toBeUndefined();
  });
});

describe("orders", () => {
  it("are priced from the back end's own prices and the accepted coupon, never from the client", async () => {
    // The cart helper claims a price of 1 for each item; an order that believed it would come to
    // 1.20.
    const plain = await placeOrder(cart(20001));
    expect(plain.body.order_id).toMatch(/^PX[0-9a-f]{20}$/);
    // 1,499 + 2 % + 18 %
    expect(orderOf(String(plain.body.order_id)).amount).toBe("1798.80");
    const couponId = fieldOf(await applyCoupon("PEXORA10", "", cart(20001)), "coupon_id");
    // A second order for the same item is accepted because the first is still pending: ownership
    // comes from enrolments, which are written on payment.
    const reduced = await placeOrder(cart(20001), couponId);
    expect(orderOf(String(reduced.body.order_id)).amount).toBe("1618.92");
    expect(reduced.body.order_id).not.toBe(plain.body.order_id);
  });

  it("check the coupon again when the order is made: one that expired since is not applied", async () => {
    // With neither a package nor a combo the coupon applies to the whole cart.
    const addCoupon = db.prepare(
      "INSERT INTO coupons (code, kind, percent, package_nid, combo_id, expires_at) VALUES (?, 'percent', '10', NULL, NULL, ?)",
    );
    const id = addCoupon.run(`SOON${Date.now()}`, Date.now() + 60_000).lastInsertRowid;
    const code = (db.prepare("SELECT code FROM coupons WHERE id = ?").get(id) as { code: string }).code;
    const couponId = fieldOf(await applyCoupon(code, "", cart(20001)), "coupon_id");
    expect(couponId).toBe(String(id));
    // Moves the expiry into the past after the coupon was accepted, so the order meets an expired
    // coupon without the test having to wait.
    db.prepare("UPDATE coupons SET expires_at = ? WHERE id = ?").run(Date.now() - 1000, id);
    const order = await placeOrder(cart(20001), couponId);
    // The full price, as with no coupon: 1,499 + 2 % + 18 %.
    expect(orderOf(String(order.body.order_id)).amount).toBe("1798.80");
  });

  it("never reduces an order below nothing: a reduction larger than the items is capped at their total", async () => {
    // 150 % of 1,499 is 2,248.50, held to 1,499. That leaves nothing to charge GST or the 2 % on,
    // hence a total of "0".
    const id = db
      .prepare(
        "INSERT INTO coupons (code, kind, percent, package_nid, combo_id, expires_at) VALUES (?, 'percent', '150', NULL, NULL, ?)",
      )
      .run(`HUGE${Date.now()}`, Date.now() + 60_000).lastInsertRowid;
    const order = await placeOrder(cart(20001), String(id));
    expect(orderOf(String(order.body.order_id)).amount).toBe("0");
  });

  it.each([
    ["an empty cart", [], 400],
    ["something that is not sold", cart(20001, 99999), 400],
  ])("refuses %s", async (_, products, status) => {
    // A single unknown id refuses the whole cart; the valid 20001 beside it is not ordered on its
    // own.
    const refused = await placeOrder(products);
    expect(refused.status).toBe(status);
    expect(refused.body.order_id).toBeUndefined();
  });

  it("never sells what the buyer owns already: a package, a subject by itself or with its course", async () => {
    const enrol = db.prepare("INSERT OR IGNORE INTO enrolments (uid, nid, enrolled_at) VALUES (?, ?, 0)");
    enrol.run(buyer, 20061);
    // Two subjects for the two ways of owning one: the first gets its own row in
    // chapter_enrolments, the second is owned through an enrolment in its package.
    const [own, ofCourse] = db
      .prepare("SELECT nid, package_nid FROM chapters ORDER BY nid DESC LIMIT 2")
      .all() as Array<{
      nid: number;
      package_nid: number;
    }>;
    db.prepare(
      "INSERT OR IGNORE INTO chapter_enrolments (uid, chapter_nid, enrolled_at) VALUES (?, ?, 0)",
    ).run(buyer, own?.nid);
    enrol.run(buyer, ofCourse?.package_nid);
    for (const products of [cart(20061), cart(20071, 20061), cart(own?.nid ?? 0), cart(ofCourse?.nid ?? 0)]) {
      const refused = await placeOrder(products);
      expect(refused.status, JSON.stringify(products)).toBe(409);
      expect(JSON.stringify(refused.body)).toContain("You already own");
      expect(refused.body.order_id).toBeUndefined();
    }
    // The item that was refused beside 20061 sells by itself, which shows that the owned item
    // alone caused the 409.
    const fine = await placeOrder(cart(20071));
    expect(fine.status).toBe(200);
    expect(fine.body.order_id).toBeDefined();
    // As the other tests found the buyer.
    db.prepare("DELETE FROM enrolments WHERE uid = ?").run(buyer);
    // The test of a subject bought on its own expects exactly one row here for this buyer, so a
    // leftover would fail it.
    db.prepare("DELETE FROM chapter_enrolments WHERE uid = ?").run(buyer);
  });

  it("refuses an unknown buyer", async () => {
    // The buyer is checked before the items, so this ends in 403 although the cart is valid.
    const reply = await cartAction("cart_checkout_api", { products: cart(20001), uid: "0" });
    expect(reply.status).toBe(403);
  });
});

describe("the sandbox gateway and the outcome pages", () => {
  it("refuses a wrong key, a wrong hash, a tampered amount and an unknown transaction", async () => {
    const { body } = await placeOrder(cart(20001));
    const txnid = String(body.order_id);
    const cases: Array<[Record<string, string>, number, string]> = [
      [{ ...gatewayForm(txnid, "1798.80"), key: "other-key" }, 400, "merchant key"],
      [{ ...gatewayForm(txnid, "1798.80"), hash: "0".repeat(128) }, 400, "hash"],
      // The amount changed after the hash was made.
      [{ ...gatewayForm(txnid, "1798.80"), amount: "1.00" }, 400, "hash"],
      // A hash made over a lower amount still does not match the order.
      [gatewayForm(txnid, "1.00"), 400, "amount does not match"],
      [gatewayForm("PX0000", "1798.80"), 404, "no order"],
      // Amounts no gateway form carries, with a valid hash over them.
      [gatewayForm(txnid, "1e200000000"), 400, "not an amount"],
      [gatewayForm(txnid, "0e-999999999"), 400, "not an amount"],
      [gatewayForm(txnid, "1798.801"), 400, "not an amount"],
      // The outcome posted anywhere but the store's own outcome pages.
      [gatewayForm(txnid, "1798.80", { surl: "https://elsewhere.example/steal" }), 400, "return addresses"],
      [gatewayForm(txnid, "1798.80", { furl: "javascript:alert(1)" }), 400, "return addresses"],
    ];
    // Most cases share status 400, so the text is what shows which check refused the form.
    for (const [form, status, text] of cases) {
      const reply = await post("_payment", form);
      expect(reply.status).toBe(status);
      expect(await reply.text()).toContain(text);
    }
    expect(orderOf(txnid).status).toBe("pending");
  });

  it("pays an order once, enrols the buyer, and refuses a replay", async () => {
    const { body } = await placeOrder(cart(20011));
    const txnid = String(body.order_id);
    // Read back from the order so it can be respelled: an amount with decimals gets a leading
    // zero, such as "01798.80", and a whole one gets ".00".
    const amount = orderOf(txnid).amount;
    // "600" and "600.00" are the same amount.
    const sameWrittenOtherwise = amount.includes(".") ? `0${amount}` : `${amount}.00`;
    const page = await (await post("_payment", gatewayForm(txnid, sameWrittenOtherwise))).text();
    const [pay, fail] = outcomeForms(page);
    expect(pay?.action).toBe(`${server.base}mobile/payment/success`);
    expect(fail?.action).toBe(`${server.base}mobile/payment/fail`);
    // The response hash is the reverse sequence with the salt first.
    const f = (name: string) => pay?.fields[name] ?? "";
    expect(f("hash")).toBe(
      sha512(
        `test-salt|success||||||${f("udf5")}|${f("udf4")}|${f("udf3")}|${f("udf2")}|${f("udf1")}|${f("email")}|${f("firstname")}|${f("productinfo")}|${f("amount")}|${f("txnid")}|${f("key")}`,
      ),
    );

    // Opening the success address, or posting a forged outcome, marks nothing paid.
    expect((await fetch(`${server.base}mobile/payment/success`)).status).toBe(200);
    // The forged hash has the length of a real one, so it is refused for its content.
    const forged = await post("mobile/payment/success", { ...pay?.fields, hash: "f".repeat(128) }, "manual");
    expect(forged.status).toBe(303);
    expect(forged.headers.get("location")).toBe(`${server.base}mobile/payment/unconfirmed`);
    expect(orderOf(txnid).status).toBe("pending");

    const paid = await post("mobile/payment/success", pay?.fields ?? {});
    expect(paid.status).toBe(200);
    // Redirects are followed here, so the final address is what proves the reply was not sent on
    // to the unconfirmed page.
    expect(paid.url).toBe(`${server.base}mobile/payment/success`);
    expect(await paid.text()).toContain("/#/payment-success");
    expect(orderOf(txnid).status).toBe("paid");
    const enrolled = () =>
      db.prepare("SELECT COUNT(*) AS n FROM enrolments WHERE uid = ? AND nid = 20011").get(buyer);
    expect(enrolled()).toEqual({ n: 1 });

    // A replay of the outcome changes nothing; a failure posted after the success is kept, and the order stays
    // paid. The gateway will not take the paid transaction again.
    await post("mobile/payment/success", pay?.fields ?? {});
    await post("mobile/payment/fail", fail?.fields ?? {});
    await post("mobile/payment/fail", fail?.fields ?? {});
    expect(orderOf(txnid).status).toBe("paid");
    // Four verified outcomes were posted, two of each kind, yet one row of each remains: the
    // insert ignores a repeat, and settle then returns before touching the order.
    expect(db.prepare("SELECT status FROM payments WHERE order_id = ? ORDER BY id").all(txnid)).toEqual([
      { status: "success" },
      { status: "failure" },
    ]);
    // Uses the amount as stored, so the refusal comes from the order being paid and not from a
    // mismatch.
    expect((await post("_payment", gatewayForm(txnid, amount))).status).toBe(409);
  });

  it("a subject bought on its own is priced as a subject and enrols in that subject", async () => {
    // Subject 25001 (Network Theory of the GATE EEE video course) costs 1,500.00.
    const { body } = await placeOrder(cart(25001));
    const txnid = String(body.order_id);
    expect(orderOf(txnid).amount).toBe("1800");
    const [pay] = outcomeForms(await (await post("_payment", gatewayForm(txnid, "1800"))).text());
    expect((await post("mobile/payment/success", pay?.fields ?? {})).status).toBe(200);
    expect(db.prepare("SELECT chapter_nid FROM chapter_enrolments WHERE uid = ?").all(buyer)).toEqual([
      { chapter_nid: 25001 },
    ]);
    // settle looks up each item among the chapters and writes to one enrolment table or the other,
    // so a subject must leave no package row.
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM enrolments WHERE uid = ? AND nid = 25001").get(buyer),
    ).toEqual({ n: 0 });
  });

  it("a verified success after a failure settles the order: paid, the buyer enrolled, both responses kept", async () => {
    const { body } = await placeOrder(cart(20021));
    const txnid = String(body.order_id);
    const page = await (await post("_payment", gatewayForm(txnid, orderOf(txnid).amount))).text();
    const [pay, fail] = outcomeForms(page);
    const failed = await post("mobile/payment/fail", fail?.fields ?? {});
    expect(await failed.text()).toContain("/#/payment-fail");
    expect(orderOf(txnid).status).toBe("failed");
    // The success form taken from the page before the failure still verifies, since its hash does
    // not depend on the order's status.
    const late = await post("mobile/payment/success", pay?.fields ?? {});
    expect(await late.text()).toContain("/#/payment-success");
    expect(orderOf(txnid).status).toBe("paid");
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM enrolments WHERE uid = ? AND nid = 20021").get(buyer),
    ).toEqual({ n: 1 });
    expect(db.prepare("SELECT status FROM payments WHERE order_id = ? ORDER BY id").all(txnid)).toEqual([
      { status: "failure" },
      { status: "success" },
    ]);
  });

  it("a hostile amount is refused at once, on the gateway and the outcome pages, while other requests are served", async () => {
    const { body } = await placeOrder(cart(20031));
    const txnid = String(body.order_id);
    // Short as text, but a number of some 200 million digits once written out. verifiedResponse
    // tests the amount's pattern first, before any hashing or comparison of amounts.
    const hostile = "1e200000000";
    const timed = async (reply: Promise<Response>) => {
      const start = performance.now();
      const response = await reply;
      await response.text();
      return { status: response.status, ms: performance.now() - start };
    };
    // An outcome with a valid response hash over the hostile amount.
    const outcome: Record<string, string> = { key: "test-key", txnid, amount: hostile, status: "success" };
    const f = (name: string) => outcome[name] ?? "";
    // The eleven separators after the status cover the five empty positions and the five udf
    // fields, which this form leaves out. The hash matches, so the amount is the reason for the
    // refusal.
    outcome.hash = sha512(
      `test-salt|${f("status")}|||||||||||${f("email")}|${f("firstname")}|${f("productinfo")}|${f("amount")}|${f("txnid")}|${f("key")}`,
    );
    // All three requests are sent together to a server in the same process, so long synchronous
    // work on either hostile amount would hold up the plain page as well.
    const [gateway, success, other] = await Promise.all([
      timed(post("_payment", gatewayForm(txnid, hostile))),
      timed(post("mobile/payment/success", outcome, "manual")),
      timed(fetch(`${server.base}mobile/payment/success`)),
    ]);
    expect(gateway.status).toBe(400);
    expect(success.status).toBe(303);
    expect(other.status).toBe(200);
    for (const reply of [gateway, success, other]) expect(reply.ms).toBeLessThan(50);
    expect(orderOf(txnid).status).toBe("pending");
  });
});
