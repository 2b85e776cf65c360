// The rules of the two package details screens, as data in, data out.

import { priceNumber } from "../../shared/money.ts";
import { isRecord, type ReplyRecord, text } from "../api/index.ts";

/** Enrolled exactly when the value is 1, as a number or as text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === "1";
}

/**
 * The price handed to the buy controls: everything before the first digit dropped, then a final ".00", then
 * every comma ("2,000.00" gives 2000). A price without digits ("free") gives no number.
 */
export function cleanedPrice(value: unknown): number | null {
  const price = typeof value === "number" ? String(value) : typeof value === "string" ? value : "";
  const first = price.search(/\d/);
  if (first === -1) return null;
  return priceNumber(price.slice(first).replace(/\.00$/, "").replace(/,/g, ""));
}

/** The records of a list member of a record; anything else reads as no records. */
export function recordsOf(record: ReplyRecord | null | undefined, member: string): ReplyRecord[] {
  const list = record?.[member];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export interface SeriesSlide {
  /** The series' place in the reply (from 0), nameless series counted. */
  series: number;
  heading: string;
  name: string;
  tests: number;
  questions: string;
}

/** One slide per named series, numbered by the series' place among all of them. */
export function seriesSlides(sections: readonly ReplyRecord[]): SeriesSlide[] {
  const slides: SeriesSlide[] = [];
  sections.forEach((section, index) => {
    const name = text(section, "sec_name");
    if (name === "") return;
    slides.push({
      series: index,
      heading: `Series ${index + 1}/${sections.length}`,
      name,
      tests: recordsOf(section, "tests").length,
      questions: text(section, "sec_ques"),
    });
  });
  return slides;
}

/** A test has a result once `test_result_id` is present and not empty. */
export function resultIdOf(test: ReplyRecord): string | null {
  const id = text(test, "test_result_id");
  return id === "" ? null : id;
}

/** The result report of a listed test, as `reports` shows it; placed in the address unescaped. */
export function resultReportAddress(
  apiBase: string,
  testId: string,
  resultId: string,
  uid: string | 0,
): string {
  return `${apiBase}node/${testId}/results/${resultId}?uid=${uid}`;
}

/** The details price area: "free" as it is, otherwise the struck price (if any) and the price. */
export function packagePrice(price: unknown, strike: unknown): { strike: string | null; price: string } {
  if (price === "free") return { strike: null, price: "free" };
  const struck = !(strike === undefined || strike === null || strike === "" || strike === 0);
  return { strike: struck ? `₹ ${String(strike)}/ ` : null, price: `₹ ${String(price ?? "")}/-` };
}
