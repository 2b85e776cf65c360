// Pricing an order on the back end: its own prices for the items of a cart, the coupon's reduction, GST and
// the transaction charge, in exact decimals (the same arithmetic and number forms as the app's checkout).
import {
  compare,
  type Decimal,
  decimalOf,
  percentOf,
  priceOf,
  roundTo,
  subtract,
  sum,
  type Totals,
  totalsOf,
  ZERO,
} from "../shared/money.ts";
import type { PaymentSettings } from "./config.ts";
import type { Db } from "./db.ts";

export interface PricedItem {
  id: number;
  /** A whole package, or one subject (chapter) of a video course. */
  kind: "package" | "chapter";
  name: string;
  price: Decimal;
}

/** A stored price text ("1,499", "4999", "free") as an exact amount; "free" and anything unreadable are 0. */
export function storedPrice(text: string): Decimal {
  return priceOf(text) ?? ZERO;
}

/** The sellable item that a cart entry's id names (a package or a subject), at the back end's own price. */
export function itemOf(db: Db, id: unknown): PricedItem | null {
  const text = typeof id === "number" ? String(id) : typeof id === "string" ? id.trim() : "";
  if (!/^\d+$/.test(text)) return null;
  const found = db.prepare("SELECT nid, title, price FROM packages WHERE nid = ?").get(Number(text)) as
    | { nid: number; title: string; price: string }
    | undefined;
  if (found) return { id: found.nid, kind: "package", name: found.title, price: storedPrice(found.price) };
  const chapter = db.prepare("SELECT nid, title, price FROM chapters WHERE nid = ?").get(Number(text)) as
    | { nid: number; title: string; price: string }
    | undefined;
  return chapter
    ? { id: chapter.nid, kind: "chapter", name: chapter.title, price: storedPrice(chapter.price) }
    : null;
}

/** The cart as the app sends it (compact JSON, or the parsed array): the entries' ids, in order. */
export function cartIds(products: unknown): unknown[] | null {
  let list = products;
  if (typeof products === "string") {
    try {
      list = JSON.parse(products);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return list.map((entry) =>
    typeof entry === "object" && entry !== null ? (entry as { id?: unknown }).id : undefined,
  );
}

/** The items of a cart; null when the cart cannot be read or names something that is not sold. */
export function itemsOf(db: Db, products: unknown): PricedItem[] | null {
  const ids = cartIds(products);
  if (ids === null) return null;
  const items = ids.map((id) => itemOf(db, id));
  return items.every((item): item is PricedItem => item !== null) ? items : null;
}

interface CouponRow {
  id: number;
  code: string;
  kind: "percent" | "combo";
  percent: string | null;
  package_nid: number | null;
  combo_id: number | null;
  expires_at: number;
}

/** The refusals, as the app tests for them. */
export const COUPON_REFUSAL = {
  unknown: "Enter valid coupon code",
  course: "In this course does't have coupon",
  expired: "Sorry, this coupon expired",
} as const;

export type CouponOutcome =
  | { ok: true; id: number; code: string; discount: Decimal }
  | { ok: false; refusal: (typeof COUPON_REFUSAL)[keyof typeof COUPON_REFUSAL] };

function comboMembers(db: Db, comboId: number): Array<{ nid: number }> {
  return db
    .prepare("SELECT nid FROM combo_members WHERE combo_id = ? ORDER BY position")
    .all(comboId) as Array<{
    nid: number;
  }>;
}

function reduction(db: Db, coupon: CouponRow, courseId: string, items: readonly PricedItem[]): CouponOutcome {
  const refuse = (refusal: CouponOutcome & { ok: false }) => refusal;
  if (coupon.kind === "combo") {
    const total = db.prepare("SELECT total FROM combos WHERE id = ?").get(coupon.combo_id) as
      | { total: string }
      | undefined;
    const members = comboMembers(db, coupon.combo_id ?? 0);
    const prices: Decimal[] = [];
    for (const member of members) {
      const item = items.find((candidate) => candidate.id === member.nid);
      if (!item) return refuse({ ok: false, refusal: COUPON_REFUSAL.unknown });
      prices.push(item.price);
    }
    const discount = subtract(sum(prices), storedPrice(total?.total ?? "0"));
    return {
      ok: true,
      id: coupon.id,
      code: coupon.code,
      discount: compare(discount, ZERO) > 0 ? discount : ZERO,
    };
  }
  const percent = decimalOf(coupon.percent) ?? ZERO;
  if (coupon.package_nid !== null) {
    const course = courseId.trim();
    const item = items.find((candidate) => candidate.id === coupon.package_nid);
    if ((course !== "" && course !== String(coupon.package_nid)) || !item) {
      return refuse({ ok: false, refusal: COUPON_REFUSAL.course });
    }
    return {
      ok: true,
      id: coupon.id,
      code: coupon.code,
      discount: roundTo(percentOf(percent, item.price), 2),
    };
  }
  const subtotal = sum(items.map((item) => item.price));
  return { ok: true, id: coupon.id, code: coupon.code, discount: roundTo(percentOf(percent, subtotal), 2) };
}

/** A coupon code tried against a cart (and, when the buyer chose one, a course of it). */
export function tryCoupon(
  db: Db,
  code: string,
  courseId: string,
  items: readonly PricedItem[],
  now: number,
): CouponOutcome {
  const coupon = db.prepare("SELECT * FROM coupons WHERE code = ?").get(code.trim()) as CouponRow | undefined;
  if (!coupon) return { ok: false, refusal: COUPON_REFUSAL.unknown };
  if (coupon.expires_at < now) return { ok: false, refusal: COUPON_REFUSAL.expired };
  return reduction(db, coupon, courseId, items);
}

/** An accepted coupon again, by its id, at the time the order is placed; null when it no longer holds. */
export function couponById(
  db: Db,
  id: unknown,
  items: readonly PricedItem[],
  now: number,
): (CouponOutcome & { ok: true }) | null {
  const text = typeof id === "number" ? String(id) : typeof id === "string" ? id.trim() : "";
  if (!/^\d+$/.test(text)) return null;
  const coupon = db.prepare("SELECT * FROM coupons WHERE id = ?").get(Number(text)) as CouponRow | undefined;
  if (!coupon || coupon.expires_at < now) return null;
  const outcome = reduction(db, coupon, "", items);
  return outcome.ok ? outcome : null;
}

export interface PricedOrder extends Totals {
  /** The items' prices added up, before the reduction. */
  itemsTotal: Decimal;
  discount: Decimal;
}

/** The order's figures: GST and the charge are taken on the subtotal after the coupon's reduction. */
export function priceOrder(
  items: readonly PricedItem[],
  discount: Decimal,
  payment: PaymentSettings,
): PricedOrder {
  const itemsTotal = sum(items.map((item) => item.price));
  const reduced = compare(discount, itemsTotal) > 0 ? itemsTotal : discount;
  return {
    itemsTotal,
    discount: reduced,
    ...totalsOf(subtract(itemsTotal, reduced), payment.gstPercent, payment.chargePercent),
  };
}

export interface OrderRow {
  order_id: string;
  uid: number;
  amount: string;
  coupon_id: number | null;
  status: "pending" | "paid" | "failed";
}

export function findOrder(db: Db, orderId: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE order_id = ?").get(orderId.trim()) as OrderRow | undefined;
}

/** Two amounts are the same when they are the same number ("600" and "600.00"). */
export function sameAmount(a: string, b: string): boolean {
  const x = decimalOf(a);
  const y = decimalOf(b);
  return x !== null && y !== null && compare(x, y) === 0;
}
