// The sandbox payment gateway at "_payment": it checks what the app posts the way the real gateway does
// (merchant key, request hash, a known and unpaid transaction, the order's own amount), then lets the
// buyer choose to pay or to fail, and posts the outcome back to `surl` or `furl` with the response hash.
// No money moves.
import { randomBytes } from "node:crypto";
import { GATEWAY_AMOUNT } from "../shared/gateway.ts";
import { findOrder, sameAmount } from "./orders.ts";
import { requestHash, responseHash, sameHash } from "./payu.ts";
import type { PlainForm } from "./protocol.ts";
import { escapeHtml, htmlPage, type Reply, textReply } from "./replies.ts";

/** The fields the gateway sends back with an outcome, in order. */
const RESPONSE_FIELDS = [
  "mihpayid",
  "mode",
  "status",
  "key",
  "txnid",
  "amount",
  "productinfo",
  "firstname",
  "email",
  "phone",
  "udf1",
  "udf2",
  "udf3",
  "udf4",
  "udf5",
  "hash",
] as const;

function refused(status: number, title: string, text: string): Reply {
  return {
    ...textReply(
      htmlPage(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p><p>Nothing was charged.</p>`),
    ),
    status,
  };
}

/** A form that posts the outcome back, every field hidden, with a button. */
function outcomeForm(action: string, fields: Record<string, string>, button: string, style: string): string {
  const inputs = RESPONSE_FIELDS.map(
    (name) => `<input type="hidden" name="${name}" value="${escapeHtml(fields[name] ?? "")}">`,
  ).join("");
  return `<form method="post" action="${escapeHtml(action)}">${inputs}<button type="submit" class="${style}">${escapeHtml(button)}</button></form>`;
}

export const sandboxPayment: PlainForm = ({ db, config, origin, form }) => {
  const get = (name: string) => form.get(name) ?? "";
  const { merchantKey, merchantSalt } = config.payment;
  if (!GATEWAY_AMOUNT.test(get("amount"))) {
    return refused(400, "Payment refused", "The amount is not an amount in rupees and paise.");
  }
  // The outcome goes back to this store's own outcome pages, nowhere else.
  if (get("surl") !== `${origin}/mobile/payment/success` || get("furl") !== `${origin}/mobile/payment/fail`) {
    return refused(400, "Payment refused", "The return addresses are not this store's.");
  }
  if (get("key") !== merchantKey) return refused(400, "Payment refused", "The merchant key is not known.");
  if (!sameHash(get("hash"), requestHash(get, merchantSalt))) {
    return refused(400, "Payment refused", "The request's hash does not match its fields.");
  }
  const order = findOrder(db, get("txnid"));
  if (!order) return refused(404, "Payment refused", "There is no order with this transaction id.");
  if (order.status !== "pending") {
    return refused(409, "Payment refused", "This transaction has been completed already.");
  }
  if (!sameAmount(get("amount"), order.amount)) {
    return refused(400, "Payment refused", "The amount does not match the order.");
  }
  const outcome = (status: "success" | "failure") => {
    const fields: Record<string, string> = {
      mihpayid: `SBX${randomBytes(8).toString("hex")}`,
      mode: "SANDBOX",
      status,
      key: merchantKey,
      txnid: get("txnid"),
      amount: get("amount"),
      productinfo: get("productinfo"),
      firstname: get("firstname"),
      email: get("email"),
      phone: get("phone"),
      udf1: get("udf1"),
      udf2: get("udf2"),
      udf3: get("udf3"),
      udf4: get("udf4"),
      udf5: get("udf5"),
    };
    fields.hash = responseHash((name) => fields[name] ?? "", merchantSalt);
    return fields;
  };
  const amount = escapeHtml(get("amount"));
  const body = `<h1>Sandbox payment</h1>
<p>This is the stand-in's test gateway: no money moves.</p>
<table class="gateway-order">
<tr><th>Order</th><td>${escapeHtml(get("txnid"))}</td></tr>
<tr><th>For</th><td>${escapeHtml(get("productinfo"))}</td></tr>
<tr><th>Buyer</th><td>${escapeHtml(get("firstname"))} (${escapeHtml(get("email"))})</td></tr>
<tr><th>Amount</th><td class="gateway-amount">₹ ${amount}</td></tr>
</table>
<div class="gateway-choices">
${outcomeForm(get("surl"), outcome("success"), `Pay ₹ ${get("amount")}`, "pay")}
${outcomeForm(get("furl"), outcome("failure"), "Fail this payment", "fail")}
</div>`;
  return textReply(
    htmlPage(
      "Sandbox payment",
      `<style>.gateway-order{width:100%;table-layout:fixed;border-collapse:collapse}.gateway-order th{width:5.5em;text-align:left;vertical-align:top;padding:4px 8px 4px 0}.gateway-order td{overflow-wrap:anywhere;padding:4px 0}.gateway-choices{display:flex;gap:12px;margin-top:20px;flex-wrap:wrap}.gateway-choices button{font:inherit;padding:12px 20px;border-radius:8px;border:0;cursor:pointer}.pay{background:#1a7f37;color:#fff}.fail{background:#eceff3;color:#1d2733}</style>${body}`,
    ),
  );
};
