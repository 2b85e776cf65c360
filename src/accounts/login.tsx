// `login`: the sign-in form, the forgot-password box and the error box.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { text } from "../api/index.ts";
import {
  CentredBox,
  Footer,
  type Mark,
  markOf,
  openAfterSignIn,
  openScreen,
  redirectSignedInUser,
  ScreenFrame,
  TextField,
  useBoxes,
} from "../shell/index.ts";
import { localStore } from "../store/index.ts";
import { signedInUid } from "./account-reply.ts";
import { usersLogin, usersPassReset } from "./account-service.ts";
import { BrandBar } from "./brand-bar.tsx";
import { ERROR_BOX, ErrorBox } from "./error-box.tsx";
import { storeSignIn } from "./sign-in.ts";

/**
 * The forgot-password link passes this id to openBox and the CentredBox below carries it, so the
 * two must stay the same for the link to open that box.
 */
const FORGOT_BOX = "forgot-password";

/**
 * Starting content of the error box. It shows when a refusal comes without a message of its own,
 * as long as no earlier refusal on this page has replaced it.
 */
const RESTING_MESSAGE = (
  <>
    <p>Incorrect Password or Email</p>
    <p>Contact Admin Or</p>
  </>
);

/** "Signup Later >>": forget who is signed in (id and name only), then browse signed out. */
export function clearLocalStorage(): void {
  // Only these two keys are emptied; the others that storeSignIn writes, such as the e-mail, phone
  // and address, keep their values.
  localStore.set("userid", "");
  localStore.set("name", "");
}

/**
 * Holds two independent forms, sign-in and password reset. Each has its own field and mark state,
 * but both report refusals through the same message and the same error box.
 */
function LoginPage() {
  const { openBox } = useBoxes();
  const [email, setEmail] = useState("");
  const [pass, setPass] = useState("");
  // Marks change only when an attempt is made, not while typing, so a red field stays red until
  // the next submit.
  const [marks, setMarks] = useState<{ email: Mark; pass: Mark }>({ email: "none", pass: "none" });
  const [resetName, setResetName] = useState("");
  const [resetMark, setResetMark] = useState<Mark>("none");
  const [message, setMessage] = useState<ComponentChildren>(RESTING_MESSAGE);

  /** Replaces the whole message area when the record carries a message; keeps it otherwise. */
  const showRefusal = (msg: string) => {
    // An empty msg leaves the current content in place, and the box opens either way.
    if (msg) setMessage(<p>{msg}</p>);
    openBox(ERROR_BOX);
  };

  // Checks both fields, sends them, then either stores the account and leaves the screen or marks
  // the fields and opens the error box. The two early returns end the attempt without opening a
  // box.
  const Login = async () => {
    // Both marks are set before the emptiness check returns, so submitting two empty fields flags
    // both at once.
    setMarks({ email: markOf(email !== ""), pass: markOf(pass !== "") });
    if (email === "" || pass === "") return;
    const typedEmail = email;
    const record = await usersLogin(typedEmail, pass);
    // Without a record there is nothing to judge, so the marks and the message stay as they are. A
    // refusal does arrive as a record and goes on to the uid check.
    if (!record) return;
    const uid = signedInUid(record);
    if (uid !== null) {
      // The store has to be filled first, because openAfterSignIn is handed the same store.
      storeSignIn(localStore, uid, record, typedEmail);
      openAfterSignIn(localStore);
      return;
    }
    // Both fields turn red together; nothing here tells which of the two was refused.
    setMarks({ email: "red", pass: "red" });
    showRefusal(text(record, "msg"));
  };

  const resetPassword = async () => {
    if (resetName === "") {
      setResetMark("red");
      return;
    }
    setResetMark("green");
    const record = await usersPassReset(resetName);
    if (!record) return;
    // Only the exact action "notsuccess" counts as a refusal. A record with another action, or
    // with none, opens the confirmation screen.
    if (record.action !== "notsuccess") {
      openScreen("message");
      return;
    }
    setResetMark("red");
    showRefusal(text(record, "msg"));
  };

  // Handed to ScreenFrame as layers instead of being placed inside the login form, since HTML does
  // not allow one form within another.
  const boxes = (
    <>
      <CentredBox id={FORGOT_BOX} height={250} label="FORGOT PASSWORD?">
        <form
          class="forgot-form"
          onSubmit={(event) => {
            event.preventDefault();
            void resetPassword();
          }}
          noValidate
        >
          <h2>FORGOT PASSWORD?</h2>
          <p>Enter your Email and we'll send you a password.</p>
          <TextField
            label="E-Mail"
            type="email"
            value={resetName}
            onInput={setResetName}
            mark={resetMark}
            required
          />
          <button type="submit" class="button button-primary">
            RESET
          </button>
        </form>
      </CentredBox>
      <ErrorBox face="sad" closer="TRY AGAIN">
        {message}
      </ErrorBox>
    </>
  );

  return (
    <ScreenFrame header={<BrandBar />} layers={boxes}>
      <section class="card form-card">
        <h1>Login</h1>
        <p class="lead">Please enter your credentials below.</p>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed values and the pending request.
            event.preventDefault();
            void Login();
          }}
          noValidate
        >
          <TextField
            label="Email"
            type="email"
            value={email}
            onInput={setEmail}
            mark={marks.email}
            required
            autoComplete="username"
          />
          <TextField
            label="Password"
            type="password"
            value={pass}
            onInput={setPass}
            mark={marks.pass}
            required
            autoComplete="current-password"
          />
          <button type="button" class="link-button" onClick={() => openBox(FORGOT_BOX)}>
            Forgot Password
          </button>
          <div class="form-actions">
            <button type="submit" class="button button-primary">
              LOGIN
            </button>
            <button type="button" class="button button-secondary" onClick={() => openScreen("signup")}>
              SIGNUP
            </button>
          </div>
        </form>
        <p class="center">
          <button
            type="button"
            class="link-button text-link"
            onClick={() => {
              // Cleared before the screen changes, so that code reading the store from then on
              // finds no earlier id or name.
              clearLocalStorage();
              openScreen("home");
            }}
          >
            Signup Later &gt;&gt;
          </button>
        </p>
      </section>
      <Footer />
    </ScreenFrame>
  );
}

export function LoginScreen() {
  // The gate, first thing: a signed-in user never sees the sign-in form.
  const [allowed, setAllowed] = useState(false);
  // A layout effect runs before the browser paints, so the blank first render is not seen as a
  // flash. When the redirect reports true, allowed stays false and the form is never mounted. The
  // empty dependency list makes this one check per mount.
  useLayoutEffect(() => {
    if (!redirectSignedInUser(localStore)) setAllowed(true);
  }, []);
  return allowed ? <LoginPage /> : null;
}
