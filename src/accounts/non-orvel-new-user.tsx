// `non-orvel-new-user`: the ordinary registration form.
import { useState } from "preact/hooks";
import { text } from "../api/index.ts";
import {
  Footer,
  type Mark,
  markOf,
  openAfterSignIn,
  ScreenFrame,
  TextField,
  useBoxes,
} from "../shell/index.ts";
import { localStore } from "../store/index.ts";
import { isZeroUid } from "./account-reply.ts";
import { usersRegister } from "./account-service.ts";
import { BrandBar } from "./brand-bar.tsx";
import { ERROR_BOX, ErrorBox } from "./error-box.tsx";
import { storeRegistration } from "./sign-in.ts";
import { ValidateEmail } from "./validate-email.ts";

/** The line shown when the back end refuses without a message of its own. */
const REFUSED_WITHOUT_WORDS = "Sorry, the registration could not be completed. Please try again later.";

/**
 * Everything the form holds, exactly as typed. confirm is compared with pass in the browser and is
 * never sent.
 */
interface Fields {
  name: string;
  email: string;
  phone: string;
  pass: string;
  confirm: string;
}

/**
 * Keyed by the fields themselves, so a field added to Fields without a mark fails to compile.
 */
type Marks = Record<keyof Fields, Mark>;

const EMPTY: Fields = { name: "", email: "", phone: "", pass: "", confirm: "" };
const UNMARKED: Marks = { name: "none", email: "none", phone: "none", pass: "none", confirm: "none" };

/** The marks of one attempt: every field, not only up to the first bad one. */
export function registrationMarks(f: Fields): Marks {
  // confirm is compared with pass alone, so two empty passwords give a matching confirm while pass
  // itself is marked as missing. For example, pass "abc" with confirm "abd" fails only on confirm.
  // The phone needs only to be non-empty; its format is not checked here.
  return {
    name: markOf(f.name !== ""),
    phone: markOf(f.phone !== ""),
    email: markOf(f.email !== "" && ValidateEmail(f.email)),
    pass: markOf(f.pass !== ""),
    confirm: markOf(f.confirm === f.pass),
  };
}

/**
 * One fields object feeds the inputs, the marks and the request. A submit passes through
 * registrationMarks, usersRegister and storeRegistration in that order, and a failure after the
 * reply ends in the error box.
 */
export function NonOrvelNewUserScreen() {
  const { openBox } = useBoxes();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [marks, setMarks] = useState<Marks>(UNMARKED);
  const [message, setMessage] = useState("");
  // Returns the input handler for one field. The updater form builds on the latest state, so two
  // fields changed before the next render, as autofill may do, do not overwrite each other.
  const set = (name: keyof Fields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  // A reply has three outcomes: an accepted registration with a usable uid signs the user in, an
  // accepted one with a zero uid shows a fixed message, and a refusal shows the back end's words
  // or the fallback.
  const Register = async () => {
    const attempt = registrationMarks(fields);
    setMarks(attempt);
    // The marks computed for this attempt are tested, not the marks state, which still holds the
    // previous attempt's values until the next render.
    if (Object.values(attempt).includes("red")) return;
    // Kept without the password because the same object later goes to storeRegistration; the
    // password is added only for the request.
    const typed = { name: fields.name, email: fields.email, phone: fields.phone };
    const record = await usersRegister({ ...typed, pass: fields.pass });
    // No record means no box is opened here; the marks of this attempt remain on the form.
    if (!record) return;
    if (record.action !== "notsuccess") {
      // An action other than "notsuccess" is not enough on its own: the uid must also be non-zero
      // before anything is stored.
      if (!isZeroUid(record.uid)) {
        // The uid comes from the reply, while name, e-mail and phone are the typed values. Storing
        // comes before openAfterSignIn, which receives the same store.
        storeRegistration(localStore, text(record, "uid"), typed);
        openAfterSignIn(localStore);
        return;
      }
      setMessage("Sorry Please Try Again Later");
    } else {
      // A refusal without its own words still says something.
      setMessage(text(record, "msg") || REFUSED_WITHOUT_WORDS);
    }
    // Reached by both failing outcomes, each of which has set its message just before.
    openBox(ERROR_BOX);
  };

  return (
    <ScreenFrame
      header={<BrandBar />}
      layers={
        <ErrorBox face="smiling" closer="OK">
          <p>{message}</p>
        </ErrorBox>
      }
    >
      <section class="card form-card">
        <h1>NEW USER REGISTRATION</h1>
        <p class="lead">Please enter your credentials below.</p>
        <form
          onSubmit={(event) => {
            // Keeps the browser from submitting and reloading the page, so Register can handle the
            // values. noValidate turns off the browser's own checks, leaving registrationMarks to
            // decide.
            event.preventDefault();
            void Register();
          }}
          noValidate
        >
          <TextField
            label="Name"
            value={fields.name}
            onInput={set("name")}
            mark={marks.name}
            required
            autoComplete="name"
          />
          <TextField
            label="E-Mail"
            type="email"
            value={fields.email}
            onInput={set("email")}
            mark={marks.email}
            required
            autoComplete="email"
          />
          <TextField
            label="Phone Number"
            type="tel"
            value={fields.phone}
            onInput={set("phone")}
            mark={marks.phone}
            maxLength={13}
            required
            autoComplete="tel"
          />
          <TextField
            label="Password"
            type="password"
            value={fields.pass}
            onInput={set("pass")}
            mark={marks.pass}
            required
            autoComplete="new-password"
          />
          <TextField
            label="Confirm Password"
            type="password"
            value={fields.confirm}
            onInput={set("confirm")}
            mark={marks.confirm}
            required
            autoComplete="new-password"
          />
          <a class="text-link" href="#/login">
            Already have an account? Login here
          </a>
          <div class="form-actions">
            <button type="submit" class="button button-primary">
              Register
            </button>
          </div>
        </form>
      </section>
      <Footer />
    </ScreenFrame>
  );
}
