/*
 * Starts the app: boots the screens into the page's `app` element if it exists, and registers app
 * updates whether or not it does.
 */
import "./shell/theme.css";
import { registerSW } from "virtual:pwa-register";
import { cartCount, openCart } from "./cart/index.ts";
import { registerAppUpdates } from "./platform/app-updates.ts";
import { SCREENS } from "./screens.ts";
import { settingsResult } from "./settings.ts";
import { boot } from "./shell/index.ts";

const root = document.getElementById("app");
if (root) boot(root, settingsResult, SCREENS, { cart: { count: () => cartCount(), open: () => openCart() } });
registerAppUpdates(registerSW);
