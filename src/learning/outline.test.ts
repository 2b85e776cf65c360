/*
 * Checks the learning screen's data rules: decoding the course name, then numbering a curriculum
 * and finding items in it. The outline tests share one outline, which they only read.
 */
import { describe, expect, it } from "vitest";
import { decodeCourseName, itemByLecId, itemByNumber, numberedOutline } from "./outline.ts";

describe("the course name from the address", () => {
  // `%E9` is read as the single code 233, "é", not as part of a UTF-8 sequence. Incomplete escapes
  // match neither pattern and stay as they are.
  it.each([
    ["Network%20Theory", "Network Theory"],
    ["Power+Systems", "Power+Systems"],
    ["Caf%E9", "Café"],
    ["%u0935%u093F%u0926%u094D%u092F%u0941%u0924", "विद्युत"],
    ["100%", "100%"],
    ["%zz%4", "%zz%4"],
    ["Plain", "Plain"],
  ])("%s reads %s", (cn, name) => {
    expect(decodeCourseName(cn)).toBe(name);
  });
  it("is empty without the parameter", () => {
    expect(decodeCourseName(null)).toBe("");
  });
});

describe("the outline", () => {
  // Ids are given as numbers though the lookups below use text, and the last section has no
  // `lecture` at all, which must give an empty list.
  const outline = numberedOutline([
    {
      sec_name: "One",
      lecture: [
        { lec_id: 11, lec_nid: 111, lec_name: "Video A", lec_duration: "05:00" },
        { lec_id: 12, lec_nid: 30003, lec_name: "Quiz B", lec_duration: "" },
      ],
    },
    { sec_name: "Two", lecture: [{ lec_id: 13, lec_nid: 113, lec_name: "Video C", lec_duration: "01:00" }] },
    { sec_name: "Empty" },
  ]);

  it("numbers items across sections and tells videos from quizzes by their duration", () => {
    expect(outline.map((s) => s.items.map((i) => [i.number, i.name, i.video]))).toEqual([
      [
        [1, "Video A", true],
        [2, "Quiz B", false],
      ],
      [[3, "Video C", true]],
      [],
    ]);
  });

  it("finds items by number and by curriculum id", () => {
    expect(itemByNumber(outline, 3)?.lecId).toBe("13");
    // Items run from 1 to 3, so 4 and 0 are the steps past either end.
    expect(itemByNumber(outline, 4)).toBeUndefined();
    expect(itemByNumber(outline, 0)).toBeUndefined();
    expect(itemByLecId(outline, "12")?.lecNid).toBe("30003");
    expect(itemByLecId(outline, "99")).toBeUndefined();
    expect(itemByLecId(outline, null)).toBeUndefined();
  });
});
