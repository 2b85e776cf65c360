// `test-instructions`: the facts of a test and the palette legend, before it starts.
import { useEffect, useState } from "preact/hooks";
import { useScreenLoad } from "../api/index.ts";
import { loadTypesetter, warmCarousel } from "../platform/index.ts";
import { BackHeader, gup, LoadingOverlay, openScreen, ScreenFrame } from "../shell/index.ts";
import { type Instructions, testInstructions } from "./test-service.ts";

/**
 * The look becomes the is-… class of the sample number. Answered and skipped each appear twice, so
 * the mark tells the plain state from the one marked for review. The text doubles as the list key
 * and must stay unique.
 */
const LEGEND: ReadonlyArray<{ look: string; mark: string; text: string }> = [
  { look: "current", mark: "0", text: "Active" },
  { look: "answered", mark: "0", text: "Answered" },
  { look: "answered", mark: "?", text: "Answered & Mark for review" },
  { look: "skipped", mark: "0", text: "Not Answered" },
  { look: "skipped", mark: "?", text: "Not Answered & Mark for review" },
  { look: "plain", mark: "0", text: "Not Visited" },
];

export function TestInstructionsScreen() {
  const nid = gup("nid");
  // Null until the facts arrive, which keeps the start button away, since it needs the nid and vid
  // of the reply.
  const [facts, setFacts] = useState<Instructions | null>(null);
  // A refusal leaves the fixed figures and no start control.
  const load = useScreenLoad(() => testInstructions(nid), { shown: setFacts }, [nid]);
  // While the student reads, the math typesetter starts, so that the first question's formulas come at once,
  // and the palette's carousel code has its first run, apart from the test screen's first drawing.
  useEffect(() => {
    // The first run has no facts yet; the effect runs again when they are set, so warming does not
    // compete with loading them.
    if (!facts) return;
    // A zero delay moves the work out of the effect into a later task. A failed load is swallowed
    // here, as warming is only a head start.
    const timer = window.setTimeout(
      () =>
        void loadTypesetter().then(
          (math) => math.warm(),
          () => undefined,
        ),
      0,
    );
    // A timer of its own keeps the carousel's run in a separate task from the start of the
    // typesetter.
    const warming = window.setTimeout(warmCarousel, 0);
    // Leaving the screen cancels timers that have not fired; a typesetter load already begun
    // carries on.
    return () => {
      window.clearTimeout(timer);
      window.clearTimeout(warming);
    };
  }, [facts]);

  return (
    <ScreenFrame header={<BackHeader title="Test Instructions" />} layers={<LoadingOverlay state={load} />}>
      <section class="card instructions">
        <h1>Test Introductions</h1>
        <p>
          Total Questions: <strong>{facts ? facts.questions : "150"}</strong>
        </p>
        <p>
          Total Marks: <strong>{facts ? facts.marks : "150"}</strong>
        </p>
        <p>
          Time Limitation: <strong>{facts ? facts.time : "150min"}</strong>
        </p>
        <ul class="rules">
          <li>Each Question Carries one mark</li>
          <li>No negative marks</li>
        </ul>
        <h2>Question Status</h2>
        <ul class="legend">
          {LEGEND.map((entry) => (
            <li key={entry.text}>
              <span class={`palette-number is-${entry.look}`} aria-hidden="true">
                {entry.mark}
              </span>
              {entry.text}
            </li>
          ))}
        </ul>
        {facts ? (
          <button
            type="button"
            class="button button-primary instructions-start"
            onClick={() =>
              openScreen("test-taking", [
                ["nid", facts.nid],
                ["vid", facts.vid],
              ])
            }
          >
            START TEST
          </button>
        ) : null}
      </section>
    </ScreenFrame>
  );
}
