/*
 * Covers the cart's life as plain data: its stored text, the list operations, the totals and the
 * clearing of paid entries. The list operations take a list and return one, so those cases compare
 * values alone. Only the paid-order cases need a store, and they use a small one backed by a Map.
 * Two sample entries, one with a number id and one with a text id, run through most groups.
 */
import { describe, expect, it } from "vitest";
import { moneyText } from "../../shared/money.ts";
import type { LocalStore } from "../store/index.ts";
import {
  type CartItem,
  cartTotals,
  parseCart,
  rememberPaying,
  serializeCart,
  settlePaid,
  withAppended,
  withItem,
  withoutItem,
} from "./cart-store.ts";

const a: CartItem = { id: 1201, name: "GATE EEE Mock Tests", price: 1200 };
/**
 * The id is text, as `addCombo` leaves it after splitting its list of ids, so the cases can set it
 * against the number 1202.
 */
const comboMember: CartItem = { id: "1202", name: "EEE Video Course", price: 4999 };

describe("stored form", () => {
  it("is compact JSON with members in the order id, name, price", () => {
    // The members are given in reverse, so the expected text holds only if the serializer fixes
    // their order itself; a plain `JSON.stringify` would put price first.
    const reordered = [{ price: null, name: 'Quote " and \\', id: "7" }] as unknown as CartItem[];
    expect(serializeCart([a, ...reordered])).toBe(
      '[{"id":1201,"name":"GATE EEE Mock Tests","price":1200},{"id":"7","name":"Quote \\" and \\\\","price":null}]',
    );
  });

  it.each([
    [null, []],
    ["", []],
    ["null", []],
    ["not json", []],
    ['{"id":1}', []],
    ['[{"id":1,"name":"A","price":null}]', [{ id: 1, name: "A", price: null }]],
  ])("reads %j", (raw, list) => {
    // Missing, empty, malformed and non-list texts all read as an empty cart instead of throwing.
    expect(parseCart(raw)).toEqual(list);
  });
});

describe("operations", () => {
  it.each([
    ["into an empty cart", [], a, [a]],
    ["an id already there: unchanged", [a], { ...a, name: "other" }, [a]],
    [
      "a number equal to a text id: unchanged",
      [comboMember],
      { id: 1202, name: "x", price: 1 },
      [comboMember],
    ],
    ["another id", [a], comboMember, [a, comboMember]],
  ])("addItem %s", (_label, list, entry, expected) => {
    // In the "unchanged" cases the new entry carries another name or price, so the result shows
    // that the stored entry wins over the new one.
    expect(withItem(list, entry)).toEqual(expected);
  });

  it("caddItem appends duplicates and removeItem takes only the first", () => {
    // The same id is appended twice, which `withItem` would refuse; one removal must then leave
    // one entry.
    const twice = withAppended(withAppended([], a), a);
    expect(twice).toEqual([a, a]);
    expect(withoutItem(twice, 1201)).toEqual([a]);
  });

  it.each([
    ["a text id by its number", [a, comboMember], 1202, [a]],
    ["nothing when absent", [a], 99, [a]],
  ])("removeItem removes %s", (_label, list, id, expected) => {
    // Number 1202 removes the entry whose id is "1202", so ids match across the two types.
    expect(withoutItem(list, id)).toEqual(expected);
  });
});

describe("prices and totals", () => {
  it.each([
    ["an empty cart", [], 18, 2, { subtotal: 0, charge: 0, gst: 0, total: 0 }],
    [
      "1000 with 18 and 2",
      [{ id: 1, name: "", price: 1000 }],
      18,
      2,
      { subtotal: 1000, charge: 20, gst: 180, total: 1200 },
    ],
    [
      "a null price counting 0, percentages as texts",
      [
        { id: 1, name: "", price: 600 },
        { id: 2, name: "", price: null },
        { id: 3, name: "", price: 400 },
      ],
      "18",
      "2.5",
      { subtotal: 1000, charge: 25, gst: 180, total: 1205 },
    ],
  ])("%s", (_label, list, gst, tc, expected) => {
    // Both percentages apply to the subtotal: 600 + 0 + 400 = 1000, 18 percent is 180, 2.5 percent
    // is 25, and the total is 1205.
    const totals = cartTotals(list, gst, tc);
    // Amounts are compared after `moneyText`, in the form a buyer would read, so tiny
    // floating-point remainders do not decide the result.
    expect({
      subtotal: Number(moneyText(totals.subtotal)),
      charge: Number(moneyText(totals.charge)),
      gst: Number(moneyText(totals.gst)),
      total: Number(moneyText(totals.total)),
    }).toEqual(expected);
  });
});

describe("a paid order", () => {
  // Stands in for the store with the three methods these cases use; the cast hides the ones it
  // lacks.
  const storeWith = (entries: Record<string, string>) => {
    const held = new Map(Object.entries(entries));
    return {
      held,
      // An absent key reads as null, not undefined, which the `toBeNull` checks below depend on.
      get: (key: string) => held.get(key) ?? null,
      set: (key: string, value: string) => void held.set(key, value),
      remove: (key: string) => void held.delete(key),
    } as unknown as LocalStore & { held: Map<string, string> };
  };

  it("takes its entries out of the cart and leaves those added since", () => {
    const store = storeWith({ products: serializeCart([a, comboMember]) });
    rememberPaying(store, [a, comboMember]);
    const later: CartItem = { id: 1300, name: "Added later", price: 10 };
    // The third entry arrives after the order was noted, so settling must go by the noted ids and
    // not empty the cart.
    store.set("products", serializeCart([a, comboMember, later]));
    settlePaid(store);
    expect(parseCart(store.get("products"))).toEqual([later]);
    expect(store.get("paying_order")).toBeNull();
  });

  it.each([
    ["no order noted", undefined],
    ["a note that is not JSON", "{oops"],
    ["a note without ids", "{}"],
  ])("with %s leaves the cart as it is", (_, note) => {
    // An undefined note adds no key at all, which keeps "no order noted" apart from an unreadable
    // note.
    const store = storeWith({ products: serializeCart([a]), ...(note ? { paying_order: note } : {}) });
    settlePaid(store);
    expect(parseCart(store.get("products"))).toEqual([a]);
    // A note that cannot be used is gone afterwards as well.
    expect(store.get("paying_order")).toBeNull();
  });
});
