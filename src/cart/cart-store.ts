// The cart kept on the device under `products`: a JSON array of entries, in the order they were added.
import type { LocalStore } from "../store/index.ts";

export interface CartItem {
  /** The package's node id: a number, or a text of decimal digits. */
  id: number | string;
  name: string;
  /** Rupees, or null when no price could be found. */
  price: number | null;
}

function isCartItem(value: unknown): value is CartItem {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    (typeof entry.id === "number" || typeof entry.id === "string") &&
    typeof entry.name === "string" &&
    (typeof entry.price === "number" || entry.price === null)
  );
}

/** The cart as stored; a missing key, the JSON value null or unreadable text read as an empty list. */
export function parseCart(raw: string | null): CartItem[] {
  if (raw === null || raw === "") return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isCartItem) : [];
}

export function readCart(store: LocalStore): CartItem[] {
  return parseCart(store.get("products"));
}
