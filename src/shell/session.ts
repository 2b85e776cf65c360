// The sign-in gates and the deferred destination that sign-in returns to.
import { isSignedIn, type LocalStore, localStore } from "../store/index.ts";
import { openScreen } from "./navigation.ts";

/** The gate on `login`: a signed-in user goes to `home` at once. Returns true when it redirected. */
export function redirectSignedInUser(store: LocalStore = localStore): boolean {
  if (!isSignedIn(store)) return false;
  openScreen("home");
  return true;
}

/**
 * The gate on a screen that needs a signed-in user: when nobody is signed in, remember the screen in
 * `dest` and open `login`. Returns true when the screen may load.
 */
export function requireSignIn(screen: "address-page", store: LocalStore = localStore): boolean {
  if (isSignedIn(store)) return true;
  store.set("dest", screen);
  openScreen("login");
  return false;
}

/** After a successful sign-in or ordinary registration: the stored destination once, otherwise `home`. */
export function openAfterSignIn(store: LocalStore = localStore): void {
  const dest = store.get("dest");
  if (dest) {
    store.set("dest", "");
    openScreen(dest);
    return;
  }
  openScreen("home");
}
