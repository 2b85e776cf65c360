// The payment gateway's form as the app posts it and the stand-in's sandbox reads it: its fields in order,
// the form of an amount, and the texts of the request and response hashes (each side digests them with
// SHA-512 on its own platform).

/** The gateway form, every field in the order it is posted. */
export interface GatewayForm {
  key: string;
  hash: string;
  txnid: string;
  amount: string;
  firstname: string;
  email: string;
  phone: string;
  productinfo: string;
  surl: string;
  furl: string;
  service_provider: string;
  lastname: string;
  curl: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  country: string;
  zipcode: string;
  udf1: string;
  udf2: string;
  udf3: string;
  udf4: string;
  udf5: string;
  pg: string;
}

export const GATEWAY_FIELDS: ReadonlyArray<keyof GatewayForm> = [
  "key",
  "hash",
  "txnid",
  "amount",
  "firstname",
  "email",
  "phone",
  "productinfo",
  "surl",
  "furl",
  "service_provider",
  "lastname",
  "curl",
  "address1",
  "address2",
  "city",
  "state",
  "country",
  "zipcode",
  "udf1",
  "udf2",
  "udf3",
  "udf4",
  "udf5",
  "pg",
];

/**
 * An amount as the gateway's forms carry it: digits, with at most two decimals, of a sane length. Checked
 * before anything else is done with a posted amount.
 */
export const GATEWAY_AMOUNT = /^\d{1,12}(?:\.\d{1,2})?$/;

/** A field of a form by its name; a missing field reads as the empty text. */
export type FieldOf = (name: string) => string;

/** The fields that both hashes cover, in the request's order. */
const HASHED_FIELDS = [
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
] as const;

/** Five positions that the gateway reserves in both hashes, always empty. */
const RESERVED = ["", "", "", "", ""];

/** The request hash text: key|txnid|amount|productinfo|firstname|email|udf1|…|udf5||||| then the salt. */
export function requestHashText(field: FieldOf, salt: string): string {
  return [...HASHED_FIELDS.map(field), ...RESERVED, salt].join("|");
}

/** The response hash text: salt|status, the five reserved positions, then the request's fields reversed. */
export function responseHashText(field: FieldOf, salt: string): string {
  return [salt, field("status"), ...RESERVED, ...[...HASHED_FIELDS].reverse().map(field)].join("|");
}
