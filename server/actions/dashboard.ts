// The student dashboard under "api/student_dashboard": what the user owns, from free enrolments and paid orders.

import { userOf } from "../auth.ts";
import type { Db } from "../db.ts";
import { type DataRecord, field } from "../forms.ts";
import type { EnvelopeAction } from "../protocol.ts";
import { json, type Reply } from "../replies.ts";

/** Subjects bought on their own are listed too, as the back end knows them: of a type of their own. */
export const SUBJECT_PRODUCT_TYPE = "course_chapter";

/**
 * Two separate queries feed one list, packages first and subjects after them. Each part is sorted
 * by enrolment time with nid breaking ties, but the parts are not merged by time, so a subject
 * bought before a package still comes after it.
 */
function myProducts(db: Db, origin: string, data: DataRecord | undefined): Reply {
  const user = userOf(db, field(data, "uid"));
  // Being signed out is reported inside the usual products array, so a caller tells the two cases
  // apart by products[0].action.
  if (user === null) return json({ products: [{ action: "notsuccess", msg: "Please sign in." }] });
  const packages = db
    .prepare(
      `SELECT p.nid, p.title, p.type, p.tutor_id, p.stream_id FROM enrolments e JOIN packages p ON p.nid = e.nid
       WHERE e.uid = ? ORDER BY e.enrolled_at, p.nid`,
    )
    .all(user) as Array<{ nid: number; title: string; type: string; tutor_id: number; stream_id: number }>;
  // A chapter row supplies only its nid and title here; tutor and stream come from the package the
  // chapter belongs to, hence the second join.
  const subjects = db
    .prepare(
      `SELECT c.nid, c.title, p.tutor_id, p.stream_id FROM chapter_enrolments e JOIN chapters c ON c.nid = e.chapter_nid
       JOIN packages p ON p.nid = c.package_nid WHERE e.uid = ? ORDER BY e.enrolled_at, c.nid`,
    )
    .all(user) as Array<{ nid: number; title: string; tutor_id: number; stream_id: number }>;
  // product_uid is a string for packages and a number for subjects, for example "8465" beside
  // 8465. The purchases test compares both forms exactly.
  const products = [
    ...packages.map((p) => ({
      product_uid: String(p.tutor_id),
      product_type: p.type,
      product_id: p.nid,
      product_title: p.title,
      product_image: `${origin}/images/streams/${p.stream_id}.svg`,
    })),
    ...subjects.map((s) => ({
      product_uid: s.tutor_id,
      product_type: SUBJECT_PRODUCT_TYPE,
      product_id: s.nid,
      product_title: s.title,
      product_image: `${origin}/images/streams/${s.stream_id}.svg`,
    })),
  ];
  // The outer products array holds a single status record, and the items sit one level down in
  // that record's own products.
  return json({ products: [{ action: "success", products }] });
}

export const DASHBOARD_ACTIONS: Record<string, EnvelopeAction> = {
  my_products_list: {
    member: "products",
    needsData: true,
    handle: ({ db, origin, data }) => myProducts(db, origin, data),
  },
};
