// The choices of the institute registration.
import { gateStreamsFor, IES_STREAMS } from "../shell/index.ts";

export interface Option {
  value: string;
  label: string;
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

export const BIRTH_DAYS: readonly Option[] = [
  { value: "", label: "Day" },
  ...Array.from({ length: 31 }, (_, i) => ({ value: String(i + 1), label: String(i + 1) })),
];

export const BIRTH_MONTHS: readonly Option[] = [
  { value: "", label: "Month" },
  ...MONTHS.map((label, i) => ({ value: String(i + 1), label })),
];

/** Years of birth from 1975 to this year minus 14, newest first. */
export function birthYears(thisYear: number): Option[] {
  const years: Option[] = [{ value: "", label: "Year" }];
  for (let year = thisYear - 14; year >= 1975; year -= 1)
    years.push({ value: String(year), label: String(year) });
  return years;
}

export const CATEGORIES: readonly Option[] = [
  { value: "", label: "Select Exam" },
  { value: "377", label: "GATE" },
  { value: "1590", label: "IES" },
];

export const BRANCHES: readonly Option[] = [
  { value: "", label: "Select Branch" },
  ...[
    "Electrical and Electronics",
    "Computer Science",
    "Electronics and Communication",
    "Chemical",
    "Civil",
    "Mechanical",
    "Instrumentation",
  ].map((label) => ({ value: label, label })),
];

export const ACADEMIC_YEARS: readonly Option[] = [
  { value: "", label: "Select Academic Year" },
  ...["1st year", "2nd year", "3rd year", "4th year", "Graduated"].map((label) => ({ value: label, label })),
];

/** The streams of each exam, as the catalogue numbers them: GATE in menu order, IES by stream id. */
const SPECIALIZATIONS: Readonly<Record<string, readonly Option[]>> = {
  "377": gateStreamsFor(true).map((stream) => ({ value: stream.id, label: stream.label })),
  "1590": [...IES_STREAMS]
    .sort((a, b) => Number(a.id) - Number(b.id))
    .map((stream) => ({ value: stream.id, label: stream.label })),
};

/** The streams of the chosen exam after the empty placeholder; no options at all for any other value. */
export function specializationsFor(category: string): Option[] {
  const list = Object.hasOwn(SPECIALIZATIONS, category) ? SPECIALIZATIONS[category] : undefined;
  return list ? [{ value: "", label: "Select Specialization" }, ...list] : [];
}
