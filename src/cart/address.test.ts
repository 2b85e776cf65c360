/*
 * Checks the address form's marks and the exact matching of checkout addresses, all through pure
 * functions, so no store, screen or window is needed. The form cases start from one accepted
 * record and change a field or two. The window cases pair a loaded address with the end it should
 * give, null meaning that the window stays open.
 */
import { describe, expect, it } from "vitest";
import { type AddressFields, addressMarks, allAccepted, endAtStart, endAtStop } from "./address.ts";

/**
 * Passes every rule, so a case that fails does so because of its own change.
 */
const filled: AddressFields = {
  name: "Asha Rao",
  email: "asha@example.in",
  phone: "9000000000",
  address: "4 Lake Road",
  city: "Pune",
  state: "MH",
  pincode: "411001",
};

describe("the address form", () => {
  it("marks every field red when all are empty, and the country green", () => {
    const marks = addressMarks({
      name: "",
      email: "",
      phone: "",
      address: "",
      city: "",
      state: "",
      pincode: "",
    });
    expect(marks).toEqual({
      country: "green",
      name: "red",
      phone: "red",
      email: "red",
      address: "red",
      city: "red",
      state: "red",
      pincode: "red",
    });
    expect(allAccepted(marks)).toBe(false);
  });

  it.each([
    ["blanks only in the name and city pass", { name: "   ", city: " " }, true],
    ["letters in the phone pass", { phone: "call me" }, true],
    ["an e-mail ending in a blank fails", { email: "asha@example.in " }, false],
    ["an e-mail the form refuses fails", { email: "asha@example" }, false],
    ["one empty field fails the form", { pincode: "" }, false],
  ])("%s", (_, change, accepted) => {
    // The later spread wins: `{ pincode: "" }` replaces "411001" and keeps the other six values.
    const marks = addressMarks({ ...filled, ...change });
    expect(allAccepted(marks)).toBe(accepted);
    for (const key of Object.keys(change) as Array<keyof AddressFields>) {
      // Looks only at the changed fields, which ties the verdict to them: an emptied pincode must
      // itself be red, not merely make the form fail.
      expect(marks[key]).toBe(accepted ? "green" : "red");
    }
  });
});

describe("the checkout window's watch", () => {
  // Ends in a slash because the paths are appended to it directly, as in base plus "login".
  const base = "https://store.example/";
  it.each([
    ["https://store.example/login", "address"],
    ["https://store.example/login?next=1", null],
    ["https://store.example/login/", null],
    ["https://STORE.example/login", null],
    ["https://store.example/mobile/payment/success", null],
  ])("a load starting at %s: %s", (url, end) => {
    expect(endAtStart(url, base)).toBe(end);
  });

  it.each([
    ["https://store.example/mobile/payment/success", "success"],
    ["https://store.example/mobile/payment/fail", "fail"],
    ["https://store.example/mobile/payment/success?x=1", null],
    ["https://store.example/mobile/payment/fail/", null],
    ["https://store.example/login", null],
  ])("a load ending at %s: %s", (url, end) => {
    expect(endAtStop(url, base)).toBe(end);
  });
});
