// The payment gateway's two hashes, SHA-512 in lowercase hex over "|"-joined fields with the merchant salt:
// the request hash the app computes over what it posts, and the response hash the gateway returns with the
// outcome, which the back end checks before it believes one.
import { createHash, timingSafeEqual } from "node:crypto";

type Fields = (name: string) => string;

function sha512(text: string): string {
  return createHash("sha512").update(text, "utf8").digest("hex");
}

/** key|txnid|amount|productinfo|firstname|email|udf1|…|udf5|||||| then the salt. */
export function requestHash(field: Fields, salt: string): string {
  const named = [
    "key",
    "txnid",
    "amount",
    "productinfo",
    "firstname",
    "email",
    "udf1",
    "udf2",
    "udf3",
    "udf4",
    "udf5",
  ];
  return sha512([...named.map(field), "", "", "", "", "", salt].join("|"));
}

/** salt|status||||||udf5|…|udf1|email|firstname|productinfo|amount|txnid|key: the request's order, reversed. */
export function responseHash(field: Fields, salt: string): string {
  const named = [
    "udf5",
    "udf4",
    "udf3",
    "udf2",
    "udf1",
    "email",
    "firstname",
    "productinfo",
    "amount",
    "txnid",
    "key",
  ];
  return sha512([salt, field("status"), "", "", "", "", "", ...named.map(field)].join("|"));
}

/** Compares a received hash with the expected one in constant time. */
export function sameHash(received: string, expected: string): boolean {
  const a = Buffer.from(received.trim().toLowerCase(), "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}
