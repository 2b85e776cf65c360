// Who a request is from: a known account for a user id, and the check of an e-mail and password that both
// the app's sign-in and the site's sign-in form make.
import type { ServerConfig } from "./config.ts";
import { type Db, prepared } from "./db.ts";
import { HashingBusy, hashForSignIn, verifyPassword } from "./passwords.ts";

/** The signed-in user's account id from a request's `uid`; null for 0, empty or unknown. */
export function userOf(db: Db, uid: string): number | null {
  if (!/^\d+$/.test(uid) || uid === "0") return null;
  const row = prepared(db, "SELECT id FROM accounts WHERE id = ?").get(Number(uid)) as
    | { id: number }
    | undefined;
  return row ? row.id : null;
}

export interface AccountRow {
  id: number;
  email: string;
  name: string;
  phone: string;
  img: string;
  address: string;
  city: string;
  state: string;
  postal: string;
  password_hash: string;
}

export function findByEmail(db: Db, email: string): AccountRow | undefined {
  return db.prepare("SELECT * FROM accounts WHERE email = ?").get(email) as AccountRow | undefined;
}

export type SignInLimits = ServerConfig["signInLimits"];

function recentFailures(db: Db, column: "email" | "address", value: string, since: number): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM login_failures WHERE ${column} = ? AND at > ?`)
    .get(value, since) as { n: number };
  return row.n;
}

export type SignIn = { ok: true; account: AccountRow } | { ok: false; msg: string };

/** Checks an e-mail and password against the limits and the stored hash: the app's and the site's sign-in. */
export async function checkSignIn(
  db: Db,
  limits: SignInLimits,
  client: string,
  emailText: string,
  pass: string,
): Promise<SignIn> {
  const email = emailText.trim();
  const now = Date.now();
  const since = now - limits.windowMs;
  db.prepare("DELETE FROM login_failures WHERE at <= ?").run(since);
  if (recentFailures(db, "email", email, since) >= limits.perEmail) {
    return { ok: false, msg: "Too many failed sign-ins for this e-mail. Please try again in 15 minutes." };
  }
  if (client !== "" && recentFailures(db, "address", client, since) >= limits.perAddress) {
    return { ok: false, msg: "Too many failed sign-ins from this network. Please try again in 15 minutes." };
  }
  // Counted as failed before the check begins: sign-ins still being checked count against the limits, so a
  // burst of guesses cannot all pass the count before any of them is recorded.
  const attempt = db
    .prepare("INSERT INTO login_failures (email, address, at) VALUES (?, ?, ?)")
    .run(email, client, now).lastInsertRowid;
  const account = email ? findByEmail(db, email) : undefined;
  let valid = false;
  try {
    // An unknown address costs as much as a wrong password, so the reply time tells nothing.
    if (account) valid = await verifyPassword(pass, account.password_hash);
    else await hashForSignIn(pass);
  } catch (error) {
    if (!(error instanceof HashingBusy)) throw error;
    db.prepare("DELETE FROM login_failures WHERE rowid = ?").run(attempt);
    return { ok: false, msg: "Too many sign-ins at this moment. Please try again in a minute." };
  }
  if (!account || !valid) return { ok: false, msg: "Incorrect Password or Email" };
  db.prepare("DELETE FROM login_failures WHERE rowid = ? OR email = ?").run(attempt, email);
  return { ok: true, account };
}
