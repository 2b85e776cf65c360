// `signup`: the choice between the institute-student registration and the ordinary one.
import { useState } from "preact/hooks";
import { openScreen, ScreenFrame, useBoxes } from "../shell/index.ts";
import { BrandBar } from "./brand-bar.tsx";
import { ERROR_BOX, ErrorBox } from "./error-box.tsx";

/**
 * null stands for no choice made yet, which keeps it apart from an explicit "NO".
 */
type Choice = "YES" | "NO" | null;

export function SignupScreen() {
  const { openBox } = useBoxes();
  // Neither radio button is preselected, so the user has to choose before PROCEED leads anywhere.
  const [choice, setChoice] = useState<Choice>(null);

  // Runs on PROCEED, not when a button is picked, so the choice can still be changed freely. "YES"
  // leads to step-1 and "NO" to the ordinary registration; with null the screen stays and the box
  // asks for a choice.
  const pageRedirect = () => {
    if (choice === "YES") openScreen("step-1");
    else if (choice === "NO") openScreen("non-orvel-new-user");
    else openBox(ERROR_BOX);
  };

  // The radio buttons are driven by choice: picking one sets the state, and that state decides
  // both checked and the is-chosen class, so they cannot disagree.
  return (
    <ScreenFrame
      header={<BrandBar />}
      layers={
        <ErrorBox face="puzzled" closer="GOT IT">
          <p>Choose "YES" Or "NO"</p>
        </ErrorBox>
      }
    >
      <section class="card form-card">
        <h1>Are you ORVEL Institute Student?</h1>
        <p class="lead">Choose "YES" or "NO" to go on.</p>
        <fieldset class="choice-group">
          <legend class="visually-hidden">Are you ORVEL Institute Student?</legend>
          {(["YES", "NO"] as const).map((option) => (
            <label key={option} class={`choice${choice === option ? " is-chosen" : ""}`}>
              <input
                type="radio"
                name="orvel-student"
                value={option}
                checked={choice === option}
                onChange={() => setChoice(option)}
              />
              {option}
            </label>
          ))}
        </fieldset>
        <div class="form-actions">
          <button type="button" class="button button-primary" onClick={pageRedirect}>
            PROCEED
          </button>
        </div>
      </section>
    </ScreenFrame>
  );
}
