// The stand-in's own pages: content pages, the 404 page.
import { escapeHtml, htmlPage } from "./replies.ts";

/**
 * Each body is finished HTML that goes into the page as it stands, so a literal ampersand or
 * less-than sign in its text must be written as an entity. Titles are plain text and are escaped
 * when the page is built.
 */
const CONTENT_PAGES: Readonly<Record<string, { title: string; body: string }>> = {
  "privacy-policy": {
    title: "Privacy Policy",
    body: `<p>Pexora keeps the details you give us (name, e-mail address, phone number and postal address) to
run your account, deliver the courses you buy and send you receipts. We do not sell them.</p>
<p>Payments are handled by the payment gateway; we never see or store your card details.</p>
<p>Your test answers and results are kept so that you can review your performance.</p>
<p>To have your account and data removed, write to the support address shown in the app.</p>`,
  },
  "terms-conditions": {
    title: "Terms and Conditions",
    body: `<p>Courses and test packages are for the personal use of the account that bought them.</p>
<p>Prices are in Indian rupees and include the charges shown at checkout. A purchase gives access to the
package for the period stated on its page.</p>
<p>Sharing your account or copying course material is not allowed.</p>
<p>Refunds are considered within seven days of purchase if the package has not been used.</p>`,
  },
  "calculator-help": {
    title: "Using the calculator",
    body: `<p>The calculator works like a hand-held scientific calculator: type a number, a key, another number,
then "=". Brackets, memory keys and degree or radian mode are available.</p>
<p>The calculator keeps its display and memory while the test runs, also when the screen is reloaded.</p>`,
  },
};

export function contentPage(name: string): string | null {
  // Only own keys count: a plain index with "constructor" would find what the object inherits from
  // Object.prototype and get past the null check.
  const page = Object.hasOwn(CONTENT_PAGES, name) ? CONTENT_PAGES[name] : undefined;
  if (!page) return null;
  // htmlPage escapes the title it is given, so it gets the raw one; only the heading needs
  // escaping here.
  return htmlPage(page.title, `<h1>${escapeHtml(page.title)}</h1>${page.body}`);
}

/**
 * The path is escaped before it is echoed: "/a<b" is written as "/a&#60;b". Only the HTML is
 * returned, so the caller sets the status.
 */
export function notFoundPage(path: string): string {
  return htmlPage(
    "Page not found",
    `<h1>Page not found</h1><p>There is nothing at <code>${escapeHtml(path)}</code>.</p>`,
  );
}
