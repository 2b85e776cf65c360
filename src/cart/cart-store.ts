// The cart kept on the device under `products`: a JSON array of entries, in the order they were added.
// The stored text is also what the back end receives, so its form is fixed: compact JSON, members in the
// order id, name, price.

import { decimalOf, sum, type Totals, totalsOf, ZERO } from "../../shared/money.ts";
import type { LocalStore } from "../store/index.ts";

export interface CartItem {
  /** The package's node id: a number, or a text of decimal digits (combo members). */
  id: number | string;
  name: string;
  /** Rupees, or null when no price could be found. */
  price: number | null;
}

function isCartItem(value: unknown): value is CartItem {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    (typeof entry.id === "number" || typeof entry.id === "string") &&
    typeof entry.name === "string" &&
    (typeof entry.price === "number" || entry.price === null)
  );
}

/** The cart as stored; a missing key, the JSON value null or unreadable text read as an empty list. */
export function parseCart(raw: string | null): CartItem[] {
  if (raw === null || raw === "") return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isCartItem) : [];
}

/** The stored form: compact JSON, each entry's members in the order id, name, price. */
export function serializeCart(list: readonly CartItem[]): string {
  return JSON.stringify(list.map(({ id, name, price }) => ({ id, name, price })));
}

/** Ids are equal by numeric value: the text "1201" is the number 1201. */
export function sameId(a: number | string, b: number | string): boolean {
  return Number(a) === Number(b);
}

/** `addItem`: appends the entry unless an entry with an equal id is there already. */
export function withItem(list: readonly CartItem[], entry: CartItem): CartItem[] {
  let present = false;
  for (const item of list) if (sameId(item.id, entry.id)) present = true;
  return present ? [...list] : [...list, entry];
}

/** `caddItem` and each member of `addCombo`: appends without looking. */
export function withAppended(list: readonly CartItem[], entry: CartItem): CartItem[] {
  return [...list, entry];
}

/** `removeItem`: removes the first entry with an equal id, if any. */
export function withoutItem(list: readonly CartItem[], id: number | string): CartItem[] {
  const index = list.findIndex((item) => sameId(item.id, id));
  return index === -1 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

/**
 * Subtotal (the prices in list order, a null price adding nothing), transaction charge and GST (both
 * percentages of the subtotal), and the grand total, as exact decimals.
 */
export function cartTotals(list: readonly CartItem[], gst: unknown, tc: unknown): Totals {
  return totalsOf(sum(list.map((item) => decimalOf(item.price) ?? ZERO)), gst, tc);
}

export function readCart(store: LocalStore): CartItem[] {
  return parseCart(store.get("products"));
}

export function writeCart(store: LocalStore, list: readonly CartItem[]): void {
  store.set("products", serializeCart(list));
}

/** Notes the entries of the order sent to the gateway. */
export function rememberPaying(store: LocalStore, list: readonly CartItem[]): void {
  store.set("paying_order", JSON.stringify({ ids: list.map((item) => String(item.id)) }));
}

/**
 * A paid order's entries leave the cart (the next purchase would otherwise carry them again); entries
 * added since, and everything when no order is noted, stay.
 */
export function settlePaid(store: LocalStore): void {
  let ids: unknown;
  try {
    ids = (JSON.parse(store.get("paying_order") ?? "null") as { ids?: unknown } | null)?.ids;
  } catch {
    ids = undefined;
  }
  store.remove("paying_order");
  if (!Array.isArray(ids)) return;
  const paid = new Set(ids.map(String));
  writeCart(
    store,
    readCart(store).filter((item) => !paid.has(String(item.id))),
  );
}
