// The institute-student registration, step 3 (`step-3`): the course of study, then the registration sent.
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { text } from "../api/index.ts";
import {
  BackHeader,
  BusyOverlay,
  goBack,
  type Mark,
  markOf,
  openScreen,
  ScreenFrame,
  SelectField,
  useBoxes,
} from "../shell/index.ts";
import { localStore } from "../store/index.ts";
import { isZeroUid } from "./account-reply.ts";
import { orvelUsersRegister } from "./account-service.ts";
import { ERROR_BOX, ErrorBox } from "./error-box.tsx";
import { ACADEMIC_YEARS, BRANCHES, CATEGORIES, specializationsFor } from "./institute-options.ts";
import { orvelUserId, STEP_MESSAGE, StepLine, StudentId, storedPersonal } from "./institute-parts.tsx";

/**
 * The four choices of this step, which start at "" for the placeholder. They live only in this
 * screen's state, and the screen starts with them empty each time it is mounted.
 */
interface Study {
  category: string;
  branch: string;
  specialization: string;
  academic_year: string;
}

export function Step3Screen() {
  const { openBox } = useBoxes();
  const [study, setStudy] = useState<Study>({
    category: "",
    branch: "",
    specialization: "",
    academic_year: "",
  });
  const [marks, setMarks] = useState<Partial<Record<keyof Study, Mark>>>({});
  const [busy, setBusy] = useState(false);
  // What the one error box of this screen shows. It is state because the same box serves
  // incomplete forms, refusals and a success reply without a usable uid.
  const [message, setMessage] = useState<ComponentChildren>(STEP_MESSAGE);
  const set = (key: keyof Study) => (value: string) => setStudy((current) => ({ ...current, [key]: value }));

  // With GATE and "1320" chosen, a switch to IES sets the stream to "", so a GATE stream cannot be
  // sent with the IES exam.
  const chooseCategory = (category: string) =>
    // A new exam brings its own streams, so the stream choice starts again at the placeholder.
    setStudy((current) => ({ ...current, category, specialization: "" }));

  // Ends in one of three ways: home on success with a non-zero uid, the error box with a fitting
  // message, or nothing further when there is no record.
  const orvelRegister2 = async () => {
    // Read from the store at submit time, since step 2's own state is gone once this screen has
    // taken its place.
    const stored = storedPersonal();
    const attempt = {
      category: markOf(study.category !== ""),
      branch: markOf(study.branch !== ""),
      specialization: markOf(study.specialization !== ""),
      academic_year: markOf(study.academic_year !== ""),
    };
    setMarks(attempt);
    if (Object.values(attempt).includes("red")) {
      // Puts the standard text back, as an earlier reply may have left its own message in the box.
      setMessage(STEP_MESSAGE);
      openBox(ERROR_BOX);
      return;
    }
    // The overlay covers the screen for the length of the request only; an incomplete form returns
    // before it is raised.
    setBusy(true);
    // The three parts share no key, so the order of the spreads cannot make one value overwrite
    // another.
    const record = await orvelUsersRegister({ id: orvelUserId(), ...stored, ...study });
    // Lowered before the reply is examined, so the early return for a missing record does not
    // leave the overlay up.
    setBusy(false);
    if (!record) return;
    if (record.action === "success") {
      // The word "success" is not enough by itself: a zero uid is treated as a failure, and
      // nothing is stored for it.
      if (!isZeroUid(record.uid)) {
        // The account settings screen reads this key as the uid for its profile and password
        // requests, so it is set before home opens.
        localStore.set("userid", text(record, "uid"));
        localStore.set("name", stored.fname);
        openScreen("home");
        return;
      }
      setMessage(<p>Sorry Please Try Again Later</p>);
    } else {
      // A refusal without its own words still says something.
      setMessage(
        <p>
          {text(record, "msg") || "Sorry, the registration could not be completed. Please try again later."}
        </p>,
      );
    }
    // Reached by both failure branches, after each has set its message.
    openBox(ERROR_BOX);
  };

  /** `orvelstep1Data`: back to step 2, which shows what was typed. */
  const orvelstep1Data = goBack;

  return (
    <ScreenFrame
      header={<BackHeader title="ORVEL Registration" onBack={orvelstep1Data} />}
      layers={
        <>
          <ErrorBox face="smiling" closer="OK">
            {message}
          </ErrorBox>
          <BusyOverlay shown={busy} />
        </>
      }
    >
      <section class="card form-card">
        <h1>ORVEL STUDENT REGISTRATION</h1>
        <StepLine step={3} />
        <StudentId />
        <form
          onSubmit={(event) => {
            // The handler replaces the browser's own submit, which would load a page and lose the
            // choices.
            event.preventDefault();
            void orvelRegister2();
          }}
          noValidate
        >
          <SelectField
            label="Exam"
            name="category"
            value={study.category}
            onChange={chooseCategory}
            options={CATEGORIES}
            mark={marks.category}
          />
          <SelectField
            label="Branch"
            name="branch"
            value={study.branch}
            onChange={set("branch")}
            options={BRANCHES}
            mark={marks.branch}
          />
          <SelectField
            label="Specialization"
            name="specialization"
            value={study.specialization}
            onChange={set("specialization")}
            options={specializationsFor(study.category)}
            mark={marks.specialization}
          />
          <SelectField
            label="Academic Year"
            name="academic_year"
            value={study.academic_year}
            onChange={set("academic_year")}
            options={ACADEMIC_YEARS}
            mark={marks.academic_year}
          />
          <div class="form-actions">
            <button type="submit" class="button button-primary">
              SUBMIT
            </button>
          </div>
        </form>
      </section>
    </ScreenFrame>
  );
}
