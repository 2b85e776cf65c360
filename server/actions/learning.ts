// Course learning under "api/course": a subject's outline and its lectures' content (for enrolled students
// only), the notes a student keeps per subject, and the short lecture video with range requests.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sanitize from "sanitize-html";
import { userOf } from "../auth.ts";
import type { Db } from "../db.ts";
import { type DataRecord, field } from "../forms.ts";
import type { EnvelopeAction, PlainForm } from "../protocol.ts";
import { escapeHtml, json, type Reply, refusal, textRefusal, textReply } from "../replies.ts";
import { enrolledInChapter } from "./packages.ts";

/** A lecture's content is a node of its own: its id is the curriculum item's plus this. */
export const LECTURE_NODE_OFFSET = 100_000;

/**
 * One row of the ITEMS query. test_nid is null for an item that opens no test; chapter_nid and
 * package_nid come from the joins and are what enrolledInChapter needs to decide access.
 */
interface ItemRow {
  lec_id: number;
  name: string;
  type: string;
  duration: string;
  test_nid: number | null;
  chapter_nid: number;
  package_nid: number;
}

/**
 * This ends before any WHERE so that callers can add their own: courseLearning filters by section
 * and loadContent by a single lec_id. Both rely on the aliases i, s and c.
 */
const ITEMS = `SELECT i.lec_id, i.name, i.type, i.duration, i.test_nid, s.chapter_nid, c.package_nid
  FROM curriculum_items i JOIN curriculum_sections s ON s.id = i.section_id JOIN chapters c ON c.nid = s.chapter_nid`;

/**
 * Builds the outline in two levels, sections by position and then each section's items by
 * position. It reads no user, so anyone gets the same outline; enrolment is checked only when
 * loadContent is asked for a lecture.
 */
function courseLearning(db: Db, data: DataRecord | undefined): Reply {
  const id = field(data, "id").trim();
  // Only plain digits reach Number and the query. An empty id, "-1" or "2.5" ends as undefined and
  // gets the same refusal as an unknown nid.
  const chapter = /^\d+$/.test(id)
    ? (db.prepare("SELECT nid FROM chapters WHERE nid = ?").get(Number(id)) as { nid: number } | undefined)
    : undefined;
  if (!chapter) return refusal("course_learning_details", "Unknown subject.");
  const sections = db
    .prepare("SELECT id, name FROM curriculum_sections WHERE chapter_nid = ? ORDER BY position")
    .all(chapter.nid) as Array<{ id: number; name: string }>;
  // Prepared once here and run again for each section in the map below.
  const items = db.prepare(`${ITEMS} WHERE i.section_id = ? ORDER BY i.position`);
  return json({
    course_learning_details: [
      {
        action: "success",
        chapter_curriculum: sections.map((section) => ({
          sec_name: section.name,
          lecture: (items.all(section.id) as ItemRow[]).map((item) =>
            item.type === "lecture"
              ? {
                  lec_id: item.lec_id,
                  lec_nid: item.lec_id + LECTURE_NODE_OFFSET,
                  lec_name: item.name,
                  lec_duration: item.duration,
                }
              : { lec_id: item.lec_id, lec_nid: item.test_nid ?? 0, lec_name: item.name, lec_duration: "" },
          ),
        })),
      },
    ],
  });
}

/** The lecture fragment: the video (from this origin) and a few lines; the last lecture of a subject is a reading. */
function lectureFragment(origin: string, item: ItemRow): string {
  // The name is database text placed into markup, so it is escaped once here for both variants of
  // the fragment.
  const title = `<h3>${escapeHtml(item.name)}</h3>`;
  // The reading is picked by the item's exact name. Renaming that item in the data would turn it
  // into a video lecture.
  if (item.name === "Worked examples") {
    return `<div class="lecture-reading">${title}<p>Work each example on paper first, then compare with the steps below.</p><ol><li>Write down what is given and what is asked.</li><li>Pick the law or theorem that links them.</li><li>Solve, then check the units and the order of magnitude.</li></ol></div>`;
  }
  return `<div class="lecture-video"><video controls preload="metadata" playsinline width="640" height="360"><source src="${origin}/media/lecture.webm" type="video/webm"><track kind="captions" src="${origin}/media/lecture-en.vtt" srclang="en" label="English" default></video>${title}<p>Watch the lecture, then try the concept test of this section.</p></div>`;
}

/**
 * Checks run from the item to the user: first that the ids name a real lecture, then that the user
 * may see it. An unknown or signed-out user is not refused but gets the locked fragment, because
 * enrolledInChapter returns false for a null user.
 */
function loadContent(db: Db, origin: string, data: DataRecord | undefined): Reply {
  const curriculum = field(data, "curriculum_id").trim();
  const item = /^\d+$/.test(curriculum)
    ? (db.prepare(`${ITEMS} WHERE i.lec_id = ?`).get(Number(curriculum)) as ItemRow | undefined)
    : undefined;
  // The optional chaining lets one test cover both a missing item and a quiz. The node id must
  // also agree with the item: curriculum_id 7 is accepted only with node_id 100007, the pair the
  // outline hands out.
  if (
    item?.type !== "lecture" ||
    field(data, "node_id").trim() !== String(item.lec_id + LECTURE_NODE_OFFSET)
  ) {
    return textRefusal(404, "There is no such lecture.");
  }
  const user = userOf(db, field(data, "user_id"));
  if (!enrolledInChapter(db, user, { nid: item.chapter_nid, package_nid: item.package_nid })) {
    // The locked notice goes out through textReply and not textRefusal, so it is shown as the
    // lecture's content and still names the lecture.
    return textReply(
      `<div class="lecture-locked"><h3>${escapeHtml(item.name)}</h3><p>This lecture is for enrolled students. Buy the subject or its course to watch it.</p></div>`,
    );
  }
  return textReply(lectureFragment(origin, item));
}

export const LEARNING_ACTIONS: Record<string, EnvelopeAction> = {
  course_learning_api: {
    member: "course_learning_details",
    needsData: true,
    handle: ({ db, data }) => courseLearning(db, data),
  },
  course_learning_load_content_api: {
    member: "course_learning_details",
    needsData: true,
    handle: ({ db, origin, data }) => loadContent(db, origin, data),
  },
};

/** What a note may hold: text, emphasis, lists and paragraphs; nothing else survives. */
export function cleanNote(html: string): string {
  // Discarding drops a disallowed tag but keeps its text, so a link around "V = IR" leaves "V =
  // IR". For script and style the library drops the text as well. With no allowed attributes,
  // event handlers, styles and links vanish even from permitted tags.
  return sanitize(html, {
    allowedTags: ["p", "div", "br", "b", "strong", "i", "em", "u", "ul", "ol", "li", "span"],
    allowedAttributes: {},
    disallowedTagsMode: "discard",
  });
}

/** Notes longer than this are refused (a note is a student's own few lines, not a book). */
const NOTE_LIMIT = 64 * 1024;

/** "course_taking/lecture/add-note": the note of a user for a subject, replaced by each save. */
export const addNote: PlainForm = ({ db, form }) => {
  const user = userOf(db, form.get("uid") ?? "");
  const cid = form.get("cid") ?? "";
  const chapter = /^\d+$/.test(cid)
    ? (db.prepare("SELECT nid FROM chapters WHERE nid = ?").get(Number(cid)) as { nid: number } | undefined)
    : undefined;
  // The sign-in check comes before the subject check, so a signed-out request gets 403 even when
  // its cid is unknown too.
  if (user === null) return textRefusal(403, "Please sign in to keep notes.");
  if (!chapter) return textRefusal(404, "Unknown subject.");
  const note = form.get("note") ?? "";
  // The limit applies to the note as sent, before cleaning, so markup that would be stripped still
  // counts. Exactly 65,536 UTF-16 units pass; one more is refused.
  if (note.length > NOTE_LIMIT) return textRefusal(413, "The note is too long.");
  // The upsert depends on a unique key over uid and chapter_nid. Only the cleaned HTML is stored,
  // and updated_at is in milliseconds.
  db.prepare(
    `INSERT INTO notes (uid, chapter_nid, html, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid, chapter_nid) DO UPDATE SET html = excluded.html, updated_at = excluded.updated_at`,
  ).run(user, chapter.nid, cleanNote(note), Date.now());
  return textReply("<p>Your note has been saved.</p>");
};

/**
 * Resolved from this module's own location, so the folder is found whatever directory the process
 * was started in.
 */
const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "media");
/**
 * This table also decides what can be served: a file whose extension is not listed here gets a 404
 * even if it exists in the folder.
 */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  ".webm": "video/webm",
  ".vtt": "text/vtt; charset=utf-8",
};

/** A file of the lecture media, whole or the byte range asked for (phones seek by range requests). */
export function mediaResponse(name: string, range: string | undefined): Response {
  const type = MEDIA_TYPES[path.extname(name)];
  // The name must be one run of word characters or hyphens, a single dot and an extension.
  // "lecture-en.vtt" passes, while anything with a slash or a second dot fails before a path is
  // built from it.
  if (!/^[\w-]+\.\w+$/.test(name) || !type) return new Response("Not found", { status: 404 });
  const file = path.join(MEDIA_DIR, name);
  if (!fs.existsSync(file)) return new Response("Not found", { status: 404 });
  const body = fs.readFileSync(file);
  const headers = {
    "Content-Type": type,
    "Accept-Ranges": "bytes",
    "Cache-Control": "public, max-age=86400",
  };
  // Null here means either no header or one that is not a single byte range; the next line
  // separates the two. A list such as "bytes=0-9,20-29" does not match and ends as 416.
  const asked = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!range) return new Response(new Uint8Array(body), { status: 200, headers });
  const size = body.length;
  // NaN marks a missing start. Unless the suffix form below fills it in, as it cannot for
  // "bytes=-", the integer check turns it into a 416.
  let start = asked?.[1] ? Number(asked[1]) : Number.NaN;
  let end = asked?.[2] ? Number(asked[2]) : size - 1;
  // "bytes=-500": the last 500 bytes.
  if (asked && !asked[1] && asked[2]) {
    // Clamped at zero, so asking for the last 500 bytes of a 300-byte file gives the whole file,
    // 0-299.
    start = Math.max(0, size - Number(asked[2]));
    end = size - 1;
  }
  // Also catches a reversed range such as 200-100, and "bytes=-0", whose start works out equal to
  // size. The 416 reply states the real size in place of a range.
  if (!asked || !Number.isInteger(start) || start >= size || end < start) {
    return new Response(null, { status: 416, headers: { ...headers, "Content-Range": `bytes */${size}` } });
  }
  // An end past the file is shortened, not refused: with 1000 bytes, 900-5000 becomes 900-999.
  // This must follow the check above, which has already ruled out a start beyond the file.
  end = Math.min(end, size - 1);
  // subarray excludes its end while the range includes it, hence the + 1 here and in the length:
  // 900-999 is 100 bytes.
  return new Response(new Uint8Array(body.subarray(start, end + 1)), {
    status: 206,
    headers: {
      ...headers,
      "Content-Range": `bytes ${start}-${end}/${size}`,
      "Content-Length": String(end - start + 1),
    },
  });
}
