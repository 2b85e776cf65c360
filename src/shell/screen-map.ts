// Every screen of the app by name, with the parameters it reads and where its code comes from.
// Screens of other subsystems load on demand, each subsystem in a chunk of its own.
import type { ComponentType } from "preact";
import { IndexScreen, LogoutScreen } from "./entry-screens.tsx";
import { placeholderScreen } from "./placeholder-screen.tsx";

/**
 * A loader gives either the component or a promise of it. The host places the first at once and
 * waits for the second, dropping it if another open or reload came in between.
 */
export type ScreenLoader = () => ComponentType | Promise<ComponentType>;

/**
 * `ScreenHost` uses only `load`. It does not check `params`, so an address that lacks one of them
 * still opens the screen.
 */
export interface ScreenEntry {
  /** The query parameters that the screen reads. */
  params: readonly string[];
  /**
   * Called again on every open and reload, so it must be able to deliver the component repeatedly.
   */
  load: ScreenLoader;
}

/**
 * Wraps a component that is already at hand; without a promise the host can place it within the
 * same call.
 */
const ready =
  (component: ComponentType): ScreenLoader =>
  () =>
    component;

/**
 * The keys are the names in the hash address: "#/listing-page?id=1320&cat=EEE" finds
 * "listing-page", and an empty address finds "index". Renaming a key also means changing the
 * `openScreen` calls and the `requireSignIn` destination that use it. Each `placeholderScreen`
 * call runs once, when the module loads, so an entry returns the same component on every open; the
 * fresh start comes from the host's key.
 */
export const SCREENS: Readonly<Record<string, ScreenEntry>> = {
  index: { params: [], load: ready(IndexScreen) },
  login: { params: [], load: ready(placeholderScreen("Sign in", "footer")) },
  logout: { params: [], load: ready(LogoutScreen) },
  message: { params: [], load: ready(placeholderScreen("Password reset", "back")) },
  signup: { params: [], load: ready(placeholderScreen("Sign up", "none")) },
  "non-orvel-new-user": { params: [], load: ready(placeholderScreen("Register", "footer")) },
  "step-1": { params: [], load: ready(placeholderScreen("Institute registration", "back")) },
  "step-2": { params: [], load: ready(placeholderScreen("Institute registration", "back")) },
  "step-3": { params: [], load: ready(placeholderScreen("Institute registration", "back")) },
  "account-settings": { params: [], load: ready(placeholderScreen("Account Settings", "standard")) },
  home: { params: [], load: ready(placeholderScreen("Home", "standard", true)) },
  "listing-page": { params: ["id", "cat"], load: ready(placeholderScreen("Packages", "standard")) },
  "testpackage-details": { params: ["nid"], load: ready(placeholderScreen("Test package", "standard")) },
  "crash-course-details": { params: ["nid"], load: ready(placeholderScreen("Course", "standard")) },
  "quick-view": { params: ["nid"], load: ready(placeholderScreen("Quick View", "back")) },
  "address-page": { params: [], load: ready(placeholderScreen("Address", "back")) },
  "check-out": { params: [], load: ready(placeholderScreen("Checkout", "back")) },
  "payment-success": { params: [], load: ready(placeholderScreen("Payment", "none")) },
  "payment-fail": { params: [], load: ready(placeholderScreen("Payment", "none")) },
  "course-taking": { params: ["nid", "lid", "cn"], load: ready(placeholderScreen("Course", "back")) },
  "test-instructions": { params: ["nid"], load: ready(placeholderScreen("Test instructions", "back")) },
  "test-taking": { params: ["nid", "vid"], load: ready(placeholderScreen("Test", "back")) },
  reports: { params: ["url"], load: ready(placeholderScreen("Report", "back")) },
  "my-purchases": { params: [], load: ready(placeholderScreen("My Purchases", "standard")) },
};
