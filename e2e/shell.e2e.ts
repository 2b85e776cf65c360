/*
 * Drives the parts that surround the app's screens: the entry and sign-out redirects, the side
 * menu, the cart icon, the footer, and what becomes of an open menu or message box when the screen
 * changes. Each test seeds the store and opens an address through openWithStore, then judges by
 * the address, the visible text, the computed styles or the store read back. Tests that open the
 * menu first call waitForBoxes. Where a click opens a new window, the wait for it starts before
 * the click, or the event could be missed.
 */
import type { Locator } from "@playwright/test";
import { expect, openWithStore, readStore, test, waitForBoxes } from "./fixtures.ts";

/**
 * Finds the submenu by text anywhere inside it, ignoring case, so the label must occur in one
 * submenu only. The result is looked up afresh at each use and may be asked for before the submenu
 * is opened.
 */
function submenuLinks(menu: Locator, label: string): Locator {
  return menu.locator(".submenu").filter({ hasText: label }).locator(".submenu-links");
}

test.describe("entry and sign-out", () => {
  test("index opens login on an empty store", async ({ page }) => {
    await openWithStore(page, "/");
    await expect(page).toHaveURL(/#\/login$/);
  });

  test("index opens home when signed in, and back onto index opens home again", async ({ page }) => {
    // The address ends at home whether or not index was passed on the way, so the hash changes
    // themselves are recorded. The script has to be added before the page opens to catch the first
    // redirect.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      window.addEventListener("hashchange", () => seen.push(location.hash));
    });
    await openWithStore(page, "/#/index", { userid: "5" });
    await expect(page).toHaveURL(/#\/home$/);
    await page.getByRole("button", { name: "Back" }).click();
    // Back went to index, which sent the user home once more.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(["#/home", "#/index", "#/home"]);
    await expect(page).toHaveURL(/#\/home$/);
  });

  test("logout empties userid and leaves every other key as it was", async ({ page }) => {
    const before = {
      userid: "77",
      name: "Asha Rao",
      email: "asha@example.com",
      phone: "9876543210",
      address: "12 MG Road",
      city: "Pune",
      state: "MH",
      pincode: "411001",
      dest: "address-page",
      products: '[{"id":101,"name":"GATE EEE Test Series","price":1200}]',
      coupon: "SAVE10",
      gst: "18",
      tc: "2",
      memory: "4",
    };
    await openWithStore(page, "/#/home", before);
    await page.goto("/#/logout");
    await expect(page).toHaveURL(/#\/login$/);
    // The whole store is compared, so a key lost, added or altered fails the test. The userid key
    // must still exist and hold an empty string.
    expect(await readStore(page)).toEqual({ ...before, userid: "" });
  });
});

test.describe("side menu", () => {
  test("on home: no Home entry and seven GATE streams", async ({ page }) => {
    await openWithStore(page, "/#/home", { userid: "5" });
    await waitForBoxes(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    const menu = page.getByRole("navigation", { name: "Menu" });
    await expect(menu).toBeVisible();
    await expect(menu.getByRole("link", { name: "Home", exact: true })).toHaveCount(0);
    const gate = menu.getByRole("button", { name: /GATE Streams/ });
    await expect(gate).toContainText("7");
    await gate.click();
    const links = submenuLinks(menu, "GATE Streams").getByRole("link");
    // A list of texts checks number and order together: an eighth stream or two swapped ones would
    // fail.
    await expect(links).toHaveText(["EEE", "CSE", "ECE", "CHEMICAL", "CIVIL", "MECH", "IN"]);
  });

  test("on listing-page: Home, eight GATE streams, submenus open side by side", async ({ page }) => {
    await openWithStore(page, "/#/listing-page?id=1320&cat=EEE", { userid: "5" });
    await waitForBoxes(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    const menu = page.getByRole("navigation", { name: "Menu" });
    await expect(menu.getByRole("link", { name: "Home", exact: true })).toBeVisible();
    const badges = menu.locator(".submenu-badge");
    await expect(badges).toHaveText(["3", "7", "8", "4"]);

    const gate = menu.getByRole("button", { name: /GATE Streams/ });
    const ies = menu.getByRole("button", { name: /IES Streams/ });
    await gate.click();
    await ies.click();
    const gateLinks = submenuLinks(menu, "GATE Streams");
    const iesLinks = submenuLinks(menu, "IES Streams");
    // Eight links in 400 px make 50 px each, and the 200 px below are four rows of that height.
    // Both are checked while open together, then again after one is closed, to show that neither
    // submenu acts on the other.
    await expect(gateLinks).toHaveCSS("height", "400px");
    await expect(iesLinks).toHaveCSS("height", "200px");
    await ies.click();
    await expect(iesLinks).toHaveCSS("height", "0px");
    await expect(gateLinks).toHaveCSS("height", "400px");

    await gateLinks.getByRole("link", { name: "aaaaa" }).click();
    await expect(page).toHaveURL(/#\/listing-page\?id=370&cat=IN$/);
  });

  test("pushes the page right while open and closes from the dimmed layer", async ({ page }) => {
    await openWithStore(page, "/#/home", { userid: "5" });
    await waitForBoxes(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    // The matrix is a plain shift of 270 px to the right, with no scaling or turning.
    await expect(page.locator(".screen-header")).toHaveCSS("transform", "matrix(1, 0, 0, 1, 270, 0)");
    // The position counts from the layer's own corner. At 370 the tap lands 100 px beyond the 270
    // px shift, on the side where the pushed page shows.
    await page.locator(".dim-layer").click({ position: { x: 370, y: 400 } });
    await expect(page.getByRole("navigation", { name: "Menu" })).toBeHidden();
    // Closing must remove the transform altogether: a shift of zero would still read as a matrix
    // and fail.
    await expect(page.locator(".screen-header")).toHaveCSS("transform", "none");
  });

  test("a schedule entry opens its document in a new window", async ({ page }) => {
    await openWithStore(page, "/#/home", { userid: "5" });
    await waitForBoxes(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("button", { name: /Schedule/ }).click();
    const popup = page.waitForEvent("popup");
    await submenuLinks(page.getByRole("navigation", { name: "Menu" }), "Schedule")
      .getByRole("link", { name: "CHEMICAL" })
      .click();
    const opened = await popup;
    expect(opened.url()).toMatch(/\/sites\/all\/modules\/orvelinstitute\/chem-schedule\.pdf$/);
  });
});

test.describe("cart icon", () => {
  test("says the cart is empty when it holds nothing", async ({ page }) => {
    await openWithStore(page, "/#/home", { userid: "5" });
    await expect(page.locator(".cart-badge")).toHaveText("0");
    await page.getByRole("button", { name: /Cart/ }).click();
    const box = page.getByRole("dialog");
    await expect(box).toContainText("Your cart is empty");
    await box.getByRole("button", { name: "OK" }).click();
    await expect(box).toBeHidden();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test("counts the entries and opens the address screen", async ({ page }) => {
    // The entries differ on purpose in the type of their id, and one has no price. Both count, so
    // the badge reads 2.
    await openWithStore(page, "/#/home", {
      userid: "5",
      products: '[{"id":1,"name":"A","price":10},{"id":"2","name":"B","price":null}]',
    });
    await expect(page.locator(".cart-badge")).toHaveText("2");
    await page.getByRole("button", { name: /Cart/ }).click();
    await expect(page).toHaveURL(/#\/address-page$/);
  });
});

test.describe("footer", () => {
  test("ends with the current year and opens the policy pages in a new window", async ({ page }) => {
    await openWithStore(page, "/#/login");
    const footer = page.locator("footer");
    await expect(footer).toContainText("Need Assistance in Buying / Ordering ? Call Now:");
    // The year comes from the clock of the test run, and the pattern is tied to the end of the
    // text, so nothing may follow it.
    await expect(footer.locator(".footer-notice")).toHaveText(new RegExp(`${new Date().getFullYear()}$`));
    const popup = page.waitForEvent("popup");
    await footer.getByRole("link", { name: "Privacy Policy" }).click();
    const opened = await popup;
    await expect(opened.getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
  });
});

test.describe("boxes and the menu belong to their screen", () => {
  test("a menu entry for the screen showing opens it afresh and closes the menu", async ({ page }) => {
    const loads: number[] = [];
    await page.route("**/api/browse", async (route) => {
      const action = new URLSearchParams(route.request().postData() ?? "").get("action");
      // Other calls share this address, so only the product list is counted. The requests still go
      // on to the back end.
      if (action === "browse_products_list") loads.push(Date.now());
      await route.continue();
    });
    await openWithStore(page, "/#/listing-page?id=1320&cat=EEE", { userid: "" });
    // The first load must be counted before the menu is used, so that the second can only come
    // from the tap.
    await expect.poll(() => loads.length).toBe(1);
    await waitForBoxes(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    const menu = page.getByRole("navigation", { name: "Menu" });
    await menu.getByRole("button", { name: /GATE Streams/ }).click();
    // This link equals the address already showing, for which the browser fires no hash change. A
    // second load therefore shows that the tap itself reopens the screen.
    await menu.locator(`a[href="#/listing-page?id=1320&cat=EEE"]`).click();
    await expect.poll(() => loads.length).toBe(2);
    await expect(page.locator("nav.side-menu")).not.toHaveClass(/is-open/);
    await expect(page.locator(".dim-layer")).toHaveCount(0);
    await expect(page).toHaveURL(/#\/listing-page\?id=1320&cat=EEE$/);
  });

  test("a message box shown on one screen is gone on the next, and the next screen takes taps", async ({
    page,
  }) => {
    await openWithStore(page, "/#/home", { userid: "5" });
    await page.getByRole("button", { name: /Cart/ }).click();
    await expect(page.getByRole("dialog").getByText("Your cart is empty")).toBeVisible();
    // The screen is changed from script, leaving the message box unanswered, so nothing but the
    // change of screen can have closed it.
    await page.evaluate(() => {
      location.hash = "#/account-settings";
    });
    await expect(page.getByRole("heading", { name: "ACCOUNT DETAILS" })).toBeVisible();
    await expect(page.locator("dialog[open]")).toHaveCount(0);
    // The click is itself the check: a layer left over the page would take the tap, and the click
    // would fail after two seconds.
    await page.getByRole("button", { name: "SAVE" }).click({ timeout: 2000 });
  });
});
