/*
 * Takes a demo student through the checkout, a coupon and a test's instructions on one page,
 * saving a picture at each stage under /tmp. Nothing is compared; it fails only when a step cannot
 * be carried out. Fixed pauses let each screen settle before its picture.
 */
import { openWithStore, test } from "../fixtures.ts";

const DEMO = { userid: "5001", name: "Demo Student", email: "demo.student@example.com", phone: "9000012345" };
test(`shot`, async ({ page }) => {
  // The products go in as a JSON string beside the student's details, so the checkout opens
  // already filled.
  await openWithStore(page, "/#/check-out", {
    ...DEMO,
    products: JSON.stringify([
      { id: 20002, name: "GATE EEE Topic-wise Practice", price: 999 },
      { id: 20031, name: "GATE CHEMICAL Full Length Mock Tests", price: 1499 },
    ]),
  });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/checkout.png`, fullPage: true });
  await page.getByRole("button", { name: "Apply Coupon" }).first().click();
  await page.waitForTimeout(500);
  await page.getByPlaceholder("Enter your Coupon code here").fill("OLD2025");
  await page.getByRole("button", { name: "SUBMIT" }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/coupon.png` });
  await page.goto("/#/test-instructions?nid=30001");
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/instr.png`, fullPage: true });
});
