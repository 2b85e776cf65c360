// The learning screen's rules as data in, data out: the course name from the address, the numbered outline.
import { isRecord, type ReplyRecord, text } from "../api/index.ts";

/**
 * The course name as the address carries it: each %XX becomes the character with that code (0 to 255) and
 * each %uXXXX the character with that 16-bit code; a "+" stays a "+", and anything else stays as it is.
 */
export function decodeCourseName(cn: string | null): string {
  if (cn === null) return "";
  return cn.replace(
    /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g,
    (_, wide: string | undefined, byte: string | undefined) =>
      String.fromCharCode(Number.parseInt(wide ?? byte ?? "0", 16)),
  );
}

export interface OutlineItem {
  /** The running number across all sections, from 1. */
  number: number;
  lecId: string;
  lecNid: string;
  name: string;
  duration: string;
  /** A video lecture when it has a duration; otherwise a quiz. */
  video: boolean;
}

export interface OutlineSection {
  name: string;
  items: OutlineItem[];
}

/** The curriculum's sections with their items numbered in outline order (sections do not restart it). */
export function numberedOutline(curriculum: readonly ReplyRecord[]): OutlineSection[] {
  let number = 0;
  return curriculum.map((section) => ({
    name: text(section, "sec_name"),
    items: (Array.isArray(section.lecture) ? section.lecture.filter(isRecord) : []).map((item) => {
      number += 1;
      const duration = text(item, "lec_duration");
      return {
        number,
        lecId: text(item, "lec_id"),
        lecNid: text(item, "lec_nid"),
        name: text(item, "lec_name"),
        duration,
        video: duration !== "",
      };
    }),
  }));
}

export function itemByNumber(outline: readonly OutlineSection[], number: number): OutlineItem | undefined {
  for (const section of outline) for (const item of section.items) if (item.number === number) return item;
  return undefined;
}

export function itemByLecId(
  outline: readonly OutlineSection[],
  lecId: string | null,
): OutlineItem | undefined {
  for (const section of outline) for (const item of section.items) if (item.lecId === lecId) return item;
  return undefined;
}
