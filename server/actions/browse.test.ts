/*
 * Checks the catalogue actions and the free enrolment over HTTP, against a seeded in-memory
 * database and a server started in this process. Expected prices and counts come from that seed,
 * so changing it means changing them here. The tests share the database, and the enrolment made in
 * one of them stays for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config.ts";
import { type Db, openMemoryDatabase } from "../db.ts";
import { type RunningServer, startInProcess } from "../stand-in.ts";

let db: Db;
let server: RunningServer;
let uid: number;

beforeAll(async () => {
  db = openMemoryDatabase(readConfig({}));
  server = await startInProcess({ db });
  // Takes whichever account the seed provides; without one, this setup fails.
  uid = Number((db.prepare("SELECT id FROM accounts LIMIT 1").get() as { id: number }).id);
});
afterAll(() => server.close());

function post(route: string, fields: Record<string, string>) {
  return fetch(server.base + route, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Lists one stream for a fixed tutor, with the empty `type` meaning no filter. User 0 stands for
 * nobody signed in.
 */
async function products(category: number, user: number | string) {
  const reply = await post("api/browse", {
    action: "browse_products_list",
    data: JSON.stringify({ type: "", category: String(category), tutor_id: "8465", uid: user }),
  });
  return (await reply.json()).browse[0].products as Array<Record<string, unknown>>;
}

const enrolments = () => (db.prepare("SELECT COUNT(*) AS n FROM enrolments").get() as { n: number }).n;

describe("catalogue", () => {
  it("lists only the store tutor's packages of the stream, with prices as kept", async () => {
    const list = await products(1320, 0);
    expect(list).toHaveLength(4);
    // Only the price stored as plain digits arrives as a number; those with a comma and "free"
    // stay text.
    expect(list.map((p) => p.price)).toEqual(["1,499", "free", 4999, "2,499"]);
    expect(list.every((p) => p.subscribed === 0)).toBe(true);
  });

  it("enrols in a free package only, and only a known user", async () => {
    // Relies on the listing's order by `nid`: in this stream the first package costs money and the
    // second is free.
    const [paid, free] = await products(1322, uid);
    const before = enrolments();
    expect(
      (
        await post("test_package/subscribe", {
          uid: String(uid),
          pid: String(paid?.nid),
          pack_subscribe: "pack_subscribe",
        })
      ).status,
    ).toBe(402);
    expect(
      (
        await post("test_package/subscribe", {
          uid: "",
          pid: String(free?.nid),
          pack_subscribe: "pack_subscribe",
        })
      ).status,
    ).toBe(403);
    expect(
      (
        await post("test_package/subscribe", {
          uid: "424242",
          pid: String(free?.nid),
          pack_subscribe: "pack_subscribe",
        })
      ).status,
    ).toBe(403);
    // Checked after all three refusals, so an enrolment written by any of them would show.
    expect(enrolments()).toBe(before);
    expect(
      (
        await post("test_package/subscribe", {
          uid: String(uid),
          pid: String(free?.nid),
          pack_subscribe: "pack_subscribe",
        })
      ).status,
    ).toBe(200);
    expect(enrolments()).toBe(before + 1);
    const after = await products(1322, uid);
    // Only the second package changes, which ties the enrolment to the right package and user.
    expect(after.map((p) => p.subscribed)).toEqual([0, 1, 0, 0]);
  });

  it("answers quick view with the amount to pay, and refuses an unknown package", async () => {
    const [first] = await products(1324, 0);
    const reply = await post("api/browse", {
      action: "quickview",
      data: JSON.stringify({ nid: String(first?.nid), uid: 0 }),
    });
    expect((await reply.json()).quick_view[0]).toMatchObject({
      price: "1,499",
      f_amount: 1499,
      strike_price: "2,499",
    });
    // The id is a valid number that no package has, so the refusal comes from the lookup and not
    // from the digit check.
    const unknown = await post("api/browse", {
      action: "quickview",
      data: JSON.stringify({ nid: "1", uid: 0 }),
    });
    expect((await unknown.json()).quick_view[0].action).toBe("notsuccess");
  });
});
