// Opening screens by name: the address is "#/<screen>?<query>", one history entry per screen opened.

export type ScreenParams = ReadonlyArray<readonly [string, string]>;

/** The event that asks the screen host to mount the current address again from the beginning. */
export const RELOAD_EVENT = "pexora:reload-screen";

/** The hash address of a screen; values are written as they stand, without percent-encoding. */
export function screenAddress(name: string, params: ScreenParams = []): string {
  const query = params.map(([key, value]) => `${key}=${value}`).join("&");
  return query ? `#/${name}?${query}` : `#/${name}`;
}

/** The screen name of a hash address ("#/home?x=1" gives "home"); "index" when there is none. */
export function screenNameOf(hash: string): string {
  const path = hash.replace(/^#\/?/, "");
  const end = path.search(/[?#]/);
  const name = end === -1 ? path : path.slice(0, end);
  return name === "" ? "index" : name;
}

/** Opens a screen in place of the current one, which stays in the history behind it. */
export function openScreen(name: string, params: ScreenParams = []): void {
  const target = screenAddress(name, params);
  if (location.hash === target) {
    // Opening the address that is showing: mount it afresh, as a newly opened screen would be.
    reloadScreen();
    return;
  }
  location.hash = target;
}

/** Mounts the current screen again with its full address, query included. */
export function reloadScreen(): void {
  window.dispatchEvent(new Event(RELOAD_EVENT));
}

/** Marks the screen showing now, so that coming back to it through the history can be told from a new visit. */
export function markForReturn(): void {
  history.replaceState({ ...(history.state ?? {}), pexoraReturn: true }, "");
}

/** Whether the screen was reached by going back to a history entry that `markForReturn` marked. */
export function isReturnVisit(): boolean {
  const state = history.state as { pexoraReturn?: unknown } | null;
  return state?.pexoraReturn === true;
}

/** One step back in the screen history, as the device's back key would. */
export function goBack(): void {
  history.back();
}
