// Catalogue requests; replies are read defensively before a screen sees them.
import {
  contentRecords,
  firstRecord,
  isRecord,
  isRefusal,
  type Loaded,
  postEnvelope,
  postPlain,
  type ReplyRecord,
} from "../api/index.ts";
import { localStore, uidOrZero } from "../store/index.ts";

/** The tutor who owns every package that the app sells. */
export const STORE_TUTOR_ID = "8465";

/**
 * Shared by the two stream lists, which differ only in the action sent. A request that did not
 * succeed gives "failed"; a refusal, which arrives as the first record of an otherwise normal
 * reply, gives "refused".
 */
async function exam(action: "gatecategories" | "iescategories"): Promise<Loaded<ReplyRecord[]>> {
  const result = await postEnvelope("api/browse", action, { category: "" });
  if (!result.ok) return { state: "failed" };
  const streams = contentRecords(result.reply, "exam_types");
  if (isRefusal(streams[0] ?? null)) return { state: "refused" };
  return { state: "ok", value: streams };
}

export const gateCategories = () => exam("gatecategories");
export const iesCategories = () => exam("iescategories");

/**
 * The products are nested in the first "browse" record, not in the reply's top level, so the
 * refusal test looks at that record before the list is read.
 */
export async function productsList(category: string): Promise<Loaded<ReplyRecord[]>> {
  const result = await postEnvelope("api/browse", "browse_products_list", {
    type: "",
    category,
    tutor_id: STORE_TUTOR_ID,
    uid: uidOrZero(localStore),
  });
  if (!result.ok) return { state: "failed" };
  const first = firstRecord(result.reply, "browse");
  if (isRefusal(first)) return { state: "refused" };
  // A missing or malformed list becomes an empty one and still counts as "ok"; members that are
  // not records are dropped.
  const products = Array.isArray(first?.products) ? first.products.filter(isRecord) : [];
  return { state: "ok", value: products };
}

/**
 * Returns a bare list instead of a Loaded value: failure, refusal and no combos all look the same
 * to the caller.
 */
export async function comboPacks(cid: string): Promise<ReplyRecord[]> {
  const result = await postEnvelope("api/browse", "combopack", { cid });
  if (!result.ok) return [];
  const combos = contentRecords(result.reply, "combo_pack");
  return isRefusal(combos[0] ?? null) ? [] : combos;
}

/** Enrols in a free package; the reply is not read. */
export async function subscribe(pid: number | string): Promise<void> {
  // Goes out as plain name and value pairs, unlike the envelope requests around it. Without a
  // stored user id an empty text is sent.
  await postPlain("test_package/subscribe", [
    ["uid", localStore.get("userid") ?? ""],
    ["pid", String(pid)],
    ["pack_subscribe", "pack_subscribe"],
  ]);
}

/**
 * A reply without a record counts as refused, so an "ok" result from here carries a record even
 * though its type allows null.
 */
export async function quickView(nid: string): Promise<Loaded<ReplyRecord | null>> {
  const result = await postEnvelope("api/browse", "quickview", { nid, uid: uidOrZero(localStore) });
  if (!result.ok) return { state: "failed" };
  const record = firstRecord(result.reply, "quick_view");
  if (!record || isRefusal(record)) return { state: "refused" };
  return { state: "ok", value: record };
}

/** The notice banner's HTML, or null when there is none to show. */
export async function noticeHtml(): Promise<string | null> {
  const result = await postEnvelope("api/browse", "mobile_api_notification");
  if (!result.ok || !isRecord(result.reply)) return null;
  const { status, msg } = result.reply;
  // The status may be a number or a text: both 1 and "1" let the message through, and other values
  // give null. A message that is not text also gives null.
  return (status === 1 || status === "1") && typeof msg === "string" ? msg : null;
}

/** `TestDetails`: the package record of "test_package_details_api". */
export async function testPackageDetails(nid: string): Promise<Loaded<ReplyRecord>> {
  const result = await postEnvelope("api/test_package", "test_package_details_api", {
    nid,
    subscribe: "",
    rank: 0,
    uid: uidOrZero(localStore),
  });
  if (!result.ok) return { state: "failed" };
  // The caller receives the bare record, so a reply without one is reported as refused instead of
  // "ok" with nothing in it.
  const record = firstRecord(result.reply, "test_package");
  if (!record || isRefusal(record)) return { state: "refused" };
  return { state: "ok", value: record };
}

/** `CrashDetails` and `CrashChapter`: the course record of "learning_package_details_api". */
export async function learningPackageDetails(nid: string, chapterId: string): Promise<Loaded<ReplyRecord>> {
  // The course screen sends an empty chapter id for its first load and a subject's `nid` when the
  // carousel moves.
  const result = await postEnvelope("api/learning_package", "learning_package_details_api", {
    nid,
    chapter_id: chapterId,
    uid: uidOrZero(localStore),
  });
  if (!result.ok) return { state: "failed" };
  const record = firstRecord(result.reply, "learning_package");
  if (!record || isRefusal(record)) return { state: "refused" };
  return { state: "ok", value: record };
}
