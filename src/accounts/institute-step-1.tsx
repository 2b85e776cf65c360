// The institute-student registration, step 1 (`step-1`): the student id, looked up at the institute.
import { useState } from "preact/hooks";
import { text } from "../api/index.ts";
import {
  BackHeader,
  type Mark,
  openScreen,
  ScreenFrame,
  SideMenu,
  TextField,
  useBoxes,
} from "../shell/index.ts";
import { localStore } from "../store/index.ts";
import { signedInUid } from "./account-reply.ts";
import { orvelUsersDetails } from "./account-service.ts";
import { ERROR_BOX, ErrorBox } from "./error-box.tsx";
import { StepLine } from "./institute-parts.tsx";

export function Step1Screen() {
  const { openBox } = useBoxes();
  const [id, setId] = useState("");
  const [mark, setMark] = useState<Mark>("none");

  // Looks the typed id up and either moves on to step 2 or marks the field red and opens the error
  // box. An empty id is marked without a request or a box.
  const orvelUser = async () => {
    if (id === "") {
      setMark("red");
      return;
    }
    setMark("green");
    // Stored before the lookup because the later steps read the id from the store, not from this
    // screen's state.
    localStore.set("orvelid", id);
    const record = await orvelUsersDetails(id);
    // With no record the handler stops here: step 1 stays open and this screen's error box is not
    // used.
    if (!record) return;
    if (signedInUid(record) !== null) {
      // This is the id from the reply, kept apart from the typed one under "orvelid", which is
      // what step 3 sends.
      localStore.set("studentid", text(record, "id"));
      // A provisional name: step 3 replaces it with the typed first name once the registration
      // succeeds.
      localStore.set("name", text(record, "name"));
      openScreen("step-2");
      return;
    }
    // Takes back the green set before the request, since only the reply shows whether the id is
    // known.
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
