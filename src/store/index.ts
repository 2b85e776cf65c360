export {
  type AnyStoreKey,
  type AttemptKey,
  attemptKey,
  isStoreKey,
  STORE_KEYS,
  type StoreKey,
} from "./keys.ts";
export {
  type Backing,
  createLocalStore,
  isSignedIn,
  type LocalStore,
  localStore,
  uidOrZero,
} from "./local-store.ts";
