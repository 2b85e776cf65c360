// Installable and offline-safe: the app starts from the device without a network and says so itself.
import { expect, openWithStore, test } from "./fixtures.ts";

test.use({ serviceWorkers: "allow" });

test("a second start without network shows sign-in from the device and the network-error overlay on home", async ({
  page,
  context,
}) => {
  await openWithStore(page, "/#/login");
  await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible();
  // The service worker has taken the app's files.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error("no active worker");
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible();
  await page.evaluate(() => {
    localStorage.setItem("userid", "5001");
    location.hash = "#/home";
  });
  await expect(page.getByText("Failed due to network error")).toBeVisible();
  await expect(page.getByRole("button", { name: "Try Again" })).toBeVisible();
  // No reply or page of the back end was kept: the sign-in page of the site is not there offline.
  const site = await page.evaluate(async () => {
    try {
      return (await fetch("/login")).status;
    } catch {
      return "failed";
    }
  });
  expect(site).toBe("failed");
  await context.setOffline(false);
});

test("the browser finds the app installable", async ({ page }) => {
  await openWithStore(page, "/#/login");
  await page.evaluate(() => navigator.serviceWorker.ready);
  const client = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await client.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  // The test browser's own profile is a private one; that says nothing about the app.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== "in-incognito")).toEqual(
    [],
  );
  const manifest = await (await page.request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({ short_name: "Pexora", display: "standalone", theme_color: "#0b4f8a" });
  expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === "maskable")).toBe(true);
});
