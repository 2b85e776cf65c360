// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { localStore } from "../store/index.ts";
import { addCombo, addItem } from "./cart-operations.ts";

/**
 * "777" is left out on purpose, so its lookup gives undefined and the entry falls back to an empty
 * name and a null price. The text "1,499" has to come out as the number 1499.
 */
const listed: Record<string, { name: string; price: unknown }> = {
  "1201": { name: "EEE Mock Tests", price: 299 },
  "1202": { name: "EEE Video Course", price: "1,499" },
};

beforeEach(() => {
  // The cart and coupon live in localStorage, so entries of one test would otherwise count in the
  // next.
  localStorage.clear();
  location.hash = "#/listing-page?id=1320&cat=EEE";
});

describe("cart operations", () => {
  it("addCombo appends every member at its listed price, even when present, and keeps the coupon", () => {
    addItem(1201, 299, "EEE Mock Tests");
    localStore.set("coupon", "OLD");
    addCombo("1201,1202,777", "COMBO10", (id) => listed[id]);
    expect(JSON.parse(localStore.get("products") ?? "")).toEqual([
      { id: 1201, name: "EEE Mock Tests", price: 299 },
      { id: "1201", name: "EEE Mock Tests", price: 299 },
      { id: "1202", name: "EEE Video Course", price: 1499 },
      { id: "777", name: "", price: null },
    ]);
    expect(localStore.get("coupon")).toBe("COMBO10");
    expect(location.hash).toBe("#/address-page");
  });

  it("a single id adds exactly one entry; addItem of a present id still opens the address screen", () => {
    addCombo("1202", "C", (id) => listed[id]);
    expect(JSON.parse(localStore.get("products") ?? "")).toHaveLength(1);
    // `addCombo` has already moved to the address screen. Leaving it here makes the last
    // expectation prove that `addItem` navigates even when it adds nothing.
    location.hash = "#/home";
    addItem(1202, 1499, "EEE Video Course");
    expect(JSON.parse(localStore.get("products") ?? "")).toHaveLength(1);
    expect(location.hash).toBe("#/address-page");
  });
});
