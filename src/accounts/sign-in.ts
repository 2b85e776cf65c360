// What a successful sign-in or registration writes to the store.
import { text } from "../api/index.ts";
import type { LocalStore } from "../store/index.ts";
import type { AccountRecord } from "./account-reply.ts";

/** Sign-in: the reply's profile members, and the e-mail as it was typed. */
export function storeSignIn(store: LocalStore, uid: string, record: AccountRecord, typedEmail: string): void {
  store.set("userid", uid);
  store.set("name", text(record, "name"));
  store.set("email", typedEmail);
  store.set("phone", text(record, "mobile_num"));
  store.set("profile_img", text(record, "img"));
  store.set("address", text(record, "address"));
  store.set("city", text(record, "city"));
  store.set("state", text(record, "state"));
  store.set("pincode", text(record, "postal"));
}

/** Ordinary registration: only the four keys of what was typed. */
export function storeRegistration(
  store: LocalStore,
  uid: string,
  typed: { name: string; email: string; phone: string },
): void {
  store.set("userid", uid);
  store.set("name", typed.name);
  store.set("email", typed.email);
  store.set("phone", typed.phone);
}
