// Checkout requests to the back end; replies are read defensively before the screen sees them.
import {
  firstRecord,
  isRecord,
  isRefusal,
  type Loaded,
  postEnvelope,
  postPlain,
  type RequestRecord,
  text,
} from "../api/index.ts";
import type { CartItem } from "./cart-store.ts";
import { serializeCart } from "./cart-store.ts";

export interface PaymentSettings {
  key: unknown;
  /** Kept in the checkout screen's memory for the hash, and nowhere else. */
  salt: string;
  gst: unknown;
  tc: unknown;
  coupon: string;
}

/** "payment_config": the gateway merchant's key and salt, GST and charge percentages, default coupon. */
export async function paymentConfig(): Promise<Loaded<PaymentSettings>> {
  const result = await postEnvelope("api/cart", "payment_config", { category: "" });
  if (!result.ok) return { state: "failed" };
  const record = firstRecord(result.reply, "payment_config");
  if ((isRecord(result.reply) && result.reply.action === "notsuccess") || record?.action === "notsuccess") {
    return { state: "refused" };
  }
  return {
    state: "ok",
    value: {
      key: record?.key,
      salt: text(record, "salt"),
      gst: record?.gst,
      tc: record?.tc,
      coupon: text(record, "coupon"),
    },
  };
}

/** The coupon form: the back end's fragment (a refusal or the reduced summary), or null on a failed request. */
export async function couponApply(
  code: string,
  courseId: string,
  cart: readonly CartItem[],
): Promise<string | null> {
  const result = await postPlain("mobile/coupon/apply/api", [
    ["coupon_code", code],
    ["course_id", courseId],
    ["products", serializeCart(cart)],
    ["apply_coupon_code", "apply_coupon_code"],
  ]);
  return result.ok && typeof result.reply === "string" ? result.reply : null;
}

/**
 * "cart_checkout_api": the new order's id; the back end's words when it refused the order with a message (an
 * entry the buyer owns already); null when the request failed or the reply names no order.
 */
export async function cartCheckout(record: RequestRecord): Promise<string | { refused: string } | null> {
  const result = await postEnvelope("api/cart", "cart_checkout_api", record);
  if (!result.ok) {
    if (result.kind !== "refused") return null;
    try {
      const refusal = firstRecord(JSON.parse(result.body ?? ""), "cart");
      const message = isRefusal(refusal) ? text(refusal, "msg") : "";
      return message === "" ? null : { refused: message };
    } catch {
      return null;
    }
  }
  if (!isRecord(result.reply)) return null;
  const id = text(result.reply, "order_id");
  return id === "" ? null : id;
}
