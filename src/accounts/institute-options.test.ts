import { describe, expect, it } from "vitest";
import { specializationsFor } from "./institute-options.ts";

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
