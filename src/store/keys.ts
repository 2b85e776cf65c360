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

export type StoreKey = (typeof STORE_KEYS)[number];

const KNOWN = new Set<string>(STORE_KEYS);

export function isStoreKey(key: string): key is StoreKey {
  return KNOWN.has(key);
}
