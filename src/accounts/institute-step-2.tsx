// The institute-student registration, step 2 (`step-2`): the student's personal details, kept on the device.
import { useState } from "preact/hooks";
import {
  BackHeader,
  isReturnVisit,
  type Mark,
  markForReturn,
  openScreen,
  ScreenFrame,
  SelectField,
  TextField,
  useBoxes,
} from "../shell/index.ts";
import { localStore } from "../store/index.ts";
import { ERROR_BOX, ErrorBox } from "./error-box.tsx";
import { BIRTH_DAYS, BIRTH_MONTHS, birthYears } from "./institute-options.ts";
import {
  BIRTH_KEYS,
  PERSONAL_KEYS,
  type Personal,
  type PersonalKey,
  personalMarks,
  STEP_MESSAGE,
  StepLine,
  StudentId,
  storedPersonal,
} from "./institute-parts.tsx";

/**
 * Typed by the key list, so a key added to PERSONAL_KEYS does not compile until it has a label
 * here. The form draws its text fields from that same list, in its order.
 */
const PERSONAL_LABELS: Readonly<Record<(typeof PERSONAL_KEYS)[number], string>> = {
  fname: "First Name",
  lname: "Last Name",
  phone: "Phone Number",
  address: "Address",
  faname: "Father's Name",
  mname: "Mother's Name",
  email: "E-Mail",
};

/** The form as a new student finds it: empty. Another person's details never sit in it. */
const EMPTY_PERSONAL: Personal = {
  fname: "",
  lname: "",
  phone: "",
  address: "",
  faname: "",
  mname: "",
  email: "",
  bdate: "",
  bmonth: "",
  byear: "",
};

export function Step2Screen() {
  const { openBox } = useBoxes();
  // Only coming back from step 3 through the history shows what was typed: it is in the store by then.
  const [fields, setFields] = useState<Personal>(() => (isReturnVisit() ? storedPersonal() : EMPTY_PERSONAL));
  // No field is marked until NEXT is pressed, and typing afterwards does not clear a mark. The
  // birth selects are given no mark at all.
  const [marks, setMarks] = useState<Partial<Record<PersonalKey, Mark>>>({});
  // One handler factory serves both text fields and selects, as both report a plain string.
  // Updating from the current state keeps changes to other fields made in the same batch.
  const set = (key: PersonalKey) => (value: string) => setFields((current) => ({ ...current, [key]: value }));

  // Checks the form, stores it and opens step 3. No request is made here; the details travel with
  // the registration that step 3 sends.
  const orvelRegister1 = () => {
    const attempt = personalMarks(fields);
    setMarks(attempt);
    // Looks at attempt, not at marks, which changes only on the next render. The birth date is not
    // part of attempt, so a day left at "" does not hold the student back.
    if (Object.values(attempt).includes("red")) {
      openBox(ERROR_BOX);
      return;
    }
    // Writes all ten values, empty ones included, so a cleared birth field also replaces an older
    // stored one. This must come before step 3 opens, because that screen gets the details only
    // from the store.
    for (const key of [...PERSONAL_KEYS, ...BIRTH_KEYS]) localStore.set(key, fields[key]);
    // Set while step 2 is still the current screen, so that coming back finds the mark and fills
    // the form from the store.
    markForReturn();
    openScreen("step-3");
  };

  return (
    <ScreenFrame
      header={<BackHeader title="ORVEL Registration" />}
      layers={
        <ErrorBox face="smiling" closer="OK">
          {STEP_MESSAGE}
        </ErrorBox>
      }
    >
      <section class="card form-card">
        <h1>ORVEL STUDENT REGISTRATION</h1>
        <StepLine step={2} />
        <StudentId />
        <form
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading the page, which would drop
            // the typed fields before they are stored.
            event.preventDefault();
            orvelRegister1();
          }}
          noValidate
        >
          {PERSONAL_KEYS.map((key) => (
            <TextField
              key={key}
              label={PERSONAL_LABELS[key]}
              type={key === "email" ? "email" : key === "phone" ? "tel" : "text"}
              maxLength={key === "phone" ? 13 : undefined}
              value={fields[key]}
              onInput={set(key)}
              mark={marks[key]}
              required
            />
          ))}
          <fieldset class="birth-fields">
            <legend>Date of Birth</legend>
            <SelectField label="Day" value={fields.bdate} onChange={set("bdate")} options={BIRTH_DAYS} />
            <SelectField
              label="Month"
              value={fields.bmonth}
              onChange={set("bmonth")}
              options={BIRTH_MONTHS}
            />
            <SelectField
              label="Year"
              value={fields.byear}
              onChange={set("byear")}
              options={birthYears(new Date().getFullYear())}
            />
          </fieldset>
          <div class="form-actions">
            <button type="submit" class="button button-primary">
              NEXT
            </button>
          </div>
        </form>
      </section>
    </ScreenFrame>
  );
}
