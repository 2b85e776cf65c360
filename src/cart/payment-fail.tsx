// `payment-fail`: the payment did not go through; the checkout can be opened again in the app's own view.
import { CircleX } from "lucide-preact";
import { openScreen, ScreenFrame } from "../shell/index.ts";

export function PaymentFailScreen() {
  return (
    <ScreenFrame class="payment-outcome-screen">
      <section class="card payment-outcome">
        <h1>THANK YOU</h1>
        <CircleX size={72} class="outcome-icon is-fail" aria-hidden="true" />
        <p class="outcome-lead">Your payment was Failed</p>
        <div class="form-actions">
          <button type="button" class="button button-primary" onClick={() => openScreen("check-out")}>
            Go to Checkout
          </button>
          <button type="button" class="button button-secondary" onClick={() => openScreen("home")}>
            Home
          </button>
        </div>
      </section>
    </ScreenFrame>
  );
}
