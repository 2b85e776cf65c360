/*
 * Checks `gup` against a table of addresses, where each row fixes one rule of its pattern: where a
 * name may start, where a value ends, and that nothing is decoded. A missing name or one without
 * "=" gives null, while "id=" gives an empty string, and `toBe` keeps those two results apart.
 * Each row passes its own address, so no result depends on `location`.
 */
import { describe, expect, it } from "vitest";
import { gup } from "./gup.ts";

describe("gup", () => {
  // The columns are the test's title, the parameter name, the address and the expected raw value.
  it.each([
    ["id after another parameter ending in id", "id", "https://a.b/#/x?nid=5&id=7", "7"],
    ["first parameter", "nid", "https://a.b/#/x?nid=5&id=7", "5"],
    ["encoded blank stays encoded", "cat", "#/listing-page?id=1&cat=CIVIL%20ENGG", "CIVIL%20ENGG"],
    ["plus stays plus", "cat", "#/listing-page?id=1&cat=A+B", "A+B"],
    ["missing name", "vid", "#/test-taking?nid=5", null],
    ["empty value", "id", "#/listing-page?id=&cat=EEE", ""],
    ["empty value at the end", "id", "#/listing-page?id=", ""],
    ["name without equals sign", "id", "#/listing-page?id", null],
    ["case-sensitive", "ID", "#/listing-page?id=1", null],
    ["stops at #", "nid", "https://a.b/?nid=3#/x", "3"],
    ["found inside the fragment", "nid", "https://a.b/app#/x?nid=9", "9"],
    ["first match wins", "id", "?id=1&id=2", "1"],
    ["not after a letter", "id", "https://a.b/#/x?pid=4", null],
    [
      "url holding its own query",
      "url",
      "#/reports?url=https://h/node/1/results/2?uid=3",
      "https://h/node/1/results/2?uid=3",
    ],
    ["url cut at its own &", "url", "#/reports?url=https://h/p?a=1&b=2", "https://h/p?a=1"],
    ["bracket names match literally", "a[]", "?a[]=5", "5"],
    ["dot is not a wildcard", "a.b", "?axb=1&a.b=2", "2"],
  ])("%s", (_label, name, address, expected) => {
    expect(gup(name, address)).toBe(expected);
  });
});
