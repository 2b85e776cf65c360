// Checkout on the back end: the payment configuration, coupons, placing an order, the outcome pages that the
// gateway returns the buyer to (they record the payment once its response hash checks out), and the site's
// plain sign-in page that the checkout's back control opens.
import { randomBytes } from "node:crypto";
import { GATEWAY_AMOUNT } from "../../shared/gateway.ts";
import { compare, type Decimal, fixed, moneyText, subtract, ZERO } from "../../shared/money.ts";
import { checkSignIn, userOf } from "../auth.ts";
import type { PaymentSettings } from "../config.ts";
import type { Db } from "../db.ts";
import { type DataRecord, field } from "../forms.ts";
import {
  COUPON_REFUSAL,
  couponById,
  findOrder,
  itemsOf,
  type OrderRow,
  type PricedItem,
  type PricedOrder,
  priceOrder,
  sameAmount,
  tryCoupon,
} from "../orders.ts";
import { responseHash, sameHash } from "../payu.ts";
import type { EnvelopeAction, PlainForm } from "../protocol.ts";
import { escapeHtml, htmlPage, json, type Reply, redirect, refusal, textReply } from "../replies.ts";
import { enrolledInChapter } from "./packages.ts";

const MEMBER = "payment_config";

function paymentConfig(payment: PaymentSettings): Reply {
  return json({
    action: "success",
    [MEMBER]: [
      {
        key: payment.merchantKey,
        salt: payment.merchantSalt,
        gst: payment.gstPercent,
        tc: payment.chargePercent,
        coupon: payment.defaultCoupon,
      },
    ],
  });
}

const rupees = (amount: Decimal) => `₹ ${moneyText(amount)}`;

/** The order summary of an accepted coupon, with the two fields the checkout reads. */
export function couponSummary(
  items: readonly PricedItem[],
  order: PricedOrder,
  coupon: { id: number; code: string },
): string {
  // The app works an entry's controls by their data attributes.
  const lines = items
    .map(
      (item) =>
        `<li class="summary-line"><span class="summary-name">${escapeHtml(item.name)}</span> <span class="summary-price">${rupees(item.price)}</span> <button type="button" class="text-link apply-coupon" data-apply-coupon="${item.id}">Apply Coupon</button> <button type="button" class="icon-button remove-item" data-remove-item="${item.id}" aria-label="Remove ${escapeHtml(item.name)}">✕</button></li>`,
    )
    .join("");
  const row = (label: string, value: string) =>
    `<div class="summary-row"><span>${label}</span><span>${value}</span></div>`;
  return [
    `<p class="coupon-applied">Coupon <strong>${escapeHtml(coupon.code)}</strong> applied.</p>`,
    `<ul class="summary-lines">${lines}</ul>`,
    // The discount as a reduction, the subtotal after it: the rows as shown add up to the grand total.
    row(
      "Discount",
      compare(order.discount, ZERO) > 0 ? `− ${rupees(order.discount)}` : rupees(order.discount),
    ),
    row("Subtotal", rupees(subtract(order.itemsTotal, order.discount))),
    row("GST", `₹ ${fixed(order.gst, 2)}`),
    row("Transaction Charge", `₹ ${fixed(order.charge, 2)}`),
    row("Grand Total", rupees(order.total)),
    `<input type="hidden" name="grand_total" value="${moneyText(order.total)}">`,
    `<input type="hidden" name="coupon_id" value="${coupon.id}">`,
  ].join("");
}

/** "mobile/coupon/apply/api": the reduced summary, or a refusal text (both HTML fragments). */
export const couponApply: PlainForm = ({ db, config, form }) => {
  const items = itemsOf(db, form.get("products") ?? "");
  if (items === null || items.length === 0)
    return textReply(`<p>${COUPON_REFUSAL.unknown} for this cart.</p>`);
  const outcome = tryCoupon(
    db,
    form.get("coupon_code") ?? "",
    form.get("course_id") ?? "",
    items,
    Date.now(),
  );
  if (!outcome.ok) return textReply(`<p class="coupon-refusal">${outcome.refusal}</p>`);
  return textReply(couponSummary(items, priceOrder(items, outcome.discount, config.payment), outcome));
};

/** A transaction id the gateway accepts (at most 25 characters), never used before. */
function newOrderId(): string {
  return `PX${randomBytes(10).toString("hex")}`;
}

const BUYER_FIELDS = ["name", "email", "phone", "address", "city", "state", "country", "postal"] as const;

/** Whether the user owns the item already: a package enrolled in, or a subject (by itself or with its course). */
function owns(db: Db, user: number, id: number): boolean {
  if (db.prepare("SELECT 1 FROM enrolments WHERE uid = ? AND nid = ?").get(user, id)) return true;
  const chapter = db.prepare("SELECT nid, package_nid FROM chapters WHERE nid = ?").get(id) as
    | { nid: number; package_nid: number }
    | undefined;
  return chapter !== undefined && enrolledInChapter(db, user, chapter);
}

/**
 * "cart_checkout_api": a pending order at the back end's own prices, GST, charge and the accepted coupon
 * (if it still holds). What the client thinks the amount is never enters it.
 */
function cartCheckout(db: Db, payment: PaymentSettings, data: DataRecord | undefined): Reply {
  const user = userOf(db, field(data, "uid"));
  if (user === null) return { ...refusal("cart", "Please sign in to place an order."), status: 403 };
  const items = itemsOf(db, data?.products);
  if (items === null || items.length === 0) {
    return { ...refusal("cart", "The cart is empty or holds something that is not sold."), status: 400 };
  }
  // Nothing is sold twice: what the buyer owns already (a cart keeps its entries after a payment) is refused.
  const owned = items.filter((item) => owns(db, user, item.id));
  if (owned.length > 0) {
    const names = owned.map((item) => `"${item.name}"`).join(", ");
    return {
      ...refusal("cart", `You already own ${names}. Remove it from the cart to go on.`),
      status: 409,
    };
  }
  const now = Date.now();
  const coupon = data?.coupon_id === undefined ? null : couponById(db, data.coupon_id, items, now);
  const order = priceOrder(items, coupon?.discount ?? ZERO, payment);
  const orderId = newOrderId();
  const buyer = Object.fromEntries(BUYER_FIELDS.map((name) => [name, field(data, name)]));
  db.transaction(() => {
    db.prepare(
      "INSERT INTO orders (order_id, uid, amount, coupon_id, status, buyer, created_at) VALUES (?, ?, ?, ?, 'pending', ?, ?)",
    ).run(orderId, user, moneyText(order.total), coupon?.id ?? null, JSON.stringify(buyer), now);
    const addItem = db.prepare(
      "INSERT INTO order_items (order_id, position, item_id, name, price) VALUES (?, ?, ?, ?, ?)",
    );
    items.forEach((item, position) => {
      addItem.run(orderId, position, item.id, item.name, moneyText(item.price));
    });
  })();
  return json({ order_id: orderId });
}

export const CART_ACTIONS: Record<string, EnvelopeAction> = {
  payment_config: { member: MEMBER, needsData: false, handle: ({ config }) => paymentConfig(config.payment) },
  cart_checkout_api: {
    member: "cart",
    needsData: true,
    handle: ({ db, config, data }) => cartCheckout(db, config.payment, data),
  },
};

/** The gateway's response, when its hash, key, order and amount all check out. */
function verifiedResponse(db: Db, payment: PaymentSettings, form: URLSearchParams): OrderRow | null {
  const get = (name: string) => form.get(name) ?? "";
  if (!GATEWAY_AMOUNT.test(get("amount"))) return null;
  if (get("key") !== payment.merchantKey) return null;
  if (!sameHash(get("hash"), responseHash(get, payment.merchantSalt))) return null;
  const order = findOrder(db, get("txnid"));
  if (!order || !sameAmount(get("amount"), order.amount)) return null;
  return order;
}

/** The app's own address on this origin: the outcome pages lead back to its outcome screens. */
const appScreen = (origin: string, screen: string) => `${origin}/#/${screen}`;

/**
 * An outcome page. In the checkout window the app closes the window as soon as the page has loaded; loaded
 * as the whole page (a checkout opened in the app's own view), it leads back into the app by itself.
 */
function outcomePage(origin: string, screen: string, title: string, text: string): string {
  const back = escapeHtml(appScreen(origin, screen));
  return htmlPage(
    title,
    `<meta http-equiv="refresh" content="3; url=${back}"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p><p><a href="${back}">Back to Pexora</a></p>`,
  );
}

/**
 * Records a verified response once (a replay changes nothing). A success settles the order as paid and
 * enrols the buyer whatever came before it: a failure reported first does not drop money taken. A failure
 * fails a pending order only; one that comes after a success is kept in the payments, and the order stays paid.
 */
function settle(db: Db, order: OrderRow, form: URLSearchParams, paid: boolean): void {
  db.transaction(() => {
    const now = Date.now();
    const recorded = db
      .prepare(
        "INSERT OR IGNORE INTO payments (order_id, gateway_id, status, amount, received_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(order.order_id, form.get("mihpayid") ?? "", form.get("status") ?? "", order.amount, now).changes;
    if (recorded === 0) return;
    const before = (
      db.prepare("SELECT status FROM orders WHERE order_id = ?").get(order.order_id) as { status: string }
    ).status;
    if (!paid) {
      if (before === "pending") {
        db.prepare("UPDATE orders SET status = 'failed', settled_at = ? WHERE order_id = ?").run(
          now,
          order.order_id,
        );
      } else if (before === "paid") {
        console.warn(`order ${order.order_id}: a verified failure came after its success; it stays paid`);
      }
      return;
    }
    if (before === "paid") return;
    if (before === "failed") {
      console.warn(`order ${order.order_id}: a verified success came after a failure; now paid`);
    }
    db.prepare("UPDATE orders SET status = 'paid', settled_at = ? WHERE order_id = ?").run(
      now,
      order.order_id,
    );
    // A subject bought on its own opens that subject; anything else is a whole package.
    const enrol = db.prepare("INSERT OR IGNORE INTO enrolments (uid, nid, enrolled_at) VALUES (?, ?, ?)");
    const enrolChapter = db.prepare(
      "INSERT OR IGNORE INTO chapter_enrolments (uid, chapter_nid, enrolled_at) VALUES (?, ?, ?)",
    );
    const items = db
      .prepare(
        "SELECT i.item_id, EXISTS (SELECT 1 FROM chapters c WHERE c.nid = i.item_id) AS chapter FROM order_items i WHERE i.order_id = ?",
      )
      .all(order.order_id) as Array<{ item_id: number; chapter: number }>;
    for (const item of items) (item.chapter ? enrolChapter : enrol).run(order.uid, item.item_id, now);
  })();
}

/** "mobile/payment/success": only a verified success is shown here; anything else goes to a page of its own. */
export const paymentSucceeded: PlainForm = ({ db, config, origin, form }) => {
  const order = verifiedResponse(db, config.payment, form);
  if (!order || form.get("status") !== "success") {
    return redirect(`${origin}/mobile/payment/unconfirmed`);
  }
  settle(db, order, form, true);
  return textReply(
    outcomePage(
      origin,
      "payment-success",
      "Payment successful",
      `Order ${order.order_id} is paid. Thank you!`,
    ),
  );
};

/** "mobile/payment/fail": a verified failure is recorded (once); the page is the same either way. */
export const paymentFailed: PlainForm = ({ db, config, origin, form }) => {
  const order = verifiedResponse(db, config.payment, form);
  if (order && form.get("status") !== "success") settle(db, order, form, false);
  return textReply(outcomePage(origin, "payment-fail", "Payment failed", "The payment did not go through."));
};

/** The outcome addresses opened without a gateway response (a link, a reload): nothing is recorded. */
export function outcomeWithoutResponse(origin: string): string {
  return htmlPage(
    "No payment",
    `<h1>No payment to confirm</h1><p>This page confirms payments sent by the payment gateway; there is none here.</p><p><a href="${escapeHtml(appScreen(origin, "home"))}">Back to Pexora</a></p>`,
  );
}

export function unconfirmedPage(origin: string): string {
  return htmlPage(
    "Payment not confirmed",
    `<h1>Payment not confirmed</h1><p>The gateway's answer could not be verified, so nothing was recorded as paid. If money was taken, it will be returned.</p><p><a href="${escapeHtml(appScreen(origin, "my-purchases"))}">Back to Pexora</a></p>`,
  );
}

/** The site's plain sign-in page. */
export function signInPage(message = ""): string {
  return htmlPage(
    "Sign in",
    `<h1>Sign in to Pexora</h1>${message ? `<p role="alert">${escapeHtml(message)}</p>` : ""}<form method="post" action="login"><p><label>E-mail <input name="email" type="email" autocomplete="username" required></label></p><p><label>Password <input name="pass" type="password" autocomplete="current-password" required></label></p><p><button type="submit">Sign in</button></p></form>`,
  );
}

export const siteSignIn: PlainForm = async ({ db, config, client, origin, form }) => {
  const checked = await checkSignIn(
    db,
    config.signInLimits,
    client,
    form.get("email") ?? "",
    form.get("pass") ?? "",
  );
  if (!checked.ok) return { ...textReply(signInPage(checked.msg)), status: 401 };
  return textReply(
    htmlPage(
      "Signed in",
      `<h1>Welcome, ${escapeHtml(checked.account.name)}</h1><p><a href="${escapeHtml(appScreen(origin, "home"))}">Continue in the app</a></p>`,
    ),
  );
};
