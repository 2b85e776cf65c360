// How much of the public formula collections the typesetter converts.
import { describe, expect, it } from "vitest";
import { FORMULAS } from "./fixtures/formulas.ts";
import { createMathConverter } from "./math-converter.ts";

// Sends every sample formula through one converter in a single batch and requires at least 98% of
// all of them, and 95% of the chemistry ones, to come back with markup. Results are matched to
// samples by index, and a null entry counts as a failure.
describe("typesetting coverage", () => {
  it("converts at least 98% of the formulas of public collections, chemistry included", async () => {
    const converter = createMathConverter("https://pexora.example/mathjax/mjx-zero.woff");
    const { html } = await converter.convert(
      FORMULAS.map((sample) => ({ kind: "tex", source: sample.tex, display: false })),
    );
    const failed = FORMULAS.filter((_, index) => html[index] === null).map((sample) => sample.tex);
    const byCollection = (name: string) => {
      const all = FORMULAS.map((sample, index) => ({ sample, ok: html[index] !== null })).filter(
        (entry) => entry.sample.collection === name,
      );
      // With no samples of a collection this is 0 / 0, so NaN, and the chemistry check below then
      // fails instead of passing on nothing.
      return all.filter((entry) => entry.ok).length / all.length;
    };
    const share = 1 - failed.length / FORMULAS.length;
    console.info(
      `typeset ${FORMULAS.length - failed.length} of ${FORMULAS.length} (${(share * 100).toFixed(1)}%): wiki ${(byCollection("wiki") * 100).toFixed(1)}%, torture ${(byCollection("torture") * 100).toFixed(1)}%, chemistry ${(byCollection("chemistry") * 100).toFixed(1)}%; not typeset: ${JSON.stringify(failed)}`,
    );
    expect(share).toBeGreaterThanOrEqual(0.98);
    expect(byCollection("chemistry")).toBeGreaterThanOrEqual(0.95);
  }, 60_000);
});
