// Account actions under "api/user", and the two account forms "student/profile" and "student/account".
import fs from "node:fs";
import path from "node:path";
import { checkSignIn, findByEmail, type SignInLimits, userOf } from "../auth.ts";
import type { ServerConfig } from "../config.ts";
import type { Db } from "../db.ts";
import { type DataRecord, field } from "../forms.ts";
import { accountBudget, HashingBusy, hashPassword, randomPassword } from "../passwords.ts";
import type { EnvelopeAction, PlainForm } from "../protocol.ts";
import { json, type Reply, refusal, textRefusal, textReply } from "../replies.ts";

/**
 * The reply member that holds the record array. Successes, refusals and the action table below
 * share it, so a client finds either outcome in the same place.
 */
const MEMBER = "user";

/**
 * The record is spread last, so a caller can replace the empty `msg`, as the password reset does.
 */
function accepted(record: Record<string, unknown>): Reply {
  return json({ [MEMBER]: [{ action: "success", msg: "", ...record }] });
}

async function usersLogin(
  db: Db,
  limits: SignInLimits,
  client: string,
  data: DataRecord | undefined,
): Promise<Reply> {
  // The check does both the limits and the password, and its message goes out unchanged, so the
  // caller sees whether the sign-in was wrong or held back.
  const checked = await checkSignIn(db, limits, client, field(data, "email"), field(data, "pass"));
  if (!checked.ok) return refusal(MEMBER, checked.msg);
  const { account } = checked;
  // Columns are picked by hand, so the password hash stays out of the reply. The client knows
  // `phone` as `mobile_num`.
  return accepted({
    uid: account.id,
    name: account.name,
    mobile_num: account.phone,
    img: account.img,
    address: account.address,
    city: account.city,
    state: account.state,
    postal: account.postal,
  });
}

/** What a registration, reset or password change says when the hashing it needs has no room now. */
const HASHING_BUSY = "Too many requests at this moment. Please try again in a minute.";

/** A new password hash within the client address's budget; null when that or the hashing line is full. */
async function newHash(client: string, password: string): Promise<string | null> {
  try {
    // The hashing is passed as a function, so it starts only once the budget lets it in.
    return await accountBudget.run(client, () => hashPassword(password));
  } catch (error) {
    // Only a lack of room becomes null. Other errors go on up, so a real fault is not reported as
    // a busy moment.
    if (error instanceof HashingBusy) return null;
    throw error;
  }
}

/**
 * The cheap checks run before the hash, so a request that is refused anyway uses none of the
 * hashing budget. The password is not trimmed, because spaces at its ends are part of it.
 */
async function usersRegister(db: Db, client: string, data: DataRecord | undefined): Promise<Reply> {
  const email = field(data, "email").trim();
  const pass = field(data, "pass");
  const phone = field(data, "phone").trim();
  const name = field(data, "name").trim();
  if (!email || !pass || !phone || !name) return refusal(MEMBER, "Please fill in every field.");
  if (findByEmail(db, email)) return refusal(MEMBER, "This e-mail address is already registered.");
  const hash = await newHash(client, pass);
  if (hash === null) return refusal(MEMBER, HASHING_BUSY);
  // The address may have been taken while the hash was computed.
  if (findByEmail(db, email)) return refusal(MEMBER, "This e-mail address is already registered.");
  // There is no await between the second lookup and this insert, so no other request handled by
  // this process can take the address in between.
  const created = db
    .prepare("INSERT INTO accounts (email, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)")
    .run(email, name, phone, hash, Date.now());
  // SQLite bindings may hand out row ids as bigint, which JSON.stringify throws on; hence the
  // conversion.
  return accepted({ uid: Number(created.lastInsertRowid), name, mobile_num: phone });
}

/**
 * Delivers a mail by writing it as a file: headers, an empty line, then the body.
 */
function writeOutbox(config: ServerConfig, to: string, subject: string, body: string): void {
  const outbox = path.join(config.dataDir, "outbox");
  fs.mkdirSync(outbox, { recursive: true });
  // The random part keeps two mails written in the same millisecond from sharing a name.
  const file = path.join(outbox, `${Date.now()}-${Math.random().toString(36).slice(2, 8)}.eml`);
  // The body can hold a password, so the file is created readable and writable by its owner only.
  fs.writeFileSync(file, `To: ${to}\nSubject: ${subject}\n\n${body}\n`, { mode: 0o600 });
}

/**
 * The new hash is computed before anything is written: if hashing is busy, the old password still
 * works and no mail goes out.
 */
async function usersPassReset(
  db: Db,
  config: ServerConfig,
  client: string,
  data: DataRecord | undefined,
): Promise<Reply> {
  const username = field(data, "username").trim();
  // An empty name skips the lookup and ends in the same refusal as an unknown address.
  const account = username ? findByEmail(db, username) : undefined;
  if (!account) return refusal(MEMBER, "There is no account with this e-mail address.");
  const password = randomPassword();
  const hash = await newHash(client, password);
  if (hash === null) return refusal(MEMBER, HASHING_BUSY);
  db.prepare("UPDATE accounts SET password_hash = ? WHERE id = ?").run(hash, account.id);
  // Past failures are dropped, so an owner who locked the address by guessing can use the new
  // password at once. The stored spelling of the address is used, not the one typed in.
  db.prepare("DELETE FROM login_failures WHERE email = ?").run(account.email);
  // Written only after the update, so the password in the mail is already the valid one.
  writeOutbox(
    config,
    account.email,
    "Your new Pexora password",
    `Hello ${account.name},\n\nyour new password is: ${password}\n\nSign in with it and change it under Account Settings.`,
  );
  return accepted({ uid: 0, msg: "A new password has been sent to your e-mail address." });
}

interface StudentRow {
  student_id: string;
  name: string;
  /**
   * Null until the student registers; this is what makes an id usable only once.
   */
  account_id: number | null;
}

function findStudent(db: Db, id: string): StudentRow | undefined {
  return db.prepare("SELECT * FROM institute_students WHERE student_id = ?").get(id) as
    | StudentRow
    | undefined;
}

/**
 * Only looks the student up and claims nothing. `uid` is the student id here, whereas registration
 * answers with the number of the new account.
 */
function orvelUsersDetails(db: Db, data: DataRecord | undefined): Reply {
  const student = findStudent(db, field(data, "id").trim());
  if (!student) return refusal(MEMBER, "Unknown student id.");
  if (student.account_id !== null) return refusal(MEMBER, "This student id is already registered.");
  return accepted({ uid: student.student_id, id: student.student_id, name: student.name });
}

/**
 * Form fields kept together as one JSON text with the registration. Name, e-mail, phone and
 * address are absent because they go into account columns.
 */
const INSTITUTE_DETAILS = [
  "bdate",
  "bmonth",
  "byear",
  "faname",
  "mname",
  "academic_year",
  "branch",
  "category",
  "specialization",
];

/**
 * Validates, hashes a generated password, then writes all rows in one transaction and mails the
 * password. The checks before the hash spare its cost; those inside the transaction are the ones
 * that decide.
 */
async function orvelUsersRegister(
  db: Db,
  config: ServerConfig,
  client: string,
  data: DataRecord | undefined,
): Promise<Reply> {
  const id = field(data, "id").trim();
  const student = findStudent(db, id);
  if (!student) return refusal(MEMBER, "Unknown student id.");
  if (student.account_id !== null) return refusal(MEMBER, "This student id is already registered.");
  const email = field(data, "email").trim();
  // The outer trim covers a missing half: an empty first name with "Mehta" gives "Mehta", and two
  // empty names give an empty string, refused below.
  const name = `${field(data, "fname").trim()} ${field(data, "lname").trim()}`.trim();
  if (!email || !name) return refusal(MEMBER, "Please fill in every field.");
  if (findByEmail(db, email)) return refusal(MEMBER, "This e-mail address is already registered.");
  // The student's first password goes to them in the welcome mail; they change it under Account Settings.
  const firstPassword = randomPassword();
  const hash = await newHash(client, firstPassword);
  if (hash === null) return refusal(MEMBER, HASHING_BUSY);
  const details = JSON.stringify(Object.fromEntries(INSTITUTE_DETAILS.map((key) => [key, field(data, key)])));
  // Account, student link and details are stored together or not at all, so no student can point
  // to an account that was never created.
  const register = db.transaction(() => {
    // Repeats both checks, since another request may have registered the id or the address during
    // the hashing. A student row that has vanished gives undefined, which is not null either, so
    // it is refused as well.
    if (findByEmail(db, email) || findStudent(db, id)?.account_id !== null) return null;
    const created = db
      .prepare(
        "INSERT INTO accounts (email, name, phone, address, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(email, name, field(data, "phone").trim(), field(data, "address").trim(), hash, Date.now());
    const uid = Number(created.lastInsertRowid);
    db.prepare("UPDATE institute_students SET account_id = ? WHERE student_id = ?").run(uid, id);
    db.prepare("INSERT INTO institute_registrations (account_id, student_id, details) VALUES (?, ?, ?)").run(
      uid,
      id,
      details,
    );
    return uid;
  });
  const uid = register();
  if (uid === null) return refusal(MEMBER, "This student id or e-mail address is already registered.");
  // Comes after the commit, so a registration that was refused or rolled back sends no password.
  writeOutbox(
    config,
    email,
    "Welcome to Pexora",
    `Hello ${name},\n\nyour Orvel student id ${id} is registered with Pexora.\n\nSign in with this e-mail address and the password: ${firstPassword}\n\nSet a password of your own under Account Settings once you are signed in. If you lose it, "Forgot Password" on the sign-in screen sends you a new one.`,
  );
  return accepted({ uid, msg: "Registration successful." });
}

export const ACCOUNT_ACTIONS: Record<string, EnvelopeAction> = {
  users_login: {
    member: MEMBER,
    needsData: true,
    // Each wrapper passes on only what its action needs: the sign-in limits here, and the client
    // address wherever hashing is charged to a budget.
    handle: ({ db, config, client, data }) => usersLogin(db, config.signInLimits, client, data),
  },
  users_register: {
    member: MEMBER,
    needsData: true,
    handle: ({ db, client, data }) => usersRegister(db, client, data),
  },
  users_pass_reset: {
    member: MEMBER,
    needsData: true,
    handle: ({ db, config, client, data }) => usersPassReset(db, config, client, data),
  },
  orvel_users_details: {
    member: MEMBER,
    needsData: true,
    handle: ({ db, data }) => orvelUsersDetails(db, data),
  },
  orvel_users_register: {
    member: MEMBER,
    needsData: true,
    handle: ({ db, config, client, data }) => orvelUsersRegister(db, config, client, data),
  },
};

/** The account of a form's `uid`, if there is one. */
function accountOf(db: Db, uid: string | null): number | null {
  // A form without the field is treated like one with an empty `uid`.
  return userOf(db, uid ?? "");
}

/** Text replies: the client does not read them. An unknown user changes nothing and gets an error status. */
const unknownUser = (): Reply => textRefusal(404, "Unknown user.");

/** The profile fields of the form, by the account column each one sets. */
const PROFILE_FIELDS: ReadonlyArray<[string, string]> = [
  ["name", "name"],
  ["phone", "phone"],
  ["city", "city"],
  ["state", "state"],
  ["postal", "pincode"],
  ["address", "address"],
];

export const studentProfile: PlainForm = ({ db, form }) => {
  const id = accountOf(db, form.get("uid"));
  if (id === null) return unknownUser();
  // A field the form does not carry is left as it is; only the fields sent are saved.
  const sent = PROFILE_FIELDS.filter(([, name]) => form.has(name));
  // With no known field sent, the SET list would be empty and the SQL invalid, so the update is
  // skipped and the reply stays the same.
  if (sent.length > 0) {
    // Column names come from the constant table and values are bound. A form with only `city`
    // gives "SET city = ? WHERE id = ?". Both maps walk the same filtered list, so values and
    // placeholders stay in step. A field sent empty is saved as empty.
    db.prepare(`UPDATE accounts SET ${sent.map(([column]) => `${column} = ?`).join(", ")} WHERE id = ?`).run(
      ...sent.map(([, name]) => (form.get(name) ?? "").trim()),
      id,
    );
  }
  return textReply("<p>Your profile has been updated.</p>");
};

/**
 * The user is checked before the password, so an unknown `uid` gets 404 even with an empty
 * password. No hashing is spent on either refusal.
 */
export const studentAccount: PlainForm = async ({ db, client, form }) => {
  const id = accountOf(db, form.get("uid"));
  const pass = form.get("pass") ?? "";
  if (id === null) return unknownUser();
  // A form without `pass` ends here too, so a password cannot be blanked by leaving the field out.
  if (pass === "") return textRefusal(400, "The new password is empty.");
  const hash = await newHash(client, pass);
  if (hash === null) return textRefusal(503, HASHING_BUSY);
  db.prepare("UPDATE accounts SET password_hash = ? WHERE id = ?").run(hash, id);
  return textReply("<p>Your password has been updated.</p>");
};
