import { type AnyStoreKey, isStoreKey } from "./keys.ts";

/** The persistent text store of the app, shared with the in-app browser window (same origin). */
export interface LocalStore {
  /** The stored text, or null when the key was never written. */
  get(key: AnyStoreKey): string | null;
  set(key: AnyStoreKey, value: string): void;
  /** True when the key holds a non-empty text (absent and empty count alike). */
  has(key: AnyStoreKey): boolean;
  remove(key: AnyStoreKey): void;
}

/** The part of the Web Storage interface that the store needs. */
export interface Backing {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createLocalStore(backing: () => Backing): LocalStore {
  return {
    get(key) {
      return backing().getItem(key);
    },
    set(key, value) {
      // The type already limits keys; this guards callers that build a key from text.
      if (!isStoreKey(key)) throw new Error(`Unknown store key: ${String(key)}`);
      backing().setItem(key, value);
    },
    has(key) {
      const value = backing().getItem(key);
      return value !== null && value !== "";
    },
    remove(key) {
      backing().removeItem(key);
    },
  };
}

/** The app's store, over the browser's localStorage. */
export const localStore: LocalStore = createLocalStore(() => window.localStorage);

/** The user is signed in exactly when `userid` holds a non-empty text. */
export function isSignedIn(store: LocalStore = localStore): boolean {
  return store.has("userid");
}

/** The `uid` to send: the stored id when signed in, otherwise the number 0. */
export function uidOrZero(store: LocalStore = localStore): string | 0 {
  return isSignedIn(store) ? (store.get("userid") as string) : 0;
}
