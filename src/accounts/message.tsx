// `message`: the confirmation after a password reset was accepted.
import { MailCheck } from "lucide-preact";
import { BackHeader, openScreen, ScreenFrame } from "../shell/index.ts";

/**
 * Holds no state and sends nothing. The login screen opens it once a reset reply carries any
 * action but "notsuccess", and its button is a plain way back to that form.
 */
export function MessageScreen() {
  return (
    <ScreenFrame header={<BackHeader />}>
      <section class="card form-card center">
        <MailCheck size={72} class="hero-icon" aria-hidden="true" />
        <h1>
          We sent you a new
          <br />
          password to your E-Mail
        </h1>
        <p>Check your Registered mail than login</p>
        <button type="button" class="button button-primary" onClick={() => openScreen("login")}>
          Login
        </button>
      </section>
    </ScreenFrame>
  );
}
