// `account-settings`: the profile fields the back end keeps, and a new password.
import { useState } from "preact/hooks";
import { showMessage } from "../platform/index.ts";
import {
  type Mark,
  markOf,
  ScreenFrame,
  SelectField,
  SideMenu,
  StandardHeader,
  TextField,
} from "../shell/index.ts";
import { localStore, type StoreKey } from "../store/index.ts";
import { savePassword, saveProfile } from "./account-service.ts";
import { ValidateEmail } from "./validate-email.ts";

/**
 * The working copy of the form, all plain strings, where "" stands for not filled in. A new field
 * needs a place in prefill and profileMarks too, and the compiler asks for both because their
 * return types cover every key.
 */
interface Profile {
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  country: string;
  state: string;
  pincode: string;
}

/**
 * Decides only whether a save goes ahead, not what goes with it: saveProfile is handed the whole
 * profile, e-mail and country included.
 */
const SENT: ReadonlyArray<keyof Profile> = ["name", "phone", "address", "city", "state", "pincode"];

/**
 * Builds the starting form from the device store. A key with nothing stored becomes "", so the
 * inputs start with a string in every case. The country is fixed to the one choice its select
 * offers.
 */
function prefill(): Profile {
  const read = (key: StoreKey) => localStore.get(key) ?? "";
  return {
    name: read("name"),
    email: read("email"),
    phone: read("phone"),
    address: read("address"),
    city: read("city"),
    country: "India",
    state: read("state"),
    pincode: read("pincode"),
  };
}

/** Every field is marked; the e-mail and the country do not hold the request back. */
export function profileMarks(p: Profile): Record<keyof Profile, Mark> {
  // For the e-mail the emptiness test comes first, so ValidateEmail is called only with a
  // non-empty value.
  return {
    name: markOf(p.name !== ""),
    email: markOf(p.email !== "" && ValidateEmail(p.email)),
    phone: markOf(p.phone !== ""),
    address: markOf(p.address !== ""),
    city: markOf(p.city !== ""),
    country: markOf(p.country !== ""),
    state: markOf(p.state !== ""),
    pincode: markOf(p.pincode !== ""),
  };
}

export function AccountSettingsScreen() {
  // prefill is passed, not called, so the store is read once for the first render and later
  // renders keep what the user typed.
  const [profile, setProfile] = useState<Profile>(prefill);
  // Empty until the first save attempt. Typing does not touch it, so a mark stays as it was until
  // the next attempt.
  const [marks, setMarks] = useState<Partial<Record<keyof Profile, Mark>>>({});
  const [pass, setPass] = useState("");
  const [confirm, setConfirm] = useState("");
  const [passMarks, setPassMarks] = useState<{ pass: Mark; confirm: Mark }>({
    pass: "none",
    confirm: "none",
  });
  // Makes the input handler for one key. The updater form starts from the latest state, so two
  // changes handled together both survive.
  const set = (key: keyof Profile) => (value: string) =>
    setProfile((current) => ({ ...current, [key]: value }));

  const saveAccountDetails = async () => {
    setMarks(profileMarks(profile));
    // Tests profile itself, because marks set just above can be read only on the next render. An
    // empty city stops the save here, while an empty e-mail alone does not.
    if (SENT.some((key) => profile[key] === "")) return;
    const replied = await saveProfile({ ...profile, uid: localStore.get("userid") ?? "" });
    // Success is reported only for a truthy result; otherwise this handler ends without a message
    // of its own.
    if (replied) await showMessage("profile successfully updated");
  };

  const changePasssword = async () => {
    // Two empty fields are equal, so confirm passes and the red mark on pass is what stops the
    // attempt. With "abc" and "abd" it is the other way round.
    const attempt = { pass: markOf(pass !== ""), confirm: markOf(confirm === pass) };
    setPassMarks(attempt);
    // Reads attempt rather than passMarks, which still holds the marks of the previous attempt
    // during this call.
    if (attempt.pass === "red" || attempt.confirm === "red") return;
    const replied = await savePassword(localStore.get("userid") ?? "", pass);
    if (replied) await showMessage("password successfully updated");
  };

  return (
    <ScreenFrame header={<StandardHeader title="Account Settings" />} menu={<SideMenu />}>
      <section class="card form-card">
        <h1>ACCOUNT DETAILS</h1>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // typed state. noValidate lets the submit event arrive even with empty required
            // fields, so the handler can mark them.
            event.preventDefault();
            void saveAccountDetails();
          }}
          noValidate
        >
          <TextField
            label="Name"
            placeholder="User Name Comes here"
            value={profile.name}
            onInput={set("name")}
            mark={marks.name}
            required
          />
          <TextField
            label="E-Mail"
            placeholder="student@example.com"
            type="email"
            value={profile.email}
            onInput={set("email")}
            mark={marks.email}
            readOnly
            required
          />
          <TextField
            label="Phone"
            type="tel"
            value={profile.phone}
            onInput={set("phone")}
            mark={marks.phone}
            maxLength={13}
            required
          />
          <h2 class="form-heading">ADDRESS</h2>
          <TextField
            label="Address"
            placeholder="Enter Your Address"
            value={profile.address}
            onInput={set("address")}
            mark={marks.address}
          />
          <TextField label="City" value={profile.city} onInput={set("city")} mark={marks.city} />
          <SelectField
            label="Country"
            value={profile.country}
            onChange={set("country")}
            options={[{ value: "India", label: "India" }]}
            mark={marks.country}
          />
          <TextField label="State" value={profile.state} onInput={set("state")} mark={marks.state} />
          <TextField label="Pin code" value={profile.pincode} onInput={set("pincode")} mark={marks.pincode} />
          <div class="form-actions">
            <button type="submit" class="button button-primary">
              SAVE
            </button>
          </div>
        </form>
      </section>
      <section class="card form-card">
        <h1>CHANGE PASSWORD?</h1>
        <form
          onSubmit={(event) => {
            // The password has its own form, so submitting it leaves unsaved profile edits alone
            // and does not run their checks.
            event.preventDefault();
            void changePasssword();
          }}
          noValidate
        >
          <TextField
            label="New password"
            placeholder="Enter Password"
            type="password"
            value={pass}
            onInput={setPass}
            mark={passMarks.pass}
            required
            autoComplete="new-password"
          />
          <TextField
            label="Confirm Password"
            type="password"
            value={confirm}
            onInput={setConfirm}
            mark={passMarks.confirm}
            required
            autoComplete="new-password"
          />
          <div class="form-actions">
            <button type="submit" class="button button-primary">
              Update Password
            </button>
          </div>
        </form>
      </section>
    </ScreenFrame>
  );
}
