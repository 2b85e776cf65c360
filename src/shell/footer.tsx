// The footer of the sign-in and registration screens.
import { Phone } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { phoneHref } from "../platform/index.ts";
import { getSettings } from "../settings.ts";
import { images } from "./assets.ts";
import { BackToTopLink } from "./back-to-top.tsx";
import { FacebookGlyph, LinkedinGlyph, TwitterGlyph, YoutubeGlyph } from "./social-icons.tsx";

/**
 * With `noopener noreferrer` the page in the new tab gets neither a handle on this window nor the
 * referring address.
 */
function External({ href, children }: { href: string; children: ComponentChildren }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/**
 * Reads the settings while rendering, not on import, because `getSettings` throws when they were
 * refused; it can therefore only be rendered after start-up accepted them.
 */
export function Footer() {
  const settings = getSettings();
  // Taken from the device's clock and time zone at each render.
  const year = new Date().getFullYear();
  // The helpline number is only shown, while the call icon dials the separately configured
  // `ContactPhone` through `phoneHref`. The policy links add their path without a leading slash
  // because an accepted `ApiBase` ends in one: a base ending in "/app/" gives
  // "/app/content/privacy-policy".
  return (
    <footer class="app-footer">
      <img src={images.pexoraLogo} alt="Pexora" width={150} height={36} />
      <p>Need Assistance in Buying / Ordering ? Call Now:</p>
      <p class="footer-helpline">
        <strong>{settings.HelplinePhone}</strong>
      </p>
      <div class="footer-icons">
        <External href={settings.FacebookUrl}>
          <FacebookGlyph />
        </External>
        <External href={settings.TwitterUrl}>
          <TwitterGlyph />
        </External>
        <External href={settings.YoutubeUrl}>
          <YoutubeGlyph />
        </External>
        <External href={settings.LinkedinUrl}>
          <LinkedinGlyph />
        </External>
        <a href={phoneHref(settings.ContactPhone)} class="footer-call" aria-label="Call us">
          <Phone size={18} aria-hidden="true" />
        </a>
      </div>
      <p class="footer-links">
        <a href={`${settings.ApiBase}content/privacy-policy`} target="_blank" rel="noopener noreferrer">
          Privacy Policy
        </a>
        <a href={`${settings.ApiBase}content/terms-conditions`} target="_blank" rel="noopener noreferrer">
          Terms and Conditions
        </a>
        <BackToTopLink />
      </p>
      <p class="footer-notice">Orvel Institute. All rights reserved © {year}</p>
    </footer>
  );
}
