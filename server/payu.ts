// The payment gateway's two hashes, SHA-512 in lowercase hex over the texts that the gateway's form defines:
// the request hash the app computes over what it posts, and the response hash the gateway returns with the
// outcome, which the back end checks before it believes one.
import { createHash, timingSafeEqual } from "node:crypto";
import { type FieldOf, requestHashText, responseHashText } from "../shared/gateway.ts";

function sha512(text: string): string {
  return createHash("sha512").update(text, "utf8").digest("hex");
}

export function requestHash(field: FieldOf, salt: string): string {
  return sha512(requestHashText(field, salt));
}

export function responseHash(field: FieldOf, salt: string): string {
  return sha512(responseHashText(field, salt));
}

/** Compares a received hash with the expected one in constant time. */
export function sameHash(received: string, expected: string): boolean {
  const a = Buffer.from(received.trim().toLowerCase(), "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}
