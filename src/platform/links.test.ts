/*
 * Checks the strings the link builders return. Telephone and message links keep just digits and
 * plus signs, so "(022) 2345\t6789" becomes 02223456789.
 */
import { describe, expect, it } from "vitest";
import { mailHref, phoneHref, smsHref } from "./links.ts";

describe("contact links", () => {
  it.each([
    ["+91 98765 43210", "+919876543210"],
    ["080-4567 8900", "08045678900"],
    ["(022) 2345\t6789", "02223456789"],
  ])("a phone number %j is dialled as %s, its blanks and marks dropped", (number, dialled) => {
    expect(phoneHref(number)).toBe(`tel:${dialled}`);
    expect(smsHref(number)).toBe(`sms:${dialled}`);
  });

  it("an e-mail address goes into its link with nothing that could end the address", () => {
    // `encodeURI` turns the space into %20 but leaves the @ as it is.
    expect(mailHref("help desk@pexora.example")).toBe("mailto:help%20desk@pexora.example");
  });
});
