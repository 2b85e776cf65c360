/*
 * Pins down which texts ValidateEmail accepts, through a table of labelled examples run one by
 * one. A second group ties the server's configuration to the same rule, so the demo e-mail must
 * pass the check the forms apply.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "../../server/config.ts";
import { ValidateEmail } from "./validate-email.ts";

describe("ValidateEmail", () => {
  it.each([
    // accepted
    ["dotted local part, several labels, two-letter last label", "first.last@mail.example.in", true],
    ["_ and - in the local part, four-letter last label", "a_b-c@example.info", true],
    ["bracketed four digit groups closed by ]", "user@[192.168.10.1]", true],
    ["four digit groups without brackets", "user@10.0.0.1", true],
    ["ordinary address with a lone ]", "user@example.com]", true],
    ["three-letter last label, upper case", "USER@EXAMPLE.COM", true],
    ["label holding _ and -", "u@my_mail-host.org", true],
    ["one-digit last label", "u@host.7", true],
    ["bracket opened, no closing ]", "u@[1.2.3.4", true],
    // rejected
    ["+ in the local part", "first+tag@example.com", false],
    ["one-letter last label", "user@example.c", false],
    ["five-letter last label", "user@example.museum", false],
    ["domain without a dot", "user@localhost", false],
    ["leading blank", " user@example.com", false],
    ["trailing blank", "user@example.com ", false],
    ["no at sign", "user.example.com", false],
    ["empty local part", "@example.com", false],
    ["empty text", "", false],
    ["non-ASCII letter", "usér@example.com", false],
    ["other symbol in the local part", "us!er@example.com", false],
    ["four-digit last label", "u@host.1234", false],
    ["mixed last label", "u@host.c0m", false],
    ["bracket with only two groups", "u@[1.2.3]", false],
    ["bracket group of four digits", "u@[1234.2.3.4]", false],
    ["empty label", "u@example..com", false],
    ["two at signs", "u@v@example.com", false],
  ])("%s: %s", (_label, text, accepted) => {
    expect(ValidateEmail(text)).toBe(accepted);
  });
});

describe("the stand-in's demo account", () => {
  it("has an e-mail address that the app's own forms accept", () => {
    // readConfig gets an empty object, so the address tested is the one it yields without any
    // settings.
    expect(ValidateEmail(readConfig({}).demoEmail)).toBe(true);
  });
});
