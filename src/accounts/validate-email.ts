// The e-mail test of the registration, account and address forms.

const LOCAL_PART = "[A-Za-z0-9_.-]+";
/** "[" and three groups of one to three digits, each followed by "." */
const BRACKETED_START = "\\[(?:[0-9]{1,3}\\.){3}";
/** One or more labels of letters, digits, "_" or "-", each followed by "." */
const LABELS = "(?:[A-Za-z0-9_-]+\\.)+";
/** Two to four letters, or one to three digits. */
const LAST_LABEL = "(?:[A-Za-z]{2,4}|[0-9]{1,3})";
/** An optional closing "]", whether or not the domain opened with "[". */
const CLOSING = "\\]?";

const EMAIL = new RegExp(`^${LOCAL_PART}@(?:${BRACKETED_START}|${LABELS})${LAST_LABEL}${CLOSING}$`);

/** True exactly when the whole text (no surrounding blanks) is an address of the form above. */
export function ValidateEmail(text: string): boolean {
  return EMAIL.test(text);
}
