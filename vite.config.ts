import { defineConfig } from "vite";

// Build-time settings of the client. Only these names reach the bundle: the stand-in back end has settings
// of its own (passwords, merchant salt) that must never be compiled into the app.
const CLIENT_SETTINGS = [
  "PEXORA_API_BASE",
  "PEXORA_GATEWAY_PAYMENT_URL",
  "PEXORA_CALC_HELP_URL",
  "PEXORA_CONTACT_PHONE",
  "PEXORA_CONTACT_MAIL",
  "PEXORA_HELPLINE_PHONE",
  "PEXORA_FACEBOOK_URL",
  "PEXORA_TWITTER_URL",
  "PEXORA_YOUTUBE_URL",
  "PEXORA_LINKEDIN_URL",
] as const;

function clientSettings(): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of CLIENT_SETTINGS) {
    const value = process.env[name];
    if (value !== undefined && value !== "") picked[name] = value;
  }
  return picked;
}

export default defineConfig({
  base: "./",
  define: {
    __PEXORA_SETTINGS__: JSON.stringify(clientSettings()),
  },
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 2048,
    rollupOptions: {
      // The sanitizer sets itself up at import; without this hint every chunk that reaches the platform
      // index would carry it, including the first screen's.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]dompurify[\\/]/.test(id) },
    },
  },
});
