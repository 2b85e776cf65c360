// The drop-in error box of the account screens: a face, "SORRY", a message area and a closer.
import { FaceNeutral, FaceSlightlyFrowning, FaceSlightlySmiling } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { Closer, DropInBox } from "../shell/index.ts";

/**
 * The keys are also the allowed values of the face prop, so a face added here widens that type
 * with no other edit.
 */
const FACES = { sad: FaceSlightlyFrowning, puzzled: FaceNeutral, smiling: FaceSlightlySmiling } as const;

/**
 * Screens pass this id to openBox, and it must be the one given to DropInBox below.
 */
export const ERROR_BOX = "error";

interface ErrorBoxProps {
  face: keyof typeof FACES;
  closer: string;
  children: ComponentChildren;
}

export function ErrorBox({ face, closer, children }: ErrorBoxProps) {
  // The capital letter matters: JSX reads a lower-case tag as an HTML element name.
  const Face = FACES[face];
  return (
    <DropInBox id={ERROR_BOX} height={300} label="SORRY" class="error-box">
      <Face size={56} aria-hidden="true" />
      <p class="error-box-title">SORRY</p>
      <div class="error-box-message" aria-live="polite">
        {children}
      </div>
      <Closer>{closer}</Closer>
    </DropInBox>
  );
}
