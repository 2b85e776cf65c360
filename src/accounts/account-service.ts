// The account requests: records in the order the back end reads them, replies read as account records.
import { postEnvelope, postEnvelopeTo, postPlain, userApiBase } from "../api/index.ts";
import { type AccountRecord, accountRecord } from "./account-reply.ts";

/** An account request's outcome: the record, or null when the request failed or the reply had none. */
async function accountRequest(result: Promise<{ ok: true; reply: unknown } | { ok: false; reason: string }>) {
  // Takes the pending request, so callers pass it on without awaiting. The failure's `reason` is
  // dropped here: a caller cannot tell a failed request from a reply without a record.
  const settled = await result;
  return settled.ok ? accountRecord(settled.reply) : null;
}

/**
 * A record is not yet a sign-in: a reply whose `action` is "notsuccess" can carry one too, and
 * `signedInUid` tells them apart. The base address is asked for at each call and joined to `user`
 * with nothing between.
 */
export function usersLogin(email: string, pass: string): Promise<AccountRecord | null> {
  return accountRequest(postEnvelopeTo(`${userApiBase()}user`, "users_login", { email, pass }));
}

export function usersPassReset(username: string): Promise<AccountRecord | null> {
  return accountRequest(postEnvelope("api/user", "users_pass_reset", { username }));
}

export interface Registration {
  email: string;
  pass: string;
  phone: string;
  name: string;
}

/**
 * The record is built anew from the four members, so its order is set here whatever the caller's
 * object looks like, and extra members stay out.
 */
export function usersRegister({ email, pass, phone, name }: Registration): Promise<AccountRecord | null> {
  return accountRequest(
    postEnvelopeTo(`${userApiBase()}user`, "users_register", { email, pass, phone, name }),
  );
}

export function orvelUsersDetails(id: string): Promise<AccountRecord | null> {
  return accountRequest(postEnvelope("api/user", "orvel_users_details", { id }));
}

export interface InstituteRegistration {
  id: string;
  fname: string;
  lname: string;
  faname: string;
  mname: string;
  bdate: string;
  bmonth: string;
  byear: string;
  email: string;
  phone: string;
  address: string;
  academic_year: string;
  branch: string;
  category: string;
  specialization: string;
}

export function orvelUsersRegister(r: InstituteRegistration): Promise<AccountRecord | null> {
  // `image`, `gender` and `source` have no member in `InstituteRegistration`; they go out as empty
  // texts in their places among the others. Members are listed one by one to hold that order.
  return accountRequest(
    postEnvelopeTo(`${userApiBase()}user`, "orvel_users_register", {
      id: r.id,
      fname: r.fname,
      lname: r.lname,
      faname: r.faname,
      mname: r.mname,
      bdate: r.bdate,
      bmonth: r.bmonth,
      byear: r.byear,
      email: r.email,
      phone: r.phone,
      address: r.address,
      image: "",
      gender: "",
      academic_year: r.academic_year,
      branch: r.branch,
      category: r.category,
      specialization: r.specialization,
      source: "",
    }),
  );
}

/**
 * The caller's part of the profile; `country` is not among these fields because `saveProfile`
 * sends a fixed value for it.
 */
export interface ProfileFields {
  uid: string;
  phone: string;
  name: string;
  city: string;
  state: string;
  pincode: string;
  address: string;
}

/** Sends the profile; true when a reply arrived (its text is not examined). */
export async function saveProfile(f: ProfileFields): Promise<boolean> {
  // Pairs in a list keep the order of the fields. The last pair, with its name repeated as its
  // value, differs from the one `savePassword` sends.
  const result = await postPlain("student/profile", [
    ["uid", f.uid],
    ["phone", f.phone],
    ["name", f.name],
    ["city", f.city],
    ["state", f.state],
    ["country", "256"],
    ["pincode", f.pincode],
    ["address", f.address],
    ["update_basic_info", "update_basic_info"],
  ]);
  return result.ok;
}

/** Sends a new password; true when a reply arrived. */
export async function savePassword(uid: string, pass: string): Promise<boolean> {
  const result = await postPlain("student/account", [
    ["uid", uid],
    ["pass", pass],
    ["update_account_settings", "update_account_settings"],
  ]);
  // Only `ok` is passed on, so a caller learns nothing of what the reply says about the change.
  return result.ok;
}
