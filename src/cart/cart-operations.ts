// The cart's add and remove operations: each add writes the list back and opens the address screen.

import { priceNumber } from "../../shared/money.ts";
import { showMessage } from "../platform/index.ts";
import { openScreen } from "../shell/index.ts";
import { type LocalStore, localStore } from "../store/index.ts";
import { type CartItem, readCart, withAppended, withItem, withoutItem, writeCart } from "./cart-store.ts";

/** What a selling screen shows of a combo member: its card's title and listed price. */
export interface ListedPackage {
  name: string;
  price: unknown;
}

/** Adds a package unless it is in the cart; `name` is the title that the selling screen shows. */
export function addItem(
  id: number,
  price: number | null,
  name: string,
  store: LocalStore = localStore,
): void {
  writeCart(store, withItem(readCart(store), { id, name, price }));
  openScreen("address-page");
}

/** Adds a subject of a course, even when the cart holds it already. */
export function caddItem(
  id: number,
  price: number | null,
  name: string,
  store: LocalStore = localStore,
): void {
  writeCart(store, withAppended(readCart(store), { id, name, price }));
  openScreen("address-page");
}

/**
 * Adds every member of a combo at its listed price, then keeps the combo's coupon for checkout.
 * `lookup` finds a member's card on the selling screen (none: empty name, null price).
 */
export function addCombo(
  ids: string,
  coupon: string,
  lookup: (id: string) => ListedPackage | undefined,
  store: LocalStore = localStore,
): void {
  let list: CartItem[] = readCart(store);
  for (const id of ids.split(",")) {
    const listed = lookup(id);
    list = withAppended(list, { id, name: listed?.name ?? "", price: priceNumber(listed?.price) });
    writeCart(store, list);
  }
  store.set("coupon", coupon);
  openScreen("address-page");
}

export function removeItem(id: number | string, store: LocalStore = localStore): void {
  writeCart(store, withoutItem(readCart(store), id));
}

/** The number of entries in the cart (the header's badge). */
export function cartCount(store: LocalStore = localStore): number {
  return readCart(store).length;
}

/** The header's cart control: the road to checkout when the cart holds entries. */
export function openCart(store: LocalStore = localStore): void {
  if (readCart(store).length > 0) {
    openScreen("address-page");
    return;
  }
  void showMessage("Your cart is empty");
}
