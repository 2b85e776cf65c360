// The back end's actions and plain forms, by path. Each subsystem contributes its own table.

import { ACCOUNT_ACTIONS, studentAccount, studentProfile } from "./actions/accounts.ts";
import { BROWSE_ACTIONS, packSubscribe } from "./actions/browse.ts";
import { CART_ACTIONS, couponApply, paymentFailed, paymentSucceeded, siteSignIn } from "./actions/cart.ts";
import { DASHBOARD_ACTIONS } from "./actions/dashboard.ts";
import { addNote, LEARNING_ACTIONS } from "./actions/learning.ts";
import { LEARNING_PACKAGE_ACTIONS, TEST_PACKAGE_ACTIONS } from "./actions/packages.ts";
import { TEST_ACTIONS } from "./actions/tests.ts";
import { sandboxPayment } from "./gateway.ts";
import type { EnvelopeAction, PlainForm } from "./protocol.ts";

/** Envelope actions, by path under the back end's base address (no leading slash). */
export const ENVELOPE_ROUTES: Readonly<Record<string, Readonly<Record<string, EnvelopeAction>>>> = {
  "api/browse": { ...BROWSE_ACTIONS },
  "api/user": { ...ACCOUNT_ACTIONS },
  "api/test": { ...TEST_ACTIONS },
  "api/cart": { ...CART_ACTIONS },
  "api/test_package": { ...TEST_PACKAGE_ACTIONS },
  "api/learning_package": { ...LEARNING_PACKAGE_ACTIONS },
  "api/course": { ...LEARNING_ACTIONS },
  "api/student_dashboard": { ...DASHBOARD_ACTIONS },
};

/** Plain forms, by path. */
export const PLAIN_ROUTES: Readonly<Record<string, PlainForm>> = {
  "student/profile": studentProfile,
  "student/account": studentAccount,
  "test_package/subscribe": packSubscribe,
  "mobile/coupon/apply/api": couponApply,
  "mobile/payment/success": paymentSucceeded,
  "mobile/payment/fail": paymentFailed,
  // The sandbox gateway (the default `GatewayPaymentUrl` is the back end's base address + "_payment").
  _payment: sandboxPayment,
  login: siteSignIn,
  "course_taking/lecture/add-note": addNote,
};
