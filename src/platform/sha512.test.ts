/*
 * Checks `sha512Hex` in two ways: against fixed digests for the empty text and "abc", and against
 * Node's own SHA-512 for text beyond ASCII. The result is awaited and must be lowercase hex.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha512Hex } from "./sha512.ts";

describe("SHA-512", () => {
  it.each([
    [
      "",
      "cf83e1357eefb8bdf1542850d66d8007d620e4050b5715dc83f4a921d36ce9ce47d0d13c5d85f2b0ff8318d2877eec2f63b931bd47417a81a538327af927da3e",
    ],
    [
      "abc",
      "ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f",
    ],
  ])("of %j is the published digest", async (text, digest) => {
    expect(await sha512Hex(text)).toBe(digest);
  });

  it("takes text as UTF-8", async () => {
    // Mixes characters of one, two (ā) and three (₹, 日) bytes in UTF-8.
    const text = "Ravi Kumār | ₹ 600 | 日本";
    expect(await sha512Hex(text)).toBe(createHash("sha512").update(Buffer.from(text, "utf8")).digest("hex"));
  });
});
