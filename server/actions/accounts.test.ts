/*
 * Runs the account actions and the two account forms end to end: one server is started in this
 * process over an in-memory database, and the tests talk to it through real HTTP requests. The
 * tests hold the same database handle and data folder as the server, so they can check a reply
 * against the stored rows and the outbox files. Rows and mails pile up from test to test, so tests
 * that register an account use an address of their own. The limits per client address get a second
 * server, because tripping them here would block the other tests.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config.ts";
import { type Db, openMemoryDatabase } from "../db.ts";
import { type RunningServer, startInProcess } from "../stand-in.ts";

/**
 * Holds the outbox the server writes its mails to. The random suffix keeps parallel runs apart.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pexora-accounts-"));
/**
 * Built from an empty object instead of the process environment, so local settings do not leak in.
 * The demo account is pinned because the tests sign in with it and search the tables for its
 * password.
 */
const config = {
  ...readConfig({}),
  dataDir,
  demoEmail: "demo.student@example.com",
  demoPassword: "demo-secret-1",
};
let db: Db;
let server: RunningServer;

beforeAll(async () => {
  // The database is opened first and handed to the server, so a row written by a request is
  // visible to the tests' own queries.
  db = openMemoryDatabase(config);
  server = await startInProcess({ db, config });
});
afterAll(async () => {
  // Closing comes before the delete, because the server writes into this folder.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends the record as JSON inside the form field `data`, next to `action`, and unwraps the first
 * entry of the `user` array. The HTTP status is not looked at: refusals arrive as ordinary records
 * with action "notsuccess".
 */
async function userAction(action: string, record: Record<string, string>) {
  const reply = await fetch(`${server.base}api/user`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ action, data: JSON.stringify(record) }).toString(),
  });
  const body = (await reply.json()) as { user: Array<Record<string, unknown>> };
  return body.user[0] as Record<string, unknown>;
}

/**
 * The account forms carry their fields directly, without the JSON envelope. The raw response is
 * returned because these routes report failure through the status code.
 */
function plain(route: string, fields: Record<string, string>) {
  return fetch(server.base + route, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Dumps every table as one string, for searching and for before-and-after comparison. Table names
 * come from the schema, so a table added later is covered too. They are quoted into the SQL
 * because a name cannot be a bound parameter.
 */
function allStoredText(): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{
    name: string;
  }>;
  return tables.map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())).join("\n");
}

describe("sign-in and registration", () => {
  it("registers, then signs in with every member of the account record, e-mail in any case", async () => {
    // The password holds `&`, `=`, quotes, a space and `%`, which get lost or cut if the form or
    // the JSON inside it is decoded wrongly or twice.
    const registered = await userAction("users_register", {
      email: "Priya.S@example.in",
      pass: 'p&ss="word" 100%',
      phone: "9811122233",
      name: "Priya S",
    });
    expect(registered.action).toBe("success");
    expect(Number(registered.uid)).toBeGreaterThan(0);

    const signedIn = await userAction("users_login", {
      email: "priya.s@EXAMPLE.in",
      pass: 'p&ss="word" 100%',
    });
    expect(signedIn).toMatchObject({
      action: "success",
      uid: registered.uid,
      name: "Priya S",
      mobile_num: "9811122233",
    });
    // Only the presence of these members is checked; a new account has not filled them in.
    for (const member of ["img", "address", "city", "state", "postal", "msg"])
      expect(signedIn).toHaveProperty(member);

    // The other fields are short but not empty, so the refusal comes from the taken address and
    // not from the empty-field check.
    const again = await userAction("users_register", {
      email: "PRIYA.S@example.in",
      pass: "x",
      phone: "1",
      name: "P",
    });
    expect(again).toMatchObject({ action: "notsuccess" });
    expect(again.msg).toMatch(/already registered/);
  });

  it("stores no password in the clear, only salted scrypt hashes", async () => {
    // Two accounts share one password, so the hashes can be compared further down.
    await userAction("users_register", {
      email: "hash@example.in",
      pass: "same-password",
      phone: "1",
      name: "H",
    });
    await userAction("users_register", {
      email: "hash2@example.in",
      pass: "same-password",
      phone: "1",
      name: "H",
    });
    // Covers all tables, so a password copied into any other table would be found as well as one
    // in `accounts`.
    const stored = allStoredText();
    expect(stored).not.toContain("same-password");
    expect(stored).not.toContain(config.demoPassword);
    // The pattern matches both addresses registered above. No ORDER BY is needed, since the checks
    // below treat the two rows alike.
    const hashes = db.prepare("SELECT password_hash FROM accounts WHERE email LIKE 'hash%'").all() as Array<{
      password_hash: string;
    }>;
    // A stored hash is a `$`-separated string. Its first four parts, the scheme and its settings,
    // must be equal for both accounts.
    expect(hashes.map((row) => row.password_hash.split("$").slice(0, 4).join("$"))).toEqual([
      "scrypt$17$8$1",
      "scrypt$17$8$1",
    ]);
    // With equal passwords and equal settings, only a different salt can make the two strings
    // differ.
    expect(hashes[0]?.password_hash).not.toBe(hashes[1]?.password_hash);
    // The fifth part must decode to at least 16 bytes. If it is missing, the fallback decodes to 0
    // bytes and the check fails.
    expect(Buffer.from(hashes[0]?.password_hash.split("$")[4] ?? "", "base64").length).toBeGreaterThanOrEqual(
      16,
    );
  });

  it("treats an e-mail holding SQL as plain text", async () => {
    const before = (db.prepare("SELECT COUNT(*) AS n FROM accounts").get() as { n: number }).n;
    // Pasted into a query, this text would turn the condition into one that is true for every row.
    // Bound as a parameter, it is just an address nobody has.
    const refused = await userAction("users_login", { email: "x' OR '1'='1", pass: "x' OR '1'='1" });
    expect(refused).toMatchObject({ action: "notsuccess", msg: "Incorrect Password or Email" });
    await userAction("users_pass_reset", { username: "x' OR '1'='1" });
    expect((db.prepare("SELECT COUNT(*) AS n FROM accounts").get() as { n: number }).n).toBe(before);
    // The row count would not show a reset that hit the wrong account, since a reset only updates.
    // The demo password still working does show it.
    const demo = await userAction("users_login", { email: config.demoEmail, pass: config.demoPassword });
    expect(demo.action).toBe("success");
  });

  it("refuses further sign-ins for an e-mail after ten failures, even with the right password", async () => {
    await userAction("users_register", { email: "slow@example.in", pass: "right", phone: "1", name: "S" });
    // The attempts run one after another, and the tenth must still get the ordinary answer: the
    // limit bites on the eleventh.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await userAction("users_login", { email: "slow@example.in", pass: "wrong" })).msg).toBe(
        "Incorrect Password or Email",
      );
    }
    // Uses the right password and another spelling of the address, so the lock must ignore case
    // and must win over a correct password.
    const blocked = await userAction("users_login", { email: "SLOW@example.in", pass: "right" });
    expect(blocked.action).toBe("notsuccess");
    expect(blocked.msg).toMatch(/Too many failed sign-ins/);
    // Other addresses are not held back.
    expect(
      (await userAction("users_login", { email: config.demoEmail, pass: config.demoPassword })).action,
    ).toBe("success");
  }, 30_000);
});

describe("sign-in limits", () => {
  it("a flood of 400 registrations: each refused or registered, never an error, and a correct sign-in gets through within 2 s", async () => {
    // Does its own fetch because `userAction` drops the HTTP status, which is checked below.
    const register = (n: number) =>
      fetch(`${server.base}api/user`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          action: "users_register",
          data: JSON.stringify({ email: `flood${n}@example.in`, pass: "p", phone: "1", name: "F" }),
        }).toString(),
      });
    // Not awaited yet: the sign-in below has to compete with these requests while they are still
    // being worked on.
    const flood = Promise.all(Array.from({ length: 400 }, (_, n) => register(n)));
    // Gives the flood a head start, so the server already has registrations in hand when the
    // sign-in arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const start = performance.now();
    const signIn = await userAction("users_login", { email: config.demoEmail, pass: config.demoPassword });
    const took = performance.now() - start;
    expect(signIn.action).toBe("success");
    expect(took).toBeLessThan(2000);
    const replies = await flood;
    // Refusals also travel with status 200, so any other status is a real error. Comparing the
    // filtered list with an empty one shows the offending codes when it fails.
    expect(replies.map((reply) => reply.status).filter((status) => status !== 200)).toEqual([]);
    const bodies = await Promise.all(replies.map(async (reply) => (await reply.json()).user[0]));
    const registered = bodies.filter((body) => body.action === "success").length;
    const refused = bodies.filter(
      (body) => body.msg === "Too many requests at this moment. Please try again in a minute.",
    );
    // Each reply must fall in one of the two groups: with 30 registered, exactly 370 must carry
    // the busy message. Any other message breaks the sum.
    expect(registered + refused.length).toBe(400);
    // Without this, a server that refuses the whole flood would pass.
    expect(registered).toBeGreaterThan(0);
  }, 60_000);

  it("a successful sign-in clears the e-mail's earlier failures", async () => {
    await userAction("users_register", {
      email: "forgetful@example.in",
      pass: "right",
      phone: "1",
      name: "F",
    });
    const wrong = () => userAction("users_login", { email: "forgetful@example.in", pass: "wrong" });
    // Nine failures stay one short of the ten that lock an address, so the correct sign-in after
    // them is still let through.
    for (let attempt = 0; attempt < 9; attempt += 1) await wrong();
    expect((await userAction("users_login", { email: "forgetful@example.in", pass: "right" })).action).toBe(
      "success",
    );
    // Nine more failures after it: had the first nine stayed, the tenth of them would already lock it.
    for (let attempt = 0; attempt < 9; attempt += 1) {
      expect((await wrong()).msg).toBe("Incorrect Password or Email");
    }
    // Nine failures are on the count again, one below the limit, so the right password must still
    // work.
    expect((await userAction("users_login", { email: "forgetful@example.in", pass: "right" })).action).toBe(
      "success",
    );
  }, 60_000);

  // If failures were counted only after the slow password check, all 50 requests would see a count
  // of zero and be checked. The limit therefore has to hold for attempts still in progress.
  it("of 50 simultaneous wrong guesses for one e-mail, at most 10 are checked", async () => {
    await userAction("users_register", { email: "burst@example.in", pass: "right", phone: "1", name: "B" });
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        userAction("users_login", { email: "burst@example.in", pass: "guess" }),
      ),
    );
    const checked = replies.filter((reply) => reply.msg === "Incorrect Password or Email").length;
    // The pattern includes "for this e-mail" to tell this refusal from the one for the whole
    // client address.
    const refused = replies.filter((reply) =>
      /Too many failed sign-ins for this e-mail/.test(String(reply.msg)),
    );
    expect(checked).toBeLessThanOrEqual(10);
    // Each of the 50 gets one of the two answers; for example, 10 checked leaves 40 refused.
    expect(checked + refused.length).toBe(50);
  }, 60_000);

  it("counts failures per client address across e-mails, and forgets them after the window", async () => {
    // With 3 per address against 10 per e-mail, the address limit trips first.
    const limited = { ...config, signInLimits: { perEmail: 10, perAddress: 3, windowMs: 60_000 } };
    // A database and server of its own keep this client address free of failures from other tests,
    // and keep the block from reaching them.
    const limitedDb = openMemoryDatabase(limited);
    const limitedServer = await startInProcess({ db: limitedDb, config: limited });
    const login = async (email: string) => {
      const reply = await fetch(`${limitedServer.base}api/user`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          action: "users_login",
          data: JSON.stringify({ email, pass: "x" }),
        }).toString(),
      });
      return ((await reply.json()) as { user: Array<{ msg: string }> }).user[0]?.msg;
    };
    try {
      // Each e-mail fails just once, far below its own limit of 10, but together they use up the 3
      // allowed for the address. The fourth, again a new e-mail, is refused.
      for (const n of [1, 2, 3])
        expect(await login(`made-up-${n}@example.in`)).toBe("Incorrect Password or Email");
      expect(await login("made-up-4@example.in")).toMatch(/from this network/);
      // Failures older than the window are pruned, and count no more.
      limitedDb.prepare("UPDATE login_failures SET at = at - 120000").run();
      expect(await login("made-up-5@example.in")).toBe("Incorrect Password or Email");
      // One row is left, that of the fifth attempt: the old failures are deleted, not merely
      // skipped when counting.
      expect((limitedDb.prepare("SELECT COUNT(*) AS n FROM login_failures").get() as { n: number }).n).toBe(
        1,
      );
    } finally {
      await limitedServer.close();
    }
  }, 30_000);
});

describe("password reset", () => {
  it("sets a new password, writes the mail to the outbox, and refuses an unknown address", async () => {
    await userAction("users_register", { email: "reset@example.in", pass: "old-one", phone: "1", name: "R" });
    expect((await userAction("users_pass_reset", { username: "reset@example.in" })).action).toBe("success");
    // File names hold a random part and other tests write to the same outbox, so the mail is found
    // by its first line instead.
    const mails = fs
      .readdirSync(path.join(dataDir, "outbox"))
      .map((f) => fs.readFileSync(path.join(dataDir, "outbox", f), "utf8"));
    const mail = mails.find((text) => text.startsWith("To: reset@example.in"));
    // Takes everything up to the next white space, so the generated password must not contain any.
    const newPassword = /new password is: (\S+)/.exec(mail ?? "")?.[1] ?? "";
    expect(newPassword).not.toBe("");
    // The reset has to replace the old password, not add a second one that works.
    expect((await userAction("users_login", { email: "reset@example.in", pass: "old-one" })).action).toBe(
      "notsuccess",
    );
    expect((await userAction("users_login", { email: "reset@example.in", pass: newPassword })).action).toBe(
      "success",
    );
    expect((await userAction("users_pass_reset", { username: "nobody@example.in" })).action).toBe(
      "notsuccess",
    );
  });
});

describe("institute students", () => {
  it("checks an id, registers it once, and refuses unknown and used ids", async () => {
    // Depends on the seed holding this student without an account. Looking the id up must not
    // claim it, since the registration below still has to succeed.
    expect(await userAction("orvel_users_details", { id: "ORV1002" })).toMatchObject({
      action: "success",
      id: "ORV1002",
      name: "Rohan Mehta",
    });
    expect((await userAction("orvel_users_details", { id: "ORV9999" })).action).toBe("notsuccess");
    // Birth date, gender, image and source are left empty on purpose: only the id, the e-mail and
    // a name are required.
    const record = {
      id: "ORV1002",
      fname: "Rohan",
      lname: "Mehta",
      faname: "Suresh",
      mname: "Lata",
      bdate: "",
      bmonth: "",
      byear: "",
      email: "rohan@example.in",
      phone: "9000000001",
      address: "Flat 2",
      image: "",
      gender: "",
      academic_year: "3rd year",
      branch: "Civil",
      category: "377",
      specialization: "1324",
      source: "",
    };
    const registered = await userAction("orvel_users_register", record);
    expect(registered.action).toBe("success");
    expect(Number(registered.uid)).toBeGreaterThan(0);
    // The welcome mail tells the student how to sign in: the password in it works.
    const welcome = fs
      .readdirSync(path.join(dataDir, "outbox"))
      .map((f) => fs.readFileSync(path.join(dataDir, "outbox", f), "utf8"))
      .find((text) => text.startsWith("To: rohan@example.in"));
    expect(welcome).toContain("Subject: Welcome to Pexora");
    const first = /the password: (\S+)/.exec(welcome ?? "")?.[1] ?? "";
    expect((await userAction("users_login", { email: "rohan@example.in", pass: first })).action).toBe(
      "success",
    );
    expect((await userAction("orvel_users_details", { id: "ORV1002" })).msg).toMatch(/already registered/);
    // A fresh e-mail is used, so the refusal can only come from the student id being taken.
    expect((await userAction("orvel_users_register", { ...record, email: "other@example.in" })).action).toBe(
      "notsuccess",
    );
  });
});

describe("account forms", () => {
  it("update the account named by uid, and change nothing for an unknown uid", async () => {
    const { uid } = await userAction("users_register", {
      email: "form@example.in",
      pass: "first",
      phone: "1",
      name: "F",
    });
    // The `&` and `+` check that form decoding keeps them. `pincode` comes back as `postal` at
    // sign-in, while `country` is sent but not stored by the handler.
    const saved = await plain("student/profile", {
      uid: String(uid),
      phone: "9123456789",
      name: "Form & Co",
      city: "Pune",
      state: "MH",
      country: "256",
      pincode: "411001",
      address: "1 A+B Road",
      update_basic_info: "update_basic_info",
    });
    expect(saved.status).toBe(200);
    // Signing in doubles as the read-back, since its reply carries the profile columns.
    const signedIn = await userAction("users_login", { email: "form@example.in", pass: "first" });
    expect(signedIn).toMatchObject({
      name: "Form & Co",
      city: "Pune",
      postal: "411001",
      address: "1 A+B Road",
    });

    const changed = await plain("student/account", {
      uid: String(uid),
      pass: "n&w=p+ss",
      update_account_settings: "update_account_settings",
    });
    expect(changed.status).toBe(200);
    expect((await userAction("users_login", { email: "form@example.in", pass: "n&w=p+ss" })).action).toBe(
      "success",
    );

    // A form that leaves fields out changes only the fields it carries.
    await plain("student/profile", {
      uid: String(uid),
      city: "Nagpur",
      update_basic_info: "update_basic_info",
    });
    expect(await userAction("users_login", { email: "form@example.in", pass: "n&w=p+ss" })).toMatchObject({
      name: "Form & Co",
      mobile_num: "9123456789",
      city: "Nagpur",
      postal: "411001",
      address: "1 A+B Road",
    });

    // Taken after the last sign-in, so nothing but the two refused forms lies between the two
    // dumps.
    const before = allStoredText();
    expect(
      (await plain("student/profile", { uid: "", name: "X", update_basic_info: "update_basic_info" })).status,
    ).toBe(404);
    expect(
      (
        await plain("student/account", {
          uid: "999999",
          pass: "x",
          update_account_settings: "update_account_settings",
        })
      ).status,
    ).toBe(404);
    // Comparing every table catches a write to any account, not just to the one used here.
    expect(allStoredText()).toBe(before);
  });
});
