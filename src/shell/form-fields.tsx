// Form fields with the red/green marks that every form sets on each attempt.
import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";

/** What a field marked red says, beside the red border: empty, or filled in a form the test refused. */
export function problemOf(value: string): string {
  return value.trim() === "" ? "Please fill this in." : "Please check this entry.";
}

/** A field's mark: none before the first attempt, then red (missing or invalid) or green (accepted). */
export type Mark = "none" | "red" | "green";

export function markOf(accepted: boolean): Mark {
  return accepted ? "green" : "red";
}

export function markClass(mark: Mark): string {
  return mark === "none" ? "" : ` field-${mark}`;
}

interface TextFieldProps {
  label: string;
  value: string;
  onInput: (value: string) => void;
  mark?: Mark;
  type?: "text" | "email" | "tel" | "password";
  placeholder?: string;
  required?: boolean;
  maxLength?: number;
  readOnly?: boolean;
  autoComplete?: string;
  name?: string;
  /** The keyboard to offer, when it differs from what the type implies. */
  inputMode?: "email" | "tel" | "text";
}

/**
 * A text field under its name, which stays in view once the field is filled (and when larger text leaves
 * too little room for the placeholder); "(required)" follows the fields that the form tests.
 */
export function TextField({
  label,
  value,
  onInput,
  mark = "none",
  type = "text",
  placeholder,
  required = false,
  maxLength,
  readOnly,
  autoComplete,
  name,
  inputMode,
}: TextFieldProps) {
  const problem = useId();
  return (
    <label class="form-field">
      <span class="field-label">{label}</span>
      <input
        class={`input${markClass(mark)}`}
        // The element's typings take one literal type at a time; every type here is a text-like input.
        type={type as "text"}
        name={name}
        value={value}
        placeholder={placeholder ?? label}
        maxLength={maxLength}
        readOnly={readOnly}
        autoComplete={autoComplete}
        aria-invalid={mark === "red" ? true : undefined}
        aria-describedby={mark === "red" ? problem : undefined}
        inputMode={inputMode ?? (type === "email" ? "email" : type === "tel" ? "tel" : undefined)}
        onInput={(event) => onInput((event.currentTarget as HTMLInputElement).value)}
      />
      {mark === "red" ? (
        <span class="field-problem" id={problem}>
          {problemOf(value)}
        </span>
      ) : null}
      {required ? <span class="required-note">(required)</span> : null}
    </label>
  );
}

interface SelectFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: ReadonlyArray<{ value: string; label: string }>;
  mark?: Mark;
  name?: string;
}

/** A choice; the mark sits on the frame around it. */
export function SelectField({ label, value, onChange, options, mark = "none", name }: SelectFieldProps) {
  return (
    <label class={`form-field select-frame${markClass(mark)}`}>
      <span class="field-label">{label}</span>
      <select
        class="input"
        name={name}
        value={value}
        onChange={(event) => onChange((event.currentTarget as HTMLSelectElement).value)}
      >
        {options.map((option) => (
          <option key={option.value + option.label} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A top bar of images without controls (sign-in and registration screens). */
export function ImageBar({ children }: { children?: ComponentChildren }) {
  return <header class="image-bar">{children}</header>;
}
