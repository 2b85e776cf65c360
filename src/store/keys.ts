// Every key that the app keeps on the device. Nothing else may be written.
export const STORE_KEYS = [
  "userid",
  "name",
  "email",
  "phone",
  "profile_img",
  "address",
  "city",
  "state",
  "pincode",
  "dest",
  "orvelid",
  "studentid",
  "fname",
  "lname",
  "faname",
  "mname",
  "bdate",
  "bmonth",
  "byear",
  "products",
  // The cart entries of the order last sent to the gateway: they leave the cart once it is paid.
  "paying_order",
  "coupon",
  "gst",
  "tc",
  "bigger",
  "ln",
  "secondActive",
  "deg",
  "memory",
  "buffStr",
  "resBuffer",
] as const;

/** One unfinished test attempt of one user, kept until its finish succeeds: `test_attempt:<uid>:<test nid>`. */
export type AttemptKey = `test_attempt:${string}:${string}`;

export type StoreKey = (typeof STORE_KEYS)[number];

/** Any key the store may hold: a listed key, or an attempt's. */
export type AnyStoreKey = StoreKey | AttemptKey;

const KNOWN = new Set<string>(STORE_KEYS);
const ATTEMPT_KEY = /^test_attempt:[^:]*:[^:]*$/;

/** The key of a user's attempt at a test; a colon inside an id cannot make it another user's key. */
export function attemptKey(uid: string, testNid: string): AttemptKey {
  const part = (id: string) => encodeURIComponent(id);
  return `test_attempt:${part(uid)}:${part(testNid)}`;
}

export function isStoreKey(key: string): key is AnyStoreKey {
  return KNOWN.has(key) || ATTEMPT_KEY.test(key);
}
