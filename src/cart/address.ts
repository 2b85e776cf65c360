// The address form's rules and the checkout window's watch, as data in, data out.
import { ValidateEmail } from "../accounts/index.ts";
import type { Mark } from "../shell/index.ts";
import type { LocalStore, StoreKey } from "../store/index.ts";

export interface AddressFields {
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
}

export type AddressMarks = Record<keyof AddressFields | "country", Mark>;

/** The fields in the order they are checked, and in which they are written to the store. */
export const ADDRESS_ORDER: ReadonlyArray<keyof AddressFields & StoreKey> = [
  "name",
  "phone",
  "email",
  "address",
  "city",
  "state",
  "pincode",
];

/** The buyer's address as the store holds it; a key it lacks reads as empty. */
export function storedAddress(store: LocalStore): AddressFields {
  const fields = {} as AddressFields;
  for (const key of ADDRESS_ORDER) fields[key] = store.get(key) ?? "";
  return fields;
}

/**
 * Every field is checked, none stops the others: a field fails only when it is exactly empty (blanks pass,
 * nothing is trimmed), the e-mail also when `ValidateEmail` refuses it. The country is always accepted.
 */
export function addressMarks(fields: AddressFields): AddressMarks {
  const marks = { country: "green" } as AddressMarks;
  for (const key of ADDRESS_ORDER) {
    const value = fields[key];
    marks[key] = value !== "" && (key !== "email" || ValidateEmail(value)) ? "green" : "red";
  }
  return marks;
}

export function allAccepted(marks: AddressMarks): boolean {
  return Object.values(marks).every((mark) => mark === "green");
}

/** What a page load in the checkout window means; addresses are compared whole and exactly. */
export type CheckoutEnd = "address" | "success" | "fail";

/** At a load's start: the back end's sign-in page (the checkout's back control) returns to the address form. */
export function endAtStart(url: string, apiBase: string): CheckoutEnd | null {
  return url === `${apiBase}login` ? "address" : null;
}

/** At a load's end: the back end's payment outcome pages. */
export function endAtStop(url: string, apiBase: string): CheckoutEnd | null {
  if (url === `${apiBase}mobile/payment/success`) return "success";
  if (url === `${apiBase}mobile/payment/fail`) return "fail";
  return null;
}
