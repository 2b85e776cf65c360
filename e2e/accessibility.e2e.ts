// Every screen, in its main state and with its boxes open, against the WCAG 2.2 A and AA rules.
import { createHash } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { BASE, expect, openWithStore, standInDatabase, test, waitForBoxes } from "./fixtures.ts";

/** The amount the stand-in set for an order. */
const standInAmount = (txnid: string) =>
  standInDatabase(
    (db) =>
      (db.prepare("SELECT amount FROM orders WHERE order_id = ?").get(txnid) as { amount: string }).amount,
  );

const DEMO = { userid: "5001", name: "Demo Student", email: "demo.student@example.com", phone: "9000012345" };

async function violations(page: Page) {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"])
    .analyze();
  return results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

const SCREENS: ReadonlyArray<[string, Record<string, string>]> = [
  ["login", {}],
  ["signup", {}],
  ["non-orvel-new-user", {}],
  ["step-1", {}],
  ["step-2", { orvelid: "ORV1001" }],
  ["step-3", { orvelid: "ORV1001" }],
  ["message", {}],
  ["home", DEMO],
  ["listing-page?id=1320&cat=EEE", DEMO],
  ["quick-view?nid=20001", DEMO],
  ["testpackage-details?nid=20002", DEMO],
  ["crash-course-details?nid=20003", DEMO],
  ["account-settings", DEMO],
  ["address-page", DEMO],
  [
    "check-out",
    {
      ...DEMO,
      products: JSON.stringify([{ id: 20001, name: "GATE EEE Full Length Mock Tests", price: 1499 }]),
    },
  ],
  ["payment-success", DEMO],
  ["payment-fail", DEMO],
  ["course-taking?nid=25001&lid=40001&cn=Network%20Theory", DEMO],
  ["my-purchases", DEMO],
  ["test-instructions?nid=30001", DEMO],
  [`reports?url=${BASE}content/privacy-policy`, DEMO],
  ["test-taking?nid=30001&vid=31001", DEMO],
];

for (const [screen, store] of SCREENS) {
  test(`${screen.split("?")[0]}: no violation`, async ({ page }) => {
    await openWithStore(page, `/#/${screen}`, store);
    await page.locator(".screen").first().waitFor();
    await expect(page.locator(".loading-overlay")).toHaveCount(0, { timeout: 10_000 });
    await page.waitForTimeout(400);
    expect(await violations(page)).toEqual([]);
  });
}

test("boxes open: the side menu, the test screen's exit box and calculator, the coupon box, a message", async ({
  page,
}) => {
  await openWithStore(page, "/#/home", {
    ...DEMO,
    products: JSON.stringify([{ id: 20001, name: "GATE EEE Full Length Mock Tests", price: 1499 }]),
  });
  await waitForBoxes(page);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: /My Account/ }).click();
  expect(await violations(page), "side menu").toEqual([]);

  await page.goto("/#/test-taking?nid=30003&vid=31003");
  await expect(page.locator('.question[data-position="1"]')).toBeVisible();
  await waitForBoxes(page);
  await page.getByRole("button", { name: "Calculator", exact: true }).click();
  await page.waitForTimeout(400);
  expect(await violations(page), "calculator").toEqual([]);
  await page.getByRole("button", { name: "Close calculator" }).click();
  await page.getByRole("button", { name: "END EXAM" }).click();
  await page.waitForTimeout(400);
  expect(await violations(page), "exit box").toEqual([]);

  await page.goto("/#/check-out");
  await expect(page.locator(".loading-overlay")).toHaveCount(0);
  await waitForBoxes(page);
  await page.getByRole("button", { name: "Apply Coupon" }).first().click();
  await page.waitForTimeout(300);
  expect(await violations(page), "coupon box").toEqual([]);

  await page.evaluate(() => localStorage.setItem("products", "[]"));
  await page.goto("/#/home");
  await waitForBoxes(page);
  await page.getByRole("button", { name: /Cart/ }).click();
  await expect(page.getByRole("dialog").getByText("Your cart is empty")).toBeVisible();
  expect(await violations(page), "message box").toEqual([]);
});

test("a box takes the focus, keeps it inside, closes with Escape and gives the focus back", async ({
  page,
}) => {
  await openWithStore(page, "/#/home", DEMO);
  await waitForBoxes(page);
  const opener = page.getByRole("button", { name: "Open menu" });
  await opener.focus();
  await page.keyboard.press("Enter");
  const menu = page.locator("nav.side-menu");
  await expect(menu).toHaveClass(/is-open/);
  const inside = () => menu.evaluate((element) => element.contains(document.activeElement));
  await expect.poll(inside).toBe(true);
  // Round and round, both ways, never out of the menu.
  for (const key of ["Shift+Tab", "Shift+Tab", "Tab", "Tab", "Tab"]) {
    await page.keyboard.press(key);
    expect(await inside(), key).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(menu).not.toHaveClass(/is-open/);
  await expect(opener).toBeFocused();
});

/** Interactive elements on view that are smaller than `size` each way (text links in running text aside). */
function smallTargets(page: Page, size: number) {
  return page.evaluate((least) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(
      "button, a[href], input, select, [role=button]",
    )) {
      if (element.closest("[inert], [aria-hidden=true], .visually-hidden, .calc-copy-cell")) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(element).visibility === "hidden")
        continue;
      // A radio or checkbox is worked through the card that labels it.
      const label = element.closest("label");
      const target = label && element.matches("input") ? label.getBoundingClientRect() : rect;
      const inText =
        element.matches("a") &&
        element.closest("p, li") &&
        !element.matches(".button, .menu-link, .text-link");
      if (inText) continue;
      if (target.width + 0.5 < least || target.height + 0.5 < least) {
        found.push(
          `${element.tagName.toLowerCase()} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 30)}" ${Math.round(target.width)}×${Math.round(target.height)}`,
        );
      }
    }
    return found;
  }, size);
}

test("touch targets: at least 24 px everywhere, 44 px on the test screen", async ({ page }) => {
  for (const screen of [
    "login",
    "home",
    "listing-page?id=1320&cat=EEE",
    "testpackage-details?nid=20002",
    "account-settings",
  ]) {
    await openWithStore(page, `/#/${screen}`, DEMO);
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    expect(await smallTargets(page, 24), screen).toEqual([]);
  }
  await page.goto("/#/test-taking?nid=30001&vid=31001");
  await expect(page.locator('.question[data-position="1"]')).toBeVisible();
  await waitForBoxes(page);
  expect(await smallTargets(page, 44), "test screen").toEqual([]);
  await page.getByRole("button", { name: "Calculator", exact: true }).click();
  await page.waitForTimeout(400);
  expect(await smallTargets(page, 44), "calculator").toEqual([]);
});

test.describe("text at 200 % on a 360 px wide screen", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("keeps all content on the screen: nothing runs off to the side", async ({ page }) => {
    const screens = [
      "login",
      "home",
      "listing-page?id=1320&cat=EEE",
      "quick-view?nid=20001",
      "account-settings",
      "test-instructions?nid=30001",
      "my-purchases",
      "address-page",
    ];
    for (const screen of screens) {
      await openWithStore(page, `/#/${screen}`, DEMO);
      await page.addStyleTag({ content: "html { font-size: 200% !important; }" });
      await expect(page.locator(".loading-overlay")).toHaveCount(0);
      await page.waitForTimeout(200);
      const overflow = await page.evaluate(() => {
        const root = document.documentElement;
        const clipped: string[] = [];
        for (const element of document.querySelectorAll<HTMLElement>(".screen-content *")) {
          const rect = element.getBoundingClientRect();
          if (rect.width > 0 && rect.right > root.clientWidth + 1 && !element.closest(".carousel-viewport")) {
            clipped.push(`${element.tagName.toLowerCase()}.${element.className}`);
          }
        }
        return { scroll: root.scrollWidth - root.clientWidth, clipped: clipped.slice(0, 5) };
      });
      expect(overflow, screen).toEqual({ scroll: 0, clipped: [] });
    }
  });
});

test("the sandbox gateway's choice page: no violation (its Pay button's white on green included)", async ({
  page,
}) => {
  const post = (path: string, form: Record<string, string>) => page.request.post(path, { form });
  const order = await (
    await post("/api/cart", {
      action: "cart_checkout_api",
      data: JSON.stringify({
        products: [{ id: 20011, name: "Pack", price: 1 }],
        uid: DEMO.userid,
        coupon_code: "",
      }),
    })
  ).json();
  const txnid = String(order.order_id);
  const reply = await (
    await post("/api/cart", { action: "payment_config", data: JSON.stringify({ category: "" }) })
  ).json();
  const { key, salt } = reply.payment_config[0] as { key: string; salt: string };
  const amount = standInAmount(txnid);
  const fields: Record<string, string> = {
    key,
    txnid,
    amount,
    productinfo: "Pack",
    firstname: "Demo",
    email: DEMO.email,
    phone: DEMO.phone,
    surl: `${BASE}mobile/payment/success`,
    furl: `${BASE}mobile/payment/fail`,
    udf1: DEMO.userid,
  };
  const f = (name: string) => fields[name] ?? "";
  fields.hash = createHash("sha512")
    .update(
      `${f("key")}|${f("txnid")}|${f("amount")}|${f("productinfo")}|${f("firstname")}|${f("email")}|${f("udf1")}||||||||||${salt}`,
    )
    .digest("hex");
  const page_ = await post("/_payment", fields);
  expect(page_.status()).toBe(200);
  await page.setContent(await page_.text());
  await expect(page.getByRole("button", { name: /^Pay/ })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("a field with the focus shows a ring of its own, also when it is marked red", async ({ page }) => {
  await openWithStore(page, "/#/login");
  await page.getByRole("button", { name: "LOGIN" }).click();
  const email = page.getByPlaceholder("Email", { exact: true });
  await expect(email).toHaveClass(/field-red/);
  await email.focus();
  const ring = await email.evaluate((element) => {
    const style = getComputedStyle(element);
    return { width: style.outlineWidth, style: style.outlineStyle };
  });
  expect(ring).toEqual({ width: "3px", style: "solid" });
});
