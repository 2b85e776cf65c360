// The back end's actions and plain forms, by path. Each subsystem contributes its own table.

import { ACCOUNT_ACTIONS, studentAccount, studentProfile } from "./actions/accounts.ts";
import { BROWSE_ACTIONS, packSubscribe } from "./actions/browse.ts";
import { CART_ACTIONS, couponApply, paymentFailed, paymentSucceeded, siteSignIn } from "./actions/cart.ts";
import { DASHBOARD_ACTIONS } from "./actions/dashboard.ts";
import { addNote, LEARNING_ACTIONS } from "./actions/learning.ts";
import { LEARNING_PACKAGE_ACTIONS, TEST_PACKAGE_ACTIONS } from "./actions/packages.ts";
import { TEST_ACTIONS } from "./actions/tests.ts";
import type { ServerConfig } from "./config.ts";
import type { Db } from "./db.ts";
import type { DataRecord } from "./forms.ts";
import { sandboxPayment } from "./gateway.ts";
import type { Reply } from "./replies.ts";

export interface ActionContext {
  db: Db;
  config: ServerConfig;
  /** The origin the request came to, for the addresses that replies carry. */
  origin: string;
  /** The address the request came from (for limits per client). */
  client: string;
  /** The request record; absent when the request carried `action` alone. */
  data: DataRecord | undefined;
}

export interface EnvelopeAction {
  /** The content member that holds this action's reply, used for its refusals. */
  member: string;
  /** Whether the action reads a `data` record; a request without one is refused. */
  needsData: boolean;
  handle(context: ActionContext): Reply | Promise<Reply>;
}

export interface PlainContext {
  db: Db;
  config: ServerConfig;
  origin: string;
  client: string;
  form: URLSearchParams;
}

export type PlainForm = (context: PlainContext) => Reply | Promise<Reply>;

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
