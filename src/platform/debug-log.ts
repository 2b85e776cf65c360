// The debug log: notes for a developer, never shown to the user and never holding a secret.
export function debugLog(...parts: unknown[]): void {
  console.debug("[pexora]", ...parts);
}
