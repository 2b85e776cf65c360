// The cart's screens, loaded on demand (see `cartScreens`).
import "./cart.css";

export { AddressPageScreen } from "./address-page.tsx";
export { CheckOutScreen } from "./check-out.tsx";
export { PaymentFailScreen } from "./payment-fail.tsx";
export { PaymentSuccessScreen } from "./payment-success.tsx";
