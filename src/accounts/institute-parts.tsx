// What the three steps of the institute-student registration share: the step line, the student id, the
// personal details that step 2 keeps and step 3 sends, and the message of a step left incomplete.
import { type Mark, markOf } from "../shell/index.ts";
import { localStore, type StoreKey } from "../store/index.ts";
import { ValidateEmail } from "./validate-email.ts";

export function StepLine({ step }: { step: number }) {
  return (
    <p class="step-line">
      Step: <span class="step-number">{step}</span>/<span class="step-count">3</span>
    </p>
  );
}

/** `orvelUserId`: the stored student id, shown on the later steps. */
export function orvelUserId(): string {
  return localStore.get("orvelid") ?? "";
}

export function StudentId() {
  return (
    <p class="student-id">
      Student Id: <strong>{orvelUserId()}</strong>
    </p>
  );
}

export const PERSONAL_KEYS = ["fname", "lname", "phone", "address", "faname", "mname", "email"] as const;
export const BIRTH_KEYS = ["bdate", "bmonth", "byear"] as const;
export type PersonalKey = (typeof PERSONAL_KEYS)[number] | (typeof BIRTH_KEYS)[number];
export type Personal = Record<PersonalKey, string>;

/** The marks of `step-2`: six fields must be filled, the e-mail must also pass the e-mail test. */
export function personalMarks(f: Personal): Record<(typeof PERSONAL_KEYS)[number], Mark> {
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

export function storedPersonal(): Personal {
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

export const STEP_MESSAGE = (
  <>
    <p>Please fill in every marked field</p>
    <p>Or Contact Admin</p>
  </>
);
