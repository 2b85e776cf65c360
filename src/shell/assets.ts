// The app's own images.
import orvelLogo from "./assets/orvel-logo.svg";
import pexoraLogo from "./assets/pexora-logo.svg";
import pexoraMark from "./assets/pexora-mark.svg";
import userPicture from "./assets/user.svg";

/**
 * Used as `src` values by the footer and entry screen; `as const` makes them read-only.
 */
export const images = { orvelLogo, pexoraLogo, pexoraMark, userPicture } as const;
