// The client's configuration: set at build time from environment variables (see README), with defaults.

declare const __PEXORA_SETTINGS__: Record<string, string | undefined>;

export interface Settings {
  /** The back end's base address; every back-end address is this followed by a path. */
  ApiBase: string;
  /** Where the payment gateway form is posted. */
  GatewayPaymentUrl: string;
  /** The calculator's usage page. */
  CalcHelpUrl: string;
  /** Dialled by "Call Us" and the footer's call icon; "SMS Us" writes to it. */
  ContactPhone: string;
  /** "Mail Us" writes to it. */
  ContactMail: string;
  /** Shown as text in the footer. */
  HelplinePhone: string;
  FacebookUrl: string;
  TwitterUrl: string;
  YoutubeUrl: string;
  LinkedinUrl: string;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problem: string };

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Checks a back-end base address: HTTPS and ending in "/", or plain http on a loopback host.
 * Returns the reason it is refused, or null when it is usable.
 */
export function apiBaseProblem(value: string): string | null {
  if (!value.endsWith("/")) return `ApiBase must end with "/" (it is "${value}").`;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return `ApiBase is not an address ("${value}").`;
  }
  if (parsed.protocol === "https:") return null;
  if (parsed.protocol === "http:" && LOOPBACK_HOSTS.has(parsed.hostname)) return null;
  return `ApiBase must be an https address (http is allowed only on 127.0.0.1, localhost or [::1]); it is "${value}".`;
}

/** Builds the settings from the build-time values and the origin that served the app. */
export function resolveSettings(raw: Record<string, string | undefined>, origin: string): SettingsResult {
  const base = raw.PEXORA_API_BASE || `${origin}/`;
  const problem = apiBaseProblem(base);
  if (problem) return { ok: false, problem };
  return {
    ok: true,
    settings: {
      ApiBase: base,
      GatewayPaymentUrl: raw.PEXORA_GATEWAY_PAYMENT_URL || `${base}_payment`,
      CalcHelpUrl: raw.PEXORA_CALC_HELP_URL || `${base}content/calculator-help`,
      ContactPhone: raw.PEXORA_CONTACT_PHONE || "+919000012345",
      ContactMail: raw.PEXORA_CONTACT_MAIL || "support@pexora.example",
      HelplinePhone: raw.PEXORA_HELPLINE_PHONE || "+91 90000 12345",
      FacebookUrl: raw.PEXORA_FACEBOOK_URL || "https://www.facebook.com/pexora",
      TwitterUrl: raw.PEXORA_TWITTER_URL || "https://twitter.com/pexora",
      YoutubeUrl: raw.PEXORA_YOUTUBE_URL || "https://www.youtube.com/@pexora",
      LinkedinUrl: raw.PEXORA_LINKEDIN_URL || "https://www.linkedin.com/company/pexora",
    },
  };
}

function currentOrigin(): string {
  return typeof location === "undefined" ? "http://127.0.0.1" : location.origin;
}

/** The settings of this build, resolved once at start-up. */
export const settingsResult: SettingsResult = resolveSettings(__PEXORA_SETTINGS__, currentOrigin());

/**
 * The settings, for code that runs only after start-up accepted them (the app never mounts a screen
 * when they are refused).
 */
export function getSettings(): Settings {
  if (!settingsResult.ok) throw new Error(settingsResult.problem);
  return settingsResult.settings;
}
