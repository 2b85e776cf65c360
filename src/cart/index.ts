export { addCombo, addItem, caddItem, type ListedPackage, removeItem } from "./cart-operations.ts";
export {
  type CartItem,
  cartTotals,
  parseCart,
  priceNumber,
  readCart,
  sameId,
  serializeCart,
  withAppended,
  withItem,
  withoutItem,
  writeCart,
} from "./cart-store.ts";
