// `payment-success`: the thanks after a paid order; the cart is left as it is.
import { CircleCheck } from "lucide-preact";
import { openScreen, ScreenFrame } from "../shell/index.ts";

export function PaymentSuccessScreen() {
  return (
    <ScreenFrame class="payment-outcome-screen">
      <section class="card payment-outcome">
        <h1>THANK YOU</h1>
        <CircleCheck size={72} class="outcome-icon is-success" aria-hidden="true" />
        <p class="outcome-lead">Thank you !</p>
        <p>
          Your payment was
          <br />
          processed successfully
        </p>
        <div class="form-actions">
          <button type="button" class="button button-primary" onClick={() => openScreen("my-purchases")}>
            My Purchases
          </button>
          <button type="button" class="button button-secondary" onClick={() => openScreen("home")}>
            Continue
          </button>
        </div>
      </section>
    </ScreenFrame>
  );
}
