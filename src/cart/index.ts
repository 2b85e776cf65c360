export { type CartItem, parseCart, readCart } from "./cart-store.ts";
