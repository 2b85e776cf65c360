// The checkout's rules as data in, data out: the order summary's figures, the automatic coupon, the coupon
// refusals, the gateway form as the screen fills it, and the order record.

import { GATEWAY_FIELDS, type GatewayForm } from "../../shared/gateway.ts";
import { fixed, moneyText } from "../../shared/money.ts";
import type { JsonValue, RequestRecord } from "../api/index.ts";
import type { AddressFields } from "./address.ts";
import type { CartItem } from "./cart-store.ts";
import { cartTotals } from "./cart-store.ts";

/** A configuration value is present when it is a non-empty text or a non-zero number. */
export function isPresent(value: unknown): boolean {
  return (typeof value === "string" && value !== "") || (typeof value === "number" && value !== 0);
}

export interface SummaryLine {
  id: number | string;
  name: string;
  /** The price as stored, after the rupee sign. */
  price: string;
}

export interface OrderSummary {
  lines: SummaryLine[];
  subtotal: string;
  gst: string;
  charge: string;
  total: string;
  /** What the gateway form's `amount` takes: the grand total as shown. */
  amount: string;
}

/** The summary that the screen draws itself from the cart and the two percentages. */
export function orderSummary(list: readonly CartItem[], gst: unknown, tc: unknown): OrderSummary {
  const totals = cartTotals(list, gst, tc);
  return {
    lines: list.map((item) => ({
      id: item.id,
      name: item.name,
      price: item.price === null ? "" : String(item.price),
    })),
    subtotal: moneyText(totals.subtotal),
    gst: fixed(totals.gst, 2),
    charge: fixed(totals.charge, 2),
    total: moneyText(totals.total),
    amount: moneyText(totals.total),
  };
}

/** The back end's refusals of a coupon, tested in this order. */
export const COUPON_REFUSALS = [
  "Enter valid coupon",
  "In this course does't have coupon",
  "coupon expired",
] as const;

/** True when the coupon reply holds one of the refusal texts anywhere. */
export function isCouponRefusal(reply: string): boolean {
  return COUPON_REFUSALS.some((refusal) => reply.includes(refusal));
}

/**
 * The coupon applied when the screen loads, if any: the stored combo coupon unless the cart holds exactly
 * one entry; otherwise the configuration's default coupon. `code` is what the coupon entry then holds.
 */
export function automaticCoupon(
  stored: string | null,
  cartLength: number,
  configured: string,
): { code: string } | null {
  if (stored && cartLength !== 1) return { code: stored };
  if (configured !== "") return { code: configured };
  return null;
}

/** Whom the gateway bills: the address of the address form. */
export type Buyer = AddressFields;

/** The form as the screen fills it when it loads: hash, txnid and udf1 are set at submission. */
export function initialGatewayForm(
  key: string,
  amount: string,
  productinfo: string,
  buyer: Buyer,
  apiBase: string,
): GatewayForm {
  return {
    key,
    hash: "",
    txnid: "",
    amount,
    firstname: buyer.name,
    email: buyer.email,
    phone: buyer.phone,
    productinfo,
    surl: `${apiBase}mobile/payment/success`,
    furl: `${apiBase}mobile/payment/fail`,
    service_provider: "payu_paisa",
    lastname: "",
    curl: "",
    address1: buyer.address,
    address2: "",
    city: buyer.city,
    state: buyer.state,
    country: "IN",
    zipcode: buyer.pincode,
    udf1: "",
    udf2: "",
    udf3: "",
    udf4: "",
    udf5: "",
    pg: "",
  };
}

/** The form's fields as posted, in order. */
export function gatewayFields(form: GatewayForm): Array<[string, string]> {
  return GATEWAY_FIELDS.map((name) => [name, form[name]]);
}

/** The "cart_checkout_api" record, members in order; `coupon_id` only when a coupon was accepted. */
export function checkoutRecord(
  list: readonly CartItem[],
  uid: string,
  form: GatewayForm,
  couponCode: string,
  couponId: string | null,
): RequestRecord {
  const record: RequestRecord = {
    products: list.map(({ id, name, price }) => ({ id, name, price }) as { [key: string]: JsonValue }),
    uid,
    name: form.firstname,
    email: form.email,
    phone: form.phone,
    address: form.address1,
    city: form.city,
    state: form.state,
    country: form.country,
    postal: form.zipcode,
  };
  if (couponId !== null) record.coupon_id = couponId;
  record.coupon_code = couponCode;
  return record;
}
