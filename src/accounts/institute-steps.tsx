// The institute-student registration in three steps: `step-1`, `step-2` and `step-3`.
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { text } from "../api/index.ts";
import {
  BackHeader,
  BusyOverlay,
  goBack,
  isReturnVisit,
  type Mark,
  markForReturn,
  markOf,
  openScreen,
  ScreenFrame,
  SelectField,
  SideMenu,
  TextField,
  useBoxes,
} from "../shell/index.ts";
import { localStore, type StoreKey } from "../store/index.ts";
import { isZeroUid, signedInUid } from "./account-reply.ts";
import { orvelUsersDetails, orvelUsersRegister } from "./account-service.ts";
import { ERROR_BOX, ErrorBox } from "./error-box.tsx";
import {
  ACADEMIC_YEARS,
  BIRTH_DAYS,
  BIRTH_MONTHS,
  BRANCHES,
  birthYears,
  CATEGORIES,
  specializationsFor,
} from "./institute-options.ts";
import { ValidateEmail } from "./validate-email.ts";

/**
 * Display only: the caller passes its own number, and the total of 3 is fixed in the markup.
 */
function StepLine({ step }: { step: number }) {
  return (
    <p class="step-line">
      Step: <span class="step-number">{step}</span>/<span class="step-count">3</span>
    </p>
  );
}

/** `orvelUserId`: the stored student id, shown on the later steps. */
function orvelUserId(): string {
  // Gives "" when step 1 has not stored an id, so callers get a string in either case.
  return localStore.get("orvelid") ?? "";
}

/**
 * Reads the store while rendering, so it shows the id typed in step 1 and needs no prop from the
 * step that uses it.
 */
function StudentId() {
  return (
    <p class="student-id">
      Student Id: <strong>{orvelUserId()}</strong>
    </p>
  );
}

/**
 * The entry to the registration. It hands over to step 2 through the store alone: the typed id,
 * the id from the reply and the name.
 */
export function Step1Screen() {
  const { openBox } = useBoxes();
  const [id, setId] = useState("");
  const [mark, setMark] = useState<Mark>("none");

  // The field goes green for the time of the lookup and turns red if the reply does not confirm
  // the id.
  const orvelUser = async () => {
    // An empty id gets the red mark only; the box is kept for ids that were looked up and not
    // accepted.
    if (id === "") {
      setMark("red");
      return;
    }
    setMark("green");
    // Written before the request, so it holds the last id tried. StudentId and the final
    // registration both take the id from this key.
    localStore.set("orvelid", id);
    const record = await orvelUsersDetails(id);
    // No record means no verdict on the id, so neither the box nor step 2 is opened.
    if (!record) return;
    // A null from signedInUid is the refusal; any other value lets the student go on.
    if (signedInUid(record) !== null) {
      localStore.set("studentid", text(record, "id"));
      // Holds until the registration succeeds, when the first name typed in step 2 takes its
      // place.
      localStore.set("name", text(record, "name"));
      openScreen("step-2");
      return;
    }
    setMark("red");
    openBox(ERROR_BOX);
  };

  return (
    <ScreenFrame
      header={<BackHeader title="ORVEL Registration" withMenu />}
      menu={<SideMenu />}
      layers={
        <ErrorBox face="smiling" closer="OK">
          <p>Please Enter Valid Student Id</p>
          <p>Or Contact Admin</p>
        </ErrorBox>
      }
    >
      <section class="card form-card">
        <h1>ORVEL STUDENT REGISTRATION</h1>
        <StepLine step={1} />
        <form
          onSubmit={(event) => {
            // Stops the page load of a native submit; the promise of orvelUser is deliberately not
            // awaited, as an event handler has no use for it.
            event.preventDefault();
            void orvelUser();
          }}
          noValidate
        >
          <p>Enter Your Student Id</p>
          <TextField
            label="Student ID"
            placeholder="ENTER STUDENT ID"
            value={id}
            onInput={setId}
            mark={mark}
          />
          <div class="form-actions">
            <button type="submit" class="button button-primary">
              PROCEED
            </button>
          </div>
        </form>
      </section>
    </ScreenFrame>
  );
}

/**
 * The text fields in the order the form shows them. "as const" keeps the literal names, from which
 * the key types below are derived.
 */
const PERSONAL_KEYS = ["fname", "lname", "phone", "address", "faname", "mname", "email"] as const;
/**
 * Kept apart from the text fields because these three are selects and get no marks.
 */
const BIRTH_KEYS = ["bdate", "bmonth", "byear"] as const;
type PersonalKey = (typeof PERSONAL_KEYS)[number] | (typeof BIRTH_KEYS)[number];
/**
 * Each of the ten keys must have a string, so "" and not undefined is the sign of an unfilled
 * field throughout the steps.
 */
type Personal = Record<PersonalKey, string>;

/**
 * Covers exactly the text fields; the labels of the birth selects are written in the markup of
 * step 2.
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

/** The marks of `step-2`: six fields must be filled, the e-mail must also pass the e-mail test. */
export function personalMarks(f: Personal): Record<(typeof PERSONAL_KEYS)[number], Mark> {
  // The birth keys are absent, so they can never block NEXT. An empty e-mail is red without
  // ValidateEmail being called.
  return {
    fname: markOf(f.fname !== ""),
    lname: markOf(f.lname !== ""),
    phone: markOf(f.phone !== ""),
    address: markOf(f.address !== ""),
    faname: markOf(f.faname !== ""),
    mname: markOf(f.mname !== ""),
    email: markOf(f.email !== "" && ValidateEmail(f.email)),
  };
}

/**
 * The counterpart of the loop in step 2 that stores the fields. Step 2 uses it to refill the form
 * on a return visit, step 3 to collect what it sends.
 */
function storedPersonal(): Personal {
  // Turns an absent entry into "", which keeps the result a complete Personal even when nothing
  // was stored.
  const read = (key: StoreKey) => localStore.get(key) ?? "";
  return {
    fname: read("fname"),
    lname: read("lname"),
    phone: read("phone"),
    address: read("address"),
    faname: read("faname"),
    mname: read("mname"),
    email: read("email"),
    bdate: read("bdate"),
    bmonth: read("bmonth"),
    byear: read("byear"),
  };
}

/**
 * Used as it stands by step 2, and by step 3 as the starting message that later replies may
 * replace.
 */
const STEP_MESSAGE = (
  <>
    <p>Please fill in every marked field</p>
    <p>Or Contact Admin</p>
  </>
);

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

/**
 * Collects the details in local state and writes them to the store only when the checks pass, so a
 * form abandoned halfway leaves the stored values as they were.
 */
export function Step2Screen() {
  const { openBox } = useBoxes();
  // Only coming back from step 3 through the history shows what was typed: it is in the store by then.
  const [fields, setFields] = useState<Personal>(() => (isReturnVisit() ? storedPersonal() : EMPTY_PERSONAL));
  // Partial, because before the first attempt no field has a mark and the birth keys never get
  // one.
  const [marks, setMarks] = useState<Partial<Record<PersonalKey, Mark>>>({});
  const set = (key: PersonalKey) => (value: string) => setFields((current) => ({ ...current, [key]: value }));

  // The order is check, store, mark for return, open: a failed check leaves both the store and the
  // screen unchanged.
  const orvelRegister1 = () => {
    const attempt = personalMarks(fields);
    setMarks(attempt);
    // One red mark is enough to stop. With six fields filled and an e-mail that fails the test,
    // the box opens and nothing is stored.
    if (Object.values(attempt).includes("red")) {
      openBox(ERROR_BOX);
      return;
    }
    // Goes through both key lists, since PERSONAL_KEYS alone would leave out the date of birth
    // that step 3 reads back.
    for (const key of [...PERSONAL_KEYS, ...BIRTH_KEYS]) localStore.set(key, fields[key]);
    // Comes before openScreen because the mark belongs to this visit of step 2, not to the screen
    // opened next.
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
            // Prevents a page load, so moving to step 3 is left to orvelRegister1 and its checks.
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

/**
 * The field names are also the keys spread into the registration request, so renaming one changes
 * what is handed to orvelUsersRegister.
 */
interface Study {
  category: string;
  branch: string;
  specialization: string;
  academic_year: string;
}

/**
 * Joins the choices made here with the details kept by step 2 and sends them as one registration.
 * Only this step writes the user id to the store.
 */
export function Step3Screen() {
  const { openBox } = useBoxes();
  const [study, setStudy] = useState<Study>({
    category: "",
    branch: "",
    specialization: "",
    academic_year: "",
  });
  const [marks, setMarks] = useState<Partial<Record<keyof Study, Mark>>>({});
  // True only between the start of the request and its reply; it controls the overlay.
  const [busy, setBusy] = useState(false);
  // Kept in state so that a reply can change the words of the box before it is opened.
  const [message, setMessage] = useState<ComponentChildren>(STEP_MESSAGE);
  // Serves the branch, stream and year selects. The exam select uses chooseCategory instead,
  // because it has to change two fields at once.
  const set = (key: keyof Study) => (value: string) => setStudy((current) => ({ ...current, [key]: value }));

  // Both fields change in one update, so no render pairs the new exam with a stream of the old
  // one, such as "1590" with "1320".
  const chooseCategory = (category: string) =>
    // A new exam brings its own streams, so the stream choice starts again at the placeholder.
    setStudy((current) => ({ ...current, category, specialization: "" }));

  const orvelRegister2 = async () => {
    const stored = storedPersonal();
    // All four choices are required. Without an exam the stream list is empty, so specialization
    // stays red until an exam is picked first.
    const attempt = {
      category: markOf(study.category !== ""),
      branch: markOf(study.branch !== ""),
      specialization: markOf(study.specialization !== ""),
      academic_year: markOf(study.academic_year !== ""),
    };
    setMarks(attempt);
    if (Object.values(attempt).includes("red")) {
      // Needed on a second try: after a refusal the box would otherwise still show the text of
      // that reply.
      setMessage(STEP_MESSAGE);
      openBox(ERROR_BOX);
      return;
    }
    setBusy(true);
    // Fifteen values go out: the id, ten personal details and four choices, with no name in common
    // between the groups.
    const record = await orvelUsersRegister({ id: orvelUserId(), ...stored, ...study });
    // Runs before any of the returns below, so each outcome of the reply finds the overlay already
    // gone.
    setBusy(false);
    if (!record) return;
    if (record.action === "success") {
      // Guards the stored "userid": a zero uid falls through to the try-again message instead of
      // being saved as an account.
      if (!isZeroUid(record.uid)) {
        localStore.set("userid", text(record, "uid"));
        // Uses the first name that was sent, not one from the reply, and replaces the name stored
        // in step 1.
        localStore.set("name", stored.fname);
        openScreen("home");
        // Without this return the success path would run on and open the error box as well.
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
    // Shared by the zero uid and the refusal; the student stays on step 3 with the choices intact
    // and can submit again.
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
            // Leaves sending to orvelRegister2; a native submit would load a page and end the
            // screen's state.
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
