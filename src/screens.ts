// The composition root: every screen of the app by name, with the parameters it reads and where its code
// comes from. Screens of the subsystems load on demand, each subsystem in a chunk of its own.
import type { ComponentType } from "preact";
import { cartScreens } from "./cart/index.ts";
import { IndexScreen, LogoutScreen, type ScreenLoader, type ScreenMap } from "./shell/index.ts";

/**
 * Wraps a component that is imported statically, so that `index` and `logout` fit the same `load`
 * shape as the on-demand screens. It returns the component itself, not a promise; `ScreenLoader`
 * allows both, so code that calls `load` has to cope with either.
 */
const ready =
  (component: ComponentType): ScreenLoader =>
  () =>
    component;

/**
 * The arrow delays `import()` until a screen of that subsystem is loaded. Later calls get the same
 * module instance, so its screens share module state. A static value import of one of these index
 * files here would pull its code into the start-up bundle.
 */
const accounts = () => import("./accounts/index.ts");
const catalogue = () => import("./catalogue/index.ts");
const onlineTests = () => import("./online-tests/index.ts");
const learning = () => import("./learning/index.ts");
const dashboard = () => import("./dashboard/index.ts");

/**
 * The keys are the names given to `openScreen`, such as "home" and "login". The map is typed by
 * plain strings, so the compiler catches neither a misspelt name nor a `params` list that differs
 * from what the screen reads.
 */
export const SCREENS: ScreenMap = {
  index: { params: [], load: ready(IndexScreen) },
  login: { params: [], load: () => accounts().then((m) => m.LoginScreen) },
  logout: { params: [], load: ready(LogoutScreen) },
  message: { params: [], load: () => accounts().then((m) => m.MessageScreen) },
  signup: { params: [], load: () => accounts().then((m) => m.SignupScreen) },
  "non-orvel-new-user": { params: [], load: () => accounts().then((m) => m.NonOrvelNewUserScreen) },
  "step-1": { params: [], load: () => accounts().then((m) => m.Step1Screen) },
  "step-2": { params: [], load: () => accounts().then((m) => m.Step2Screen) },
  "step-3": { params: [], load: () => accounts().then((m) => m.Step3Screen) },
  "account-settings": { params: [], load: () => accounts().then((m) => m.AccountSettingsScreen) },
  home: { params: [], load: () => catalogue().then((m) => m.HomeScreen) },
  "listing-page": { params: ["id", "cat"], load: () => catalogue().then((m) => m.ListingPageScreen) },
  "testpackage-details": { params: ["nid"], load: () => catalogue().then((m) => m.TestPackageDetailsScreen) },
  "crash-course-details": {
    params: ["nid"],
    // Picks one export once the chunk has arrived. Nothing here catches a failed import: the
    // rejection goes to whoever called `load`.
    load: () => catalogue().then((m) => m.CrashCourseDetailsScreen),
  },
  "quick-view": { params: ["nid"], load: () => catalogue().then((m) => m.QuickViewScreen) },
  "address-page": { params: [], load: () => cartScreens().then((m) => m.AddressPageScreen) },
  "check-out": { params: [], load: () => cartScreens().then((m) => m.CheckOutScreen) },
  "payment-success": { params: [], load: () => cartScreens().then((m) => m.PaymentSuccessScreen) },
  "payment-fail": { params: [], load: () => cartScreens().then((m) => m.PaymentFailScreen) },
  "course-taking": { params: ["nid", "lid", "cn"], load: () => learning().then((m) => m.CourseTakingScreen) },
  "test-instructions": { params: ["nid"], load: () => onlineTests().then((m) => m.TestInstructionsScreen) },
  "test-taking": { params: ["nid", "vid"], load: () => onlineTests().then((m) => m.TestTakingScreen) },
  reports: { params: ["url"], load: () => onlineTests().then((m) => m.ReportsScreen) },
  "my-purchases": { params: [], load: () => dashboard().then((m) => m.MyPurchasesScreen) },
};
