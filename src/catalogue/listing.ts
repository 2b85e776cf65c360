// The rules of the package listing and quick view, as data in, data out.
import { priceSum } from "../../shared/money.ts";

const IES_STREAM_IDS = new Set(["6426", "6427", "6428", "6429"]);

/** The exam word of a listing, decided from the stream id alone. */
export function examWord(id: string | null): "IES" | "GATE" {
  return id !== null && IES_STREAM_IDS.has(id) ? "IES" : "GATE";
}

/** Replaces each %XX escape by its character, for showing a stream name taken from the address. */
export function decodeCat(cat: string | null): string {
  if (cat === null) return "";
  try {
    return decodeURIComponent(cat);
  } catch {
    return cat.replace(/%([0-9A-Fa-f]{2})/g, (_match, hex: string) =>
      String.fromCharCode(Number.parseInt(hex, 16)),
    );
  }
}

/** `subscribed` is set unless absent, false, 0, null or the empty text ("0" as text counts as set). */
export function isSubscribed(value: unknown): boolean {
  return !(value === undefined || value === false || value === 0 || value === null || value === "");
}

/** A struck price is shown when present and neither null, the empty text nor the number 0. */
export function hasStrikePrice(value: unknown): boolean {
  return !(value === undefined || value === null || value === "" || value === 0);
}

export type CardAction = "enrolled" | "enroll" | "buy";

export function cardAction(product: { subscribed?: unknown; price?: unknown }): CardAction {
  if (isSubscribed(product.subscribed)) return "enrolled";
  if (product.price === "free") return "enroll";
  return "buy";
}

/** A listing card's details screen: test packages have their own, everything else is a course. */
export function listingDetailsScreen(type: unknown): "testpackage-details" | "crash-course-details" {
  return type === "test_package" ? "testpackage-details" : "crash-course-details";
}

/** Quick view decides the other way round: only "learning_package" is a course. */
export function quickViewDetailsScreen(type: unknown): "testpackage-details" | "crash-course-details" {
  return type === "learning_package" ? "crash-course-details" : "testpackage-details";
}

/** Money as the back end sent it: "₹ 1,499/-". */
export function rupees(amount: unknown, end = "/-"): string {
  return `₹ ${amount === undefined || amount === null ? "" : String(amount)}${end}`;
}

export interface ComboMember {
  nid: unknown;
  title: unknown;
  price: unknown;
}

export interface Combo {
  mobile?: unknown;
  products?: unknown;
  total?: unknown;
  coupon?: unknown;
  expire_date?: unknown;
}

/** The combos the app shows (`mobile` 1 or 2, number or text), numbered from 1 in reply order. */
export function shownCombos(combos: readonly Combo[]): Array<{ number: number; combo: Combo }> {
  const shown: Array<{ number: number; combo: Combo }> = [];
  for (const combo of combos) {
    if (["1", "2"].includes(String(combo.mobile))) shown.push({ number: shown.length + 1, combo });
  }
  return shown;
}

export function comboMembers(combo: Combo): ComboMember[] {
  if (!Array.isArray(combo.products)) return [];
  return combo.products.filter((m): m is ComboMember => typeof m === "object" && m !== null);
}

/** The members' prices added exactly, as a decimal text (a price that reads as no number adds nothing). */
export function comboSum(members: readonly ComboMember[]): string {
  return priceSum(members.map((member) => member.price));
}

/** Quick view's stars: the number highlighted, only for exactly the number 1 to 5. */
export function highlightedStars(rating: unknown): number {
  return typeof rating === "number" && Number.isInteger(rating) && rating >= 1 && rating <= 5 ? rating : 0;
}

export type QuickPrice =
  { kind: "as-sent"; text: string } | { kind: "amount"; amount: string; strike: string | null };

/** Quick view's price area: an empty-ish price shows as sent; otherwise `f_amount`, maybe with a struck price. */
export function quickViewPrice(record: {
  price?: unknown;
  f_amount?: unknown;
  strike_price?: unknown;
}): QuickPrice {
  const { price } = record;
  if (price === undefined || price === false || price === null || price === "" || price === 0) {
    return {
      kind: "as-sent",
      text: price === undefined || price === null || price === false ? "" : String(price),
    };
  }
  return {
    kind: "amount",
    amount: rupees(record.f_amount),
    strike: hasStrikePrice(record.strike_price) ? rupees(record.strike_price) : null,
  };
}
