// The debug log: lines for whoever inspects the app (the browser's console, at its quietest level).

export function debugLog(line: string): void {
  console.debug(`[pexora] ${line}`);
}
