// `payment-success`: the thanks after a paid order, whose entries leave the cart.
import { CircleCheck } from "lucide-preact";
import { useState } from "preact/hooks";
import { openScreen, ScreenFrame } from "../shell/index.ts";
import { localStore } from "../store/index.ts";
import { settlePaid } from "./cart-store.ts";

/**
 * Takes the paid entries out of the stored cart during its first render. settlePaid reads the ids
 * noted before the gateway form was posted and deletes that note, so opening the screen again
 * without a new order changes nothing. With "1201" noted and entries 1201 and 1305 in the cart,
 * 1305 stays.
 */
export function PaymentSuccessScreen() {
  // Once, before anything shows the cart's count.
  useState(() => settlePaid(localStore));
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
