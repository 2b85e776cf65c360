// Catalogue actions under "api/browse", and the free enrolment form "test_package/subscribe".
import { priceNumber } from "../../shared/money.ts";
import { userOf } from "../auth.ts";
import type { Db } from "../db.ts";
import { type DataRecord, field } from "../forms.ts";
import type { EnvelopeAction, PlainForm } from "../protocol.ts";
import { json, type Reply, refusal, textRefusal, textReply } from "../replies.ts";

/**
 * A row of `packages`. Prices are text, since they may be "free" or carry separators;
 * `strike_price` is null when there is no former price to show.
 */
interface PackageRow {
  nid: number;
  stream_id: number;
  tutor_id: number;
  type: string;
  title: string;
  subtitle: string;
  price: string;
  strike_price: string | null;
  rating: number;
  includes: number;
  enrolls: number;
  description: string;
}

/** Prices go out as the back end keeps them: a plain number as a number, "free" and "1,499" as text. */
export function priceValue(text: string): number | string {
  // "4999" passes the pattern and goes out as the number 4999. "1,499" fails it because of the
  // comma and stays text, as does "free".
  return /^\d+(\.\d+)?$/.test(text) ? (priceNumber(text) ?? text) : text;
}

/** The amount to pay for a stored price: "free" is 0, separators are dropped. */
export function amountOf(text: string): number {
  const amount = priceNumber(text);
  // Text that gives no number and amounts below zero both end as 0, so the result can be used in
  // sums without a check: "1,499" gives 1499.
  return amount !== null && amount >= 0 ? amount : 0;
}

function isEnrolled(db: Db, user: number | null, nid: number): boolean {
  // Nobody signed in means not enrolled, without asking the database.
  if (user === null) return false;
  return db.prepare("SELECT 1 FROM enrolments WHERE uid = ? AND nid = ?").get(user, nid) !== undefined;
}

/**
 * Both exam actions share this query. Image addresses are built from the stream id and the given
 * origin, so stream 1320 gets "/images/streams/1320.svg" on that host.
 */
function categories(db: Db, origin: string, exam: "GATE" | "IES"): Reply {
  const rows = db
    .prepare("SELECT id, name, title FROM streams WHERE exam = ? ORDER BY position")
    .all(exam) as Array<{
    id: number;
    name: string;
    title: string;
  }>;
  return json({
    exam_types: rows.map((row) => ({
      id: row.id,
      name: row.name,
      img: `${origin}/images/streams/${row.id}.svg`,
      title: row.title,
    })),
  });
}

function productsList(db: Db, data: DataRecord | undefined): Reply {
  const category = field(data, "category");
  const tutor = field(data, "tutor_id");
  // Only digits pass, so a missing, negative or mixed value such as "12a" is refused before
  // Number() could turn it into 0 or NaN.
  if (!/^\d+$/.test(category) || !/^\d+$/.test(tutor)) return refusal("browse", "Unknown category.");
  // An unknown or missing user is no error here: the list is still sent, with each package marked
  // as not subscribed.
  const user = userOf(db, field(data, "uid"));
  const type = field(data, "type");
  // The type is bound twice: the first comparison switches the filter off when it is empty, the
  // second applies it. The order by `nid` keeps the list the same from call to call.
  const rows = db
    .prepare(
      `SELECT * FROM packages WHERE stream_id = ? AND tutor_id = ? AND (? = '' OR type = ?) ORDER BY nid`,
    )
    .all(Number(category), Number(tutor), type, type) as PackageRow[];
  const products = rows.map((row) => {
    const product: Record<string, unknown> = {
      nid: row.nid,
      title: row.title,
      subtitle: row.subtitle,
      type: row.type,
      price: priceValue(row.price),
    };
    // The member is left out, not sent as null, when there is no former price.
    if (row.strike_price !== null) product.strike_price = priceValue(row.strike_price);
    product.subscribed = isEnrolled(db, user, row.nid) ? 1 : 0;
    return product;
  });
  return json({ browse: [{ action: "success", products }] });
}

function comboPack(db: Db, data: DataRecord | undefined): Reply {
  const cid = field(data, "cid");
  if (!/^\d+$/.test(cid)) return refusal("combo_pack", "Unknown category.");
  const combos = db
    .prepare("SELECT * FROM combos WHERE stream_id = ? ORDER BY id")
    .all(Number(cid)) as Array<{
    id: number;
    mobile: number;
    total: string;
    coupon: string;
    expire_date: string;
  }>;
  // Prepared once and run for each combo below; `position` decides the order of the packages
  // within it.
  const members = db.prepare(
    `SELECT p.nid, p.title, p.price FROM combo_members m JOIN packages p ON p.nid = m.nid
     WHERE m.combo_id = ? ORDER BY m.position`,
  );
  // A stream without combos gives an empty array, not a refusal.
  return json({
    combo_pack: combos.map((combo) => ({
      mobile: combo.mobile,
      products: (members.all(combo.id) as Array<{ nid: number; title: string; price: string }>).map((m) => ({
        nid: m.nid,
        title: m.title,
        price: priceValue(m.price),
      })),
      total: priceValue(combo.total),
      coupon: combo.coupon,
      expire_date: combo.expire_date,
    })),
  });
}

function quickView(db: Db, data: DataRecord | undefined): Reply {
  const nid = field(data, "nid");
  // An id that is not all digits skips the query and gets the same refusal as an id no package
  // has.
  const row = /^\d+$/.test(nid)
    ? (db.prepare("SELECT * FROM packages WHERE nid = ?").get(Number(nid)) as PackageRow | undefined)
    : undefined;
  if (!row) return refusal("quick_view", "Unknown package.");
  const user = userOf(db, field(data, "uid"));
  // Carries the price twice: `price` for display, as stored, and `f_amount` as the number to
  // charge. "1,499" gives the text "1,499" and the number 1499, a free package gives "free" and 0.
  const record: Record<string, unknown> = {
    action: "success",
    nid: row.nid,
    title: row.title,
    type: row.type,
    enrolls: row.enrolls,
    includes: row.includes,
    text: row.description,
    rating: row.rating,
    // As the listing has it: "free" for a free package.
    price: priceValue(row.price),
    f_amount: amountOf(row.price),
    subscribed: isEnrolled(db, user, row.nid) ? 1 : 0,
  };
  if (row.strike_price !== null) record.strike_price = priceValue(row.strike_price);
  return json({ quick_view: [record] });
}

interface NoticeRow {
  status: number;
  msg: string;
}

export const BROWSE_ACTIONS: Record<string, EnvelopeAction> = {
  mobile_api_notification: {
    member: "notification",
    needsData: false,
    handle({ db }) {
      // Only the newest notice, the one with the highest id, is sent. With none stored, status 0
      // and an empty message keep the reply's shape the same. The record is sent flat, without an
      // array around it.
      const notice = db.prepare("SELECT status, msg FROM notices ORDER BY id DESC LIMIT 1").get() as
        | NoticeRow
        | undefined;
      return json(notice ? { status: notice.status, msg: notice.msg } : { status: 0, msg: "" });
    },
  },
  gatecategories: {
    member: "exam_types",
    needsData: true,
    handle: ({ db, origin }) => categories(db, origin, "GATE"),
  },
  iescategories: {
    member: "exam_types",
    needsData: true,
    handle: ({ db, origin }) => categories(db, origin, "IES"),
  },
  browse_products_list: {
    member: "browse",
    needsData: true,
    handle: ({ db, data }) => productsList(db, data),
  },
  combopack: { member: "combo_pack", needsData: true, handle: ({ db, data }) => comboPack(db, data) },
  quickview: { member: "quick_view", needsData: true, handle: ({ db, data }) => quickView(db, data) },
};

/** Enrols the user in a free package; a paid package or an unknown user changes nothing. */
export const packSubscribe: PlainForm = ({ db, form }) => {
  const user = userOf(db, form.get("uid") ?? "");
  const pid = form.get("pid") ?? "";
  const row = /^\d+$/.test(pid)
    ? (db.prepare("SELECT nid, price FROM packages WHERE nid = ?").get(Number(pid)) as
        | { nid: number; price: string }
        | undefined)
    : undefined;
  // The refusals have an order: an unknown user gets 403 whatever the package, then an unknown
  // package 404, then a paid one 402.
  if (user === null) return textRefusal(403, "Please sign in to enrol.");
  if (!row) return textRefusal(404, "Unknown package.");
  // Compares the stored text itself and not `amountOf`, which also gives 0 for a price it cannot
  // read; such a package must not be handed out as free.
  if (row.price !== "free") return textRefusal(402, "This package is not free.");
  // A row that would break a uniqueness rule is skipped without an error, so a repeated request
  // still gets the success reply below.
  db.prepare("INSERT OR IGNORE INTO enrolments (uid, nid, enrolled_at) VALUES (?, ?, ?)").run(
    user,
    row.nid,
    Date.now(),
  );
  return textReply("<p>You are enrolled.</p>");
};
