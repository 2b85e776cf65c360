import { describe, expect, it } from "vitest";
import {
  afterSaveReply,
  countdownAnnouncement,
  countdownText,
  newSession,
  paletteLook,
  paletteWords,
  performanceCardUrl,
  reviewWithoutAnswer,
  showQuestion,
  type TestSession,
  truncateString,
  withAnswer,
} from "./test-session.ts";

function session(count: string, questions = 5): TestSession {
  const question = { type: "multichoice", body: "", options: [], nid: "1", vid: "1" };
  return {
    ...newSession("30", "31"),
    test_ques_count: count,
    questions: Array.from({ length: questions }, () => question),
  };
}

describe("palette table", () => {
  it("questions shown: 1 is current and nothing else is marked", () => {
    const s = session("5");
    expect([1, 2].map((p) => paletteLook(s, p))).toEqual([
      { fill: "current", ring: null },
      { fill: "plain", ring: null },
    ]);
  });

  it("a tap makes k current and touches no flag", () => {
    const s = showQuestion(afterSaveReply(session("5")).session, 4);
    expect(s.current).toBe(4);
    expect([...s.answered]).toEqual([1]);
    expect(paletteLook(s, 2)).toEqual({ fill: "plain", ring: null });
  });

  it("a save reply flags the question current when it arrives and moves on from there", () => {
    // Saved on 1, then the user jumped to 3 before the reply came.
    const jumped = showQuestion(withAnswer(session("5"), 1, "7"), 3);
    const { session: after, confirmExit } = afterSaveReply(jumped);
    expect(confirmExit).toBe(false);
    expect([...after.answered]).toEqual([3]);
    expect(after.current).toBe(4);
  });

  it("two quick saves move twice; the second flags the question after the saved one", () => {
    const first = afterSaveReply(withAnswer(session("5"), 1, "7")).session;
    const second = afterSaveReply(first).session;
    expect([...second.answered]).toEqual([1, 2]);
    expect(second.current).toBe(3);
  });

  it.each([
    ["a save reply", afterSaveReply],
    ["a review without answer", reviewWithoutAnswer],
  ])("%s at the last position changes nothing and opens the exit confirmation", (_label, step) => {
    const last = showQuestion(session("5"), 5);
    const { session: after, confirmExit } = step(last);
    expect(confirmExit).toBe(true);
    expect(after).toBe(last);
  });

  it("a review without answer flags skipped and moves on; both flags show green with a red ring", () => {
    const skipped = reviewWithoutAnswer(session("5")).session;
    expect([...skipped.skipped]).toEqual([1]);
    expect(paletteLook(skipped, 1)).toEqual({ fill: "skipped", ring: null });
    expect(paletteLook(skipped, 2)).toEqual({ fill: "current", ring: null });
    const savedLater = afterSaveReply(showQuestion(skipped, 1)).session;
    expect(paletteLook(savedLater, 1)).toEqual({ fill: "answered", ring: "skipped" });
    expect(paletteLook(showQuestion(savedLater, 1), 1)).toEqual({ fill: "current", ring: "answered" });
  });

  it.each([
    ["larger than received: moves past the last question received", "7", 5, 6, false],
    ["smaller than received: confirmation at that position", "3", 5, 3, true],
  ])("test_ques_count %s", (_label, count, received, expectedCurrent, confirm) => {
    let s = session(count, received);
    let confirmExit = false;
    for (let i = 0; i < 5 && !confirmExit; i += 1) ({ session: s, confirmExit } = afterSaveReply(s));
    expect(s.current).toBe(expectedCurrent);
    expect(confirmExit).toBe(confirm);
  });
});

describe("texts", () => {
  it.each([
    ["A title of 25 characters!", "A title of"],
    ["8 chars.", "8 chars."],
    ["Exactly 10", "Exactly 10"],
  ])("truncateString(%j)", (title, shown) => {
    expect(truncateString(title, 10)).toBe(shown);
  });

  it.each([
    [3_909_000, "1h : 5m : 9s "],
    [999, "0h : 0m : 0s "],
    [0, "0h : 0m : 0s "],
    [36 * 3600 * 1000, "12h : 0m : 0s "],
    [-1, null],
  ])("%i ms left reads %j", (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it.each([
    [null, 599_000, "10 minutes left"],
    [600_000, 599_000, null],
    [570_500, 569_500, "9 minutes left"],
    [90_500, 89_500, "1 minute left"],
    [60_400, 59_400, "Less than a minute left"],
    [45_000, 44_000, null],
    [30_500, 29_500, "30 seconds left"],
    [10_100, 9_100, "10 seconds left"],
    [5_000, 4_000, null],
    [null, 40_000, "40 seconds left"],
    [500, -500, null],
  ])("the countdown from %j to %j ms left says %j", (before, now, said) => {
    expect(countdownAnnouncement(before, now)).toBe(said);
  });

  it.each([
    [{ fill: "current", ring: null }, "current"],
    [{ fill: "current", ring: "answered" }, "current, answered"],
    [{ fill: "current", ring: "skipped" }, "current, not answered"],
    [{ fill: "answered", ring: null }, "answered"],
    [{ fill: "answered", ring: "skipped" }, "answered, marked for review"],
    [{ fill: "skipped", ring: null }, "not answered"],
    [{ fill: "plain", ring: null }, "not visited"],
  ] as const)("a palette number %j says %j", (look, words) => {
    expect(paletteWords(look)).toBe(words);
  });

  it("writes the performance card address with the result id trimmed", () => {
    const s = { ...session("5"), result_id: " 42 " };
    expect(performanceCardUrl("https://x.example/", s, "7")).toBe(
      "https://x.example/node/30/results/42/performance-card?uid=7",
    );
  });
});
