import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { ZeroFontDataUrl } from "@mathjax/src/js/output/svg/Wrappers/zero.js";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { metaPolicy, originOf } from "./server/content-policy.ts";

/**
 * Ships the typesetter's one web font, the blank that spaces line breaks inside formulas, as a file under
 * "mathjax/": the policy loads fonts from the app's origin only, never from data addresses. The worker and
 * the font's drawings are built as chunks of their own under "mathjax/".
 */
function shipMathJax(): Plugin {
  let outDir = "dist";
  return {
    name: "ship-mathjax",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      const base64 = ZeroFontDataUrl.replace(/^url\(data:[^,]*,/, "").replace(/\)$/, "");
      fs.mkdirSync(path.resolve(outDir, "mathjax"), { recursive: true });
      fs.writeFileSync(path.resolve(outDir, "mathjax/mjx-zero.woff"), Buffer.from(base64, "base64"));
    },
  };
}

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

/** The app's Content-Security-Policy, built from the settings, in place of the marker in the page's head. */
function contentPolicy(settings: Record<string, string>): Plugin {
  const policy = metaPolicy({
    api: originOf(settings.PEXORA_API_BASE),
    gateway: originOf(settings.PEXORA_GATEWAY_PAYMENT_URL),
  });
  const marker = "<!-- content-policy -->";
  return {
    name: "content-policy",
    apply: "build",
    transformIndexHtml(html) {
      if (!html.includes(marker)) throw new Error(`index.html has no ${marker} for the policy`);
      const escaped = policy.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
      return html.replace(marker, `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`);
    },
  };
}

const settings = clientSettings();

/**
 * What the typesetter's output depends on: MathJax's and its font's versions and our own converter's source.
 * Conversions kept on devices are keyed by it, so that a change to any of them converts everything afresh.
 */
function typesetterVersion(): string {
  const versionOf = (name: string) =>
    JSON.parse(fs.readFileSync(path.resolve("node_modules", name, "package.json"), "utf8")).version as string;
  const hash = crypto.createHash("sha256");
  for (const file of [
    "src/platform/typesetter/math-converter.ts",
    "src/platform/typesetter/tex-extensions.ts",
    "src/platform/typesetter/svg-flatten.ts",
    "shared/math-delimiters.ts",
  ]) {
    hash.update(fs.readFileSync(path.resolve(file)));
  }
  return `${versionOf("@mathjax/src")}+${versionOf("@mathjax/mathjax-newcm-font")}+${hash.digest("hex").slice(0, 12)}`;
}

export default defineConfig({
  base: "./",
  plugins: [
    shipMathJax(),
    contentPolicy(settings),
    // Installable, and its own files from the device once they came: the app shell, every screen's code,
    // the typesetter and its font. The back end's replies and pages are never kept.
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["favicon.svg", "icons/apple-touch-icon.png"],
      manifest: {
        name: "Pexora: GATE and IES preparation",
        short_name: "Pexora",
        description: "GATE and IES courses and timed online tests on your phone.",
        id: "./",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#0b4f8a",
        background_color: "#eef2f6",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff,webmanifest}"],
        // The drawings of the font's less common characters (Cyrillic, Braille, ... some 10 MB in all) are
        // kept once a formula has needed them, not fetched at install.
        globIgnores: ["mathjax/font/**"],
        runtimeCaching: [
          {
            urlPattern: /\/mathjax\/font\/[^/]+\.js$/,
            handler: "CacheFirst",
            options: { cacheName: "pexora-math-font", expiration: { maxEntries: 60 } },
          },
        ],
        // The typesetter's chunks are larger than the default limit.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Only the app's own page starts from the cache; every other address is the back end's.
        navigateFallback: "index.html",
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  define: {
    __PEXORA_SETTINGS__: JSON.stringify(settings),
    __PEXORA_TYPESETTER_VERSION__: JSON.stringify(typesetterVersion()),
  },
  worker: {
    format: "es",
    rollupOptions: {
      output: {
        entryFileNames: "mathjax/[name]-[hash].js",
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.includes("/mathjax-newcm-font/mjs/svg/dynamic/")
            ? "mathjax/font/[name]-[hash].js"
            : "mathjax/[name]-[hash].js",
      },
    },
  },
  build: {
    outDir: "dist",
    target: "es2022",
    // Images stay files of their own: the policy loads images from the app's origin, never from data addresses.
    assetsInlineLimit: 0,
    rollupOptions: {
      // Our modules and the sanitizer do nothing at import but define things (style sheets aside), so what a
      // chunk does not use can be left out of it: the first screen must not carry the catalogue's pieces.
      treeshake: {
        moduleSideEffects: (id: string) =>
          id.endsWith(".css") ||
          !(
            /[\\/]src[\\/].*\.tsx?$/.test(id) ||
            /[\\/]node_modules[\\/](dompurify|embla-carousel)[\\/]/.test(id)
          ),
      },
    },
  },
});
