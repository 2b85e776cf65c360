/*
 * Fixes the contents and order of the option lists built for the institute registration. The
 * specialization cases cover two known exams, an empty choice and an unknown one, and the last two
 * must give an empty list without even a placeholder. The birth-year case checks both ends, the
 * length and the absence of duplicates.
 */
import { describe, expect, it } from "vitest";
import { birthYears, specializationsFor } from "./institute-options.ts";

describe("specializations", () => {
  it.each([
    ["377", ["", "1320", "1321", "1322", "1323", "1324", "1325", "1326"]],
    ["1590", ["", "6426", "6427", "6428", "6429"]],
    ["", []],
    ["999", []],
  ])("for category %j", (category, values) => {
    expect(specializationsFor(category).map((option) => option.value)).toEqual(values);
  });

  it("labels the IES streams in stream-id order after the placeholder", () => {
    expect(specializationsFor("1590").map((option) => option.label)).toEqual([
      "Select Specialization",
      "EEE",
      "ECE",
      "MECH",
      "CIVIL",
    ]);
  });
});

describe("birth years", () => {
  it("run from fourteen years ago down to 1975, both ends included, after the placeholder", () => {
    // The year is an argument, so the result does not depend on the clock: 2026 - 14 gives 2012 as
    // the newest year.
    const years = birthYears(2026).map((option) => option.value);
    expect(years[0]).toBe("");
    expect(years[1]).toBe("2012");
    expect(years.at(-1)).toBe("1975");
    // 2012 down to 1975 is 38 years, each once.
    expect(years.length).toBe(1 + 38);
    expect(new Set(years).size).toBe(years.length);
  });
});
