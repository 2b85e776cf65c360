// `check-out`: the order summary with GST and the transaction charge, coupons, and the payment: the order is
// registered with the back end, then the gateway form goes to the payment gateway with its hash.
import { Trash2, X } from "lucide-preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { GatewayForm } from "../../shared/gateway.ts";
import { backendUrl, FETCH_FAILED, useScreenLoad } from "../api/index.ts";
import { fieldsOfFragment, Html, showMessage } from "../platform/index.ts";
import { getSettings } from "../settings.ts";
import {
  BackHeader,
  CentredBox,
  LoadingOverlay,
  type Mark,
  ScreenFrame,
  TextField,
  useBoxes,
} from "../shell/index.ts";
import { localStore } from "../store/index.ts";
import { storedAddress } from "./address.ts";
import { removeItem as removeCartItem } from "./cart-operations.ts";
import { cartCheckout, couponApply, type PaymentSettings, paymentConfig } from "./cart-service.ts";
import { readCart, rememberPaying } from "./cart-store.ts";
import {
  automaticCoupon,
  checkoutRecord,
  gatewayFields,
  initialGatewayForm,
  isCouponRefusal,
  isPresent,
  type OrderSummary,
  orderSummary,
} from "./checkout-rules.ts";
import { paymentHash } from "./payment-hash.ts";

/**
 * Ties the openBox call in addCoupon to the CentredBox in the layers; both must use the same id or
 * the box does not open.
 */
const COUPON_BOX = "coupon";

/**
 * What the order card shows: nothing until the configuration has arrived, figures drawn here from
 * the stored cart, or the back end's HTML after an accepted coupon. The payable amount is not read
 * from this value. It lives in the gateway form, so a change of summary must set `amount` there as
 * well.
 */
type Summary = { kind: "none" } | { kind: "plain"; summary: OrderSummary } | { kind: "coupon"; html: string };

/** Posts the gateway form as an ordinary form submission: the gateway's page replaces this screen. */
function submitGatewayForm(action: string, fields: ReadonlyArray<[string, string]>): void {
  const form = document.createElement("form");
  form.method = "post";
  form.action = action;
  form.hidden = true;
  // Inputs are appended in the order of the list, and the browser posts them in that order.
  for (const [name, value] of fields) {
    const input = document.createElement("input");
    input.type = "hidden";
    input.name = name;
    input.value = value;
    form.append(input);
  }
  // A form outside the document is not submitted, so it is attached first. `submit()` fires no
  // submit event and runs no validation.
  document.body.append(form);
  form.submit();
}

/**
 * Holds no state: it draws finished texts and hands a line's id back through the two callbacks.
 * The list key joins id and index because the cart can hold two entries with the same id, and the
 * id alone would then give duplicate keys.
 */
function PlainSummary({
  summary,
  onCoupon,
  onRemove,
}: {
  summary: OrderSummary;
  onCoupon: (id: number | string) => void;
  onRemove: (id: number | string) => void;
}) {
  const row = (label: string, value: string) => (
    <div class="summary-row">
      <span>{label}</span>
      <span class="summary-value">{value}</span>
    </div>
  );
  // The discount row is a constant, since this summary is drawn without a coupon; an accepted
  // coupon replaces the whole block with the back end's HTML.
  return (
    <div class="order-summary">
      <ul class="summary-lines">
        {summary.lines.map((line, index) => (
          <li class="summary-line" key={`${line.id}-${index}`}>
            <span class="summary-name">{line.name}</span>
            <span class="summary-price">₹ {line.price}</span>
            <button type="button" class="text-link apply-coupon" onClick={() => onCoupon(line.id)}>
              Apply Coupon
            </button>
            <button
              type="button"
              class="icon-button remove-item"
              onClick={() => onRemove(line.id)}
              aria-label={`Remove ${line.name}`}
            >
              <Trash2 size={20} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      {row("Discount", "₹ 0 ")}
      {row("Subtotal", `₹ ${summary.subtotal}`)}
      {row("GST", `₹ ${summary.gst}`)}
      {row("Transaction Charge", `₹ ${summary.charge}`)}
      <div class="summary-row summary-total">
        <span>Grand Total</span>
        <span class="summary-value">₹ {summary.total}</span>
      </div>
    </div>
  );
}

/**
 * Loading the configuration draws the plain summary and fills the gateway form. A coupon or a
 * removal then changes the summary and the form's amount together, and the payment button
 * registers the order and posts the form. What is drawn is state; what is needed only for posting
 * sits in refs.
 */
export function CheckOutScreen() {
  const { openBox, closeAll } = useBoxes();
  const settings = getSettings();
  // Starts as the stored coupon. The order record sends this text as `coupon_code`, while
  // `coupon_id` depends on an accepted coupon.
  const [entry, setEntry] = useState(() => localStore.get("coupon") ?? "");
  const [courseId, setCourseId] = useState("");
  const [summary, setSummary] = useState<Summary>({ kind: "none" });
  const [couponResult, setCouponResult] = useState("");
  const [couponMark, setCouponMark] = useState<Mark>("none");
  // The gateway form is not shown: it lives here until it is posted. The salt lives here only.
  const [unconfigured] = useState(() =>
    initialGatewayForm("", "", "", storedAddress(localStore), settings.ApiBase),
  );
  // A ref, so that handlers resuming after an await read the latest form and a change to it causes
  // no redraw.
  const form = useRef<GatewayForm>(unconfigured);
  const salt = useRef("");
  // Set from an accepted coupon's reply and cleared by each plain draw. While it is null,
  // checkoutRecord leaves `coupon_id` out.
  const couponId = useRef<string | null>(null);
  const live = useRef(true);
  useLayoutEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Sends the code with the cart as stored at this moment. A refusal is shown in the box and
  // leaves summary, amount and coupon id alone; an accepted coupon replaces all three and closes
  // the box.
  const applyCoupon = async (code: string, course: string) => {
    const reply = await couponApply(code, course, readCart(localStore));
    // A failed request changes nothing; nor does a reply for a screen that was left.
    if (reply === null || !live.current) return;
    setCouponMark("green");
    // Refusals and summaries both arrive as text, so they are told apart by content: a reply with
    // "coupon expired" anywhere in it stops here.
    if (isCouponRefusal(reply)) {
      setCouponResult(reply);
      return;
    }
    // The amount to pay is taken from the same fragment that is displayed, so the two agree: a
    // `grand_total` of "450.00" becomes the form's amount "450.00".
    const fields = fieldsOfFragment(reply);
    setSummary({ kind: "coupon", html: reply });
    setCouponResult("");
    closeAll();
    form.current = { ...form.current, amount: fields.grand_total ?? "" };
    // An empty `coupon_id` becomes null too, so the order record omits the member instead of
    // sending an empty text.
    couponId.current = fields.coupon_id ? fields.coupon_id : null;
  };

  // Reads the cart back from the store, so a change must be written there before the call. It
  // drops the coupon id because these figures hold no discount. The gateway form is not touched:
  // the caller takes `amount` from the result.
  const drawPlain = (gst: unknown, tc: unknown) => {
    const drawn = orderSummary(readCart(localStore), gst, tc);
    setSummary({ kind: "plain", summary: drawn });
    couponId.current = null;
    return drawn;
  };

  const PaymentConfig = (config: PaymentSettings) => {
    // Kept before the test: a removal redraws from them.
    localStore.set("gst", String(config.gst ?? ""));
    localStore.set("tc", String(config.tc ?? ""));
    // Without a charge or a key no summary is drawn. By isPresent the number 0 counts as absent,
    // while the text "0" counts as present.
    if (!isPresent(config.tc) || !isPresent(config.key)) return;
    const cart = readCart(localStore);
    const drawn = drawPlain(config.gst, config.tc);
    // Rebuilds the whole form, so it has to come before the automatic coupon, whose amount it
    // would otherwise overwrite. The product info is the first entry's name, or empty for an empty
    // cart.
    form.current = initialGatewayForm(
      String(config.key),
      drawn.amount,
      cart[0]?.name ?? "",
      storedAddress(localStore),
      settings.ApiBase,
    );
    salt.current = config.salt;
    // With a stored coupon and three entries the stored code is used; with exactly one entry the
    // configured code is used, unless it is empty.
    const automatic = automaticCoupon(localStore.get("coupon"), cart.length, config.coupon);
    if (automatic) {
      setEntry(automatic.code);
      // Not awaited: the plain summary stays in view until the reply comes, and remains if the
      // coupon is refused. The course id is empty because no line was chosen.
      void applyCoupon(automatic.code, "");
    }
  };

  const load = useScreenLoad(paymentConfig, {
    shown: PaymentConfig,
    refused: () => void showMessage(FETCH_FAILED),
  });

  const addCoupon = (id: number | string) => {
    setCourseId(String(id));
    openBox(COUPON_BOX);
  };

  // The entry leaves the store first, since drawPlain reads the cart from there. The percentages
  // are the ones PaymentConfig stored. A coupon summary gives way to the plain one, and the amount
  // returns to the undiscounted total.
  const removeItem = (id: number | string) => {
    removeCartItem(id, localStore);
    const drawn = drawPlain(localStore.get("gst"), localStore.get("tc"));
    form.current = { ...form.current, amount: drawn.amount };
  };

  // The order of steps matters: the back end's order id becomes the transaction id, the hash is
  // made from the form that holds it, and the post comes last because it leaves the page.
  const submitPayuForm = async () => {
    const uid = localStore.get("userid") ?? "";
    const record = checkoutRecord(readCart(localStore), uid, form.current, entry, couponId.current);
    const orderId = await cartCheckout(record);
    // No order to pay: the screen stays as it is, and says why when the back end did.
    if (orderId === null || !live.current) return;
    if (typeof orderId !== "string") {
      void showMessage(orderId.refused);
      return;
    }
    // Noted before the page is left, because settlePaid later uses these ids to take the paid
    // entries out of the cart.
    rememberPaying(localStore, readCart(localStore));
    // A copy with the order id and user id filled in; paymentHash reads its fields from the form
    // it is given, so both must be set before it runs.
    const posted: GatewayForm = { ...form.current, txnid: orderId, udf1: uid };
    posted.hash = await paymentHash(posted, salt.current);
    form.current = posted;
    submitGatewayForm(settings.GatewayPaymentUrl, gatewayFields(posted));
  };

  const layers = (
    <>
      <CentredBox id={COUPON_BOX} height={340} label="COUPON CODE" class="coupon-box">
        <button type="button" class="icon-button box-close" onClick={closeAll} aria-label="Close">
          <X size={22} aria-hidden="true" />
        </button>
        <h2>COUPON CODE</h2>
        <p>Enter your Coupon code here</p>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the screen's state.
            event.preventDefault();
            void applyCoupon(entry, courseId);
          }}
          noValidate
        >
          <div class={couponMark === "green" ? "coupon-entry is-checked" : "coupon-entry"}>
            <TextField
              label="Coupon code"
              placeholder="Enter your Coupon code here"
              value={entry}
              onInput={setEntry}
              required
              autoComplete="off"
              name="coupon_code"
            />
          </div>
          <button type="submit" class="button button-primary">
            SUBMIT
          </button>
        </form>
        <div class="coupon-result" aria-live="polite">
          {couponResult ? <Html html={couponResult} /> : null}
        </div>
      </CentredBox>
      <LoadingOverlay state={load} />
    </>
  );

  return (
    <ScreenFrame
      header={<BackHeader title="Check Out" onBack={() => location.assign(backendUrl("login"))} />}
      layers={layers}
    >
      <section class="card checkout">
        <h1 class="tab-title">
          CHECKOUT <span class="tab-subtitle">( Review your purchase )</span>
        </h1>
        <h2>Order Information</h2>
        {summary.kind === "plain" ? (
          <PlainSummary summary={summary.summary} onCoupon={addCoupon} onRemove={removeItem} />
        ) : summary.kind === "coupon" ? (
          // The back end's summary names its entries' controls by data attributes (it can carry no script).
          // biome-ignore lint/a11y/noStaticElementInteractions: the clicks are the fragment's own buttons'
          // biome-ignore lint/a11y/useKeyWithClickEvents: buttons handle their keys themselves
          <div
            onClick={(event) => {
              // The click may land on an element inside a button, so the search climbs to the
              // nearest element with one of the two attributes. Clicks elsewhere find none and are
              // ignored.
              const control = (event.target as Element).closest<HTMLElement>(
                "[data-remove-item], [data-apply-coupon]",
              );
              if (!control) return;
              // Compared with undefined, so an attribute with an empty value still counts. If one
              // element carries both attributes, removal wins.
              if (control.dataset.removeItem !== undefined) removeItem(control.dataset.removeItem);
              else if (control.dataset.applyCoupon !== undefined) addCoupon(control.dataset.applyCoupon);
            }}
          >
            <Html html={summary.html} class="order-summary coupon-summary" controls="order-summary" />
          </div>
        ) : null}
        <button
          type="button"
          class="button button-primary proceed-payment"
          onClick={() => void submitPayuForm()}
        >
          PROCEED TO PAYMENT
        </button>
      </section>
    </ScreenFrame>
  );
}
