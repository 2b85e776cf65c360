import "./shell/theme.css";
import { cartCount, openCart } from "./cart/index.ts";
import { SCREENS } from "./screens.ts";
import { settingsResult } from "./settings.ts";
import { boot } from "./shell/index.ts";

const root = document.getElementById("app");
if (root) boot(root, settingsResult, SCREENS, { cart: { count: () => cartCount(), open: () => openCart() } });
