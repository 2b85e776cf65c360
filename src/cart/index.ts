/** The cart's screens, in a chunk of their own: what every screen needs of the cart stays small. */
export const cartScreens = () => import("./screens.ts");
export {
  addCombo,
  addItem,
  caddItem,
  cartCount,
  type ListedPackage,
  openCart,
  removeItem,
} from "./cart-operations.ts";
export {
  type CartItem,
  cartTotals,
  parseCart,
  readCart,
  sameId,
  serializeCart,
  withAppended,
  withItem,
  withoutItem,
  writeCart,
} from "./cart-store.ts";
