// The test object of every browser test: it fails a test on any uncaught page error or console error.
import { createHash } from "node:crypto";
import path from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import Database from "better-sqlite3";

/** How a page reports what its Content-Security-Policy blocked (as a console error). */
export const CSP_VIOLATION = "Content-Security-Policy violation";

/** The stand-in that the browser tests run against (its port is `PEXORA_E2E_PORT`, as the runner starts it). */
export const BASE = `http://127.0.0.1:${process.env.PEXORA_E2E_PORT || 8479}/`;
/** `BASE` written for a regular expression. */
export const BASE_PATTERN = BASE.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

export const test = base.extend<{ failOnPageErrors: undefined; hostileContent: boolean }>({
  /**
   * Set by tests that feed the app hostile content on purpose: the policy blocking that content is what
   * they expect, so its reports are no fault of the app there.
   */
  hostileContent: [false, { option: true }],
  failOnPageErrors: [
    async ({ page, hostileContent }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
      // Everything the app needs ships with it: no request may leave this machine.
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (!["data:", "blob:", "about:"].includes(url.protocol) && url.hostname !== "127.0.0.1") {
          errors.push(`request to another host: ${request.url()}`);
        }
      });
      page.on("console", (message) => {
        // The browser itself reports every failed or refused load; tests that route failures cause those.
        if (message.type() !== "error" || message.text().startsWith("Failed to load resource")) return;
        if (hostileContent && /Content Security Policy|Content-Security-Policy/.test(message.text())) return;
        errors.push(`console error: ${message.text()}`);
      });
      // The app runs under its Content-Security-Policy: anything the policy blocks is a fault of the app.
      await page.addInitScript((label) => {
        document.addEventListener("securitypolicyviolation", (event) => {
          console.error(`${label}: ${event.violatedDirective} blocked ${event.blockedURI || "inline"}`);
        });
      }, CSP_VIOLATION);
      await use(undefined);
      expect(errors, "the app logged errors").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app with the given store contents (everything else empty). */
export async function openWithStore(page: Page, address: string, store: Record<string, string> = {}) {
  await page.addInitScript((entries) => {
    // The app's own page only, not the pages in its frames nor a blank page left by going back.
    if (window !== window.top || location.protocol === "about:") return;
    if (sessionStorage.getItem("pexora-test-seeded")) return;
    sessionStorage.setItem("pexora-test-seeded", "1");
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  await page.goto(address);
}

/** The whole store as an object. */
export function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** Waits until the screen's boxes can open: they stay shut for 300 ms after the screen is set up. */
export async function waitForBoxes(page: Page) {
  await page.locator(".screen").first().waitFor();
  await page.waitForTimeout(350);
}

/** Reads the stand-in's database (read-only) while the browser tests run against it. */
export function standInDatabase<T>(read: (db: Database.Database) => T): T {
  const dir = process.env.PEXORA_E2E_DATA_DIR;
  if (!dir) throw new Error("the stand-in's data folder is not known");
  const db = new Database(path.join(dir, "pexora.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Enrols a student of the stand-in in a package, as a paid order would. */
export function enrolInStandIn(uid: string, packageNid: number): void {
  const dir = process.env.PEXORA_E2E_DATA_DIR;
  if (!dir) throw new Error("the stand-in's data folder is not known");
  const db = new Database(path.join(dir, "pexora.sqlite"), { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    db.prepare("INSERT OR IGNORE INTO enrolments (uid, nid, enrolled_at) VALUES (?, ?, ?)").run(
      Number(uid),
      packageNid,
      Date.now(),
    );
  } finally {
    db.close();
  }
}

/** The amount the stand-in set for an order. */
const standInAmount = (txnid: string) =>
  standInDatabase(
    (db) =>
      (db.prepare("SELECT amount FROM orders WHERE order_id = ?").get(txnid) as { amount: string }).amount,
  );

/** The sandbox gateway's choice page for a fresh order of the demo student, as the checkout posts to it. */
export async function openGatewayPage(page: Page) {
  const DEMO = { userid: "5001", email: "demo.student@example.com", phone: "9000012345" };
  const post = (path: string, form: Record<string, string>) => page.request.post(path, { form });
  const order = await (
    await post("/api/cart", {
      action: "cart_checkout_api",
      data: JSON.stringify({
        products: [{ id: 20011, name: "Pack", price: 1 }],
        uid: DEMO.userid,
        coupon_code: "",
      }),
    })
  ).json();
  const txnid = String(order.order_id);
  const reply = await (
    await post("/api/cart", { action: "payment_config", data: JSON.stringify({ category: "" }) })
  ).json();
  const { key, salt } = reply.payment_config[0] as { key: string; salt: string };
  const amount = standInAmount(txnid);
  const fields: Record<string, string> = {
    key,
    txnid,
    amount,
    productinfo: "Pack",
    firstname: "Demo",
    email: DEMO.email,
    phone: DEMO.phone,
    surl: `${BASE}mobile/payment/success`,
    furl: `${BASE}mobile/payment/fail`,
    udf1: DEMO.userid,
  };
  const f = (name: string) => fields[name] ?? "";
  fields.hash = createHash("sha512")
    .update(
      `${f("key")}|${f("txnid")}|${f("amount")}|${f("productinfo")}|${f("firstname")}|${f("email")}|${f("udf1")}||||||||||${salt}`,
    )
    .digest("hex");
  const page_ = await post("/_payment", fields);
  if (page_.status() !== 200) throw new Error(`the gateway answered ${page_.status()}`);
  await page.setContent(await page_.text());
}
