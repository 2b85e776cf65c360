import "./shell/theme.css";
import { settingsResult } from "./settings.ts";
import { boot, SCREENS } from "./shell/index.ts";

const root = document.getElementById("app");
if (root) boot(root, settingsResult, SCREENS);
