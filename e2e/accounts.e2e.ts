/*
 * Drives the sign-in, registration and account settings screens in a browser and compares what the
 * screen shows with what the store holds and what was sent. Some tests talk to a back end that
 * remembers accounts, so they register under fresh addresses and sign in again. Others call
 * routeAccountReplies before opening the screen, which answers account requests with prepared
 * records and hands back the list of what was sent. From there a test opens a screen with chosen
 * store entries, fills in the form, waits for a visible result and only then reads the store or
 * that list.
 */
import type { Page, Route } from "@playwright/test";
import { expect, openWithStore, readStore, test, waitForBoxes } from "./fixtures.ts";

/**
 * An account the back end must already know, together with its name, phone and address, since the
 * tests below expect those in the store after signing in.
 */
const DEMO = { email: "demo.student@example.com", password: "demo-pass-2026" };

/** Answers every account request with the given records, in turn, and keeps what was sent. */
async function routeAccountReplies(page: Page, records: unknown[]) {
  // The caller gets this very array, not a copy, so it keeps growing while the test runs and is
  // read after the action in question.
  const sent: Array<Record<string, unknown>> = [];
  await page.route("**/api/user", async (route: Route) => {
    // The body is a form with two fields, action and data, the second holding JSON. Both are
    // flattened into one record, so a test can compare a whole request in a single step.
    const form = new URLSearchParams(route.request().postData() ?? "");
    sent.push({ action: form.get("action"), ...JSON.parse(form.get("data") ?? "{}") });
    // The request has been added already, so the first one reads index 0. When the records run out
    // the last one repeats: with two records, three requests get records 0, 1 and 1.
    const record = records[Math.min(sent.length - 1, records.length - 1)];
    await route.fulfill({ json: { user: [record] } });
  });
  return sent;
}

/**
 * Returns right after the click without waiting for the reply, so the caller has to wait for an
 * address or a box before reading the store.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder("Email", { exact: true }).fill(email);
  await page.getByPlaceholder("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "LOGIN" }).click();
}

test.describe("sign-in and registration against the stand-in", () => {
  test("register, sign out, sign in again with the new password", async ({ page }) => {
    // The time makes the address new on each run, so the registration doesn't collide with an
    // account left by an earlier one.
    const email = `asha.${Date.now()}@example.in`;
    await openWithStore(page, "/#/login");
    await page.getByRole("button", { name: "SIGNUP", exact: true }).click();
    await page.getByLabel("NO").check();
    await page.getByRole("button", { name: "PROCEED" }).click();
    await expect(page).toHaveURL(/#\/non-orvel-new-user$/);
    await page.getByPlaceholder("Name").fill("Asha Rao");
    await page.getByPlaceholder("E-Mail").fill(email);
    await page.getByPlaceholder("Phone Number").fill("9876543210");
    // Needs exact, since "Password" would also fit the "Confirm Password" field. The & in the
    // value separates fields in a form body, so sent without encoding the password would end at
    // "s3cret".
    await page.getByPlaceholder("Password", { exact: true }).fill("s3cret&more");
    await page.getByPlaceholder("Confirm Password").fill("s3cret&more");
    await page.getByRole("button", { name: "Register" }).click();
    await expect(page).toHaveURL(/#\/home$/);
    const registered = await readStore(page);
    expect(registered).toMatchObject({ name: "Asha Rao", email, phone: "9876543210" });
    expect(registered.userid).toMatch(/^\d+$/);
    // Looks for the part before the & only, so a password stored whole or cut off at that sign is
    // found either way.
    expect(JSON.stringify(registered)).not.toContain("s3cret");

    await page.goto("/#/logout");
    await expect(page).toHaveURL(/#\/login$/);
    await signIn(page, email, "s3cret&more");
    await expect(page).toHaveURL(/#\/home$/);
    // The same id as after registering shows that the sign-in found that account and did not make
    // another.
    expect((await readStore(page)).userid).toBe(registered.userid);
  });

  test("sign-in opens the stored destination once and empties it", async ({ page }) => {
    await openWithStore(page, "/#/login", { dest: "address-page" });
    await signIn(page, DEMO.email, DEMO.password);
    await expect(page).toHaveURL(/#\/address-page$/);
    const store = await readStore(page);
    // An emptied dest is what makes the destination count once; left in place, it would be opened
    // again at the next sign-in. The city and pincode show that the address of the account reaches
    // the store too.
    expect(store).toMatchObject({
      dest: "",
      email: DEMO.email,
      name: "Demo Student",
      city: "Bengaluru",
      pincode: "560025",
    });
  });

  test("institute registration through three steps ends on home signed in and leaves dest alone", async ({
    page,
  }) => {
    // A dest is stored here only to show that registration, unlike sign-in, neither opens nor
    // empties it.
    await openWithStore(page, "/#/signup", { dest: "address-page" });
    await page.getByLabel("YES").check();
    await page.getByRole("button", { name: "PROCEED" }).click();
    await page.getByPlaceholder("ENTER STUDENT ID").fill("ORV1003");
    await page.getByRole("button", { name: "PROCEED" }).click();
    await expect(page).toHaveURL(/#\/step-2$/);
    // Nothing but the student id has been typed so far, so this name comes from looking up
    // ORV1003.
    expect((await readStore(page)).name).toBe("Kavya Nair");
    await expect(page.getByText("ORV1003")).toBeVisible();
    await page.getByPlaceholder("First Name").fill("Kavya");
    await page.getByPlaceholder("Last Name").fill("Nair");
    await page.getByPlaceholder("Phone Number").fill("9000000003");
    await page.getByPlaceholder("Address").fill("7 Lake View");
    await page.getByPlaceholder("Father's Name").fill("Mohan");
    await page.getByPlaceholder("Mother's Name").fill("Rekha");
    await page.getByPlaceholder("E-Mail").fill(`kavya.${Date.now()}@example.in`);
    await page.getByRole("button", { name: "NEXT" }).click();
    await expect(page).toHaveURL(/#\/step-3$/);

    const specialization = page.locator("select[name=specialization]");
    await page.locator("select[name=category]").selectOption("377");
    // The choices depend on the category, so this count also waits until the list for 377 is in
    // place before one of them is picked.
    await expect(specialization.locator("option")).toHaveCount(8);
    await specialization.selectOption("1324");
    // Changing the category after a choice was made is the case under test: the list must be
    // replaced and the earlier 1324 dropped, which leaves the select on its empty value.
    await page.locator("select[name=category]").selectOption("1590");
    await expect(specialization.locator("option")).toHaveText([
      "Select Specialization",
      "EEE",
      "ECE",
      "MECH",
      "CIVIL",
    ]);
    await expect(specialization).toHaveValue("");
    await specialization.selectOption("6429");
    await page.locator("select[name=branch]").selectOption("Civil");
    await page.locator("select[name=academic_year]").selectOption("4th year");
    await page.getByRole("button", { name: "SUBMIT" }).click();
    await expect(page).toHaveURL(/#\/home$/);
    const store = await readStore(page);
    // The name is now "Kavya", the first name typed in step-2, and no longer the looked-up "Kavya
    // Nair".
    expect(store).toMatchObject({ name: "Kavya", dest: "address-page", orvelid: "ORV1003", bdate: "" });
    expect(store.userid).toMatch(/^\d+$/);
  });
});

test.describe("sign-in form", () => {
  test("marks both fields red and sends nothing when empty", async ({ page }) => {
    // The prepared reply would let the user in, so a form that was sent by mistake would show up
    // both in the list and on the screen.
    const sent = await routeAccountReplies(page, [{ action: "success", uid: 1 }]);
    await openWithStore(page, "/#/login");
    await page.getByRole("button", { name: "LOGIN" }).click();
    await expect(page.getByPlaceholder("Email", { exact: true })).toHaveClass(/field-red/);
    await expect(page.getByPlaceholder("Password", { exact: true })).toHaveClass(/field-red/);
    // In words too, read with the field.
    await expect(page.getByPlaceholder("Email", { exact: true })).toHaveAccessibleDescription(
      "Please fill this in.",
    );
    // Given a list, toHaveText checks the number of elements as well, so exactly two messages may
    // be on the page.
    await expect(page.locator(".field-problem")).toHaveText(["Please fill this in.", "Please fill this in."]);
    expect(sent).toEqual([]);
  });

  // Runs the test once each way round, so that neither field's check can stand in for the other's.
  for (const [filled, empty] of [
    ["Email", "Password"],
    ["Password", "Email"],
  ] as const) {
    test(`with only the ${filled.toLowerCase()} typed: the ${empty.toLowerCase()} is red and nothing is sent`, async ({
      page,
    }) => {
      const sent = await routeAccountReplies(page, [{ action: "success", uid: 1 }]);
      await openWithStore(page, "/#/login");
      await page.getByPlaceholder(filled, { exact: true }).fill("someone@example.com");
      await page.getByRole("button", { name: "LOGIN" }).click();
      await expect(page.getByPlaceholder(empty, { exact: true })).toHaveClass(/field-red/);
      await expect(page.getByPlaceholder(filled, { exact: true })).not.toHaveClass(/field-red/);
      // Filled in, the form goes: the one request that reaches the back end is this one, with both fields.
      await page.getByPlaceholder(empty, { exact: true }).fill("someone@example.com");
      await page.getByRole("button", { name: "LOGIN" }).click();
      // Reaching home means the reply has come back, so the list read next is complete. Its single
      // entry also proves that the first press, with one field empty, sent nothing.
      await expect(page).toHaveURL(/#\/home/);
      expect(sent).toEqual([
        { action: "users_login", email: "someone@example.com", pass: "someone@example.com" },
      ]);
    });
  }

  test("a refusal shows its message in place of both resting lines, and a refusal without one keeps it", async ({
    page,
  }) => {
    // The second refusal carries no msg on purpose: the box must then go on showing the text of
    // the first one.
    await routeAccountReplies(page, [
      { action: "notsuccess", msg: "Account locked" },
      { action: "notsuccess" },
    ]);
    await openWithStore(page, "/#/login");
    await waitForBoxes(page);
    const box = page.getByRole("dialog", { name: "SORRY" });
    await signIn(page, "a@b.co", "x");
    await expect(box.locator(".error-box-message")).toHaveText("Account locked");
    await expect(page.getByPlaceholder("Email", { exact: true })).toHaveClass(/field-red/);
    await box.getByRole("button", { name: "TRY AGAIN" }).click();
    // Without this wait the last check could pass on the box still open from the first refusal,
    // before the second reply had any effect.
    await expect(box).toBeHidden();
    await signIn(page, "a@b.co", "y");
    await expect(box.locator(".error-box-message")).toHaveText("Account locked");
  });

  test("keeps the resting text when the first refusal has no message; uid 0 without action is a refusal", async ({
    page,
  }) => {
    // The uid is the text "0", which JavaScript counts as true, unlike the number 0. It has to be
    // refused all the same.
    await routeAccountReplies(page, [{ uid: "0", name: "Nobody" }]);
    await openWithStore(page, "/#/login");
    await waitForBoxes(page);
    await signIn(page, "a@b.co", "x");
    const message = page.getByRole("dialog", { name: "SORRY" }).locator(".error-box-message");
    // The two resting lines are separate pieces of text, read one after the other with no space
    // between, hence "EmailContact".
    await expect(message).toHaveText("Incorrect Password or EmailContact Admin Or");
    expect((await readStore(page)).userid).toBeUndefined();
  });

  test("a failed request shows nothing and keeps the marks", async ({ page }) => {
    // Fails in two ways at once: the status is an error and the body is HTML, which can't be read
    // as JSON.
    await page.route("**/api/user", (route) =>
      route.fulfill({ status: 502, body: "<html>Bad gateway</html>" }),
    );
    await openWithStore(page, "/#/login");
    // Boxes can open by now: a box the failure opened would show.
    await waitForBoxes(page);
    // Set up before the click and awaited after it; started later, it could miss a reply that had
    // already arrived.
    const replied = page.waitForResponse("**/api/user");
    await signIn(page, "a@b.co", "x");
    await replied;
    // A box that must not open gives nothing to wait for, so the test allows a short time in which
    // a wrong one would appear.
    await page.waitForTimeout(400);
    // Green comes from the form's own check of filled fields, before sending. The failed request
    // must not turn it red.
    await expect(page.getByPlaceholder("Email", { exact: true })).toHaveClass(/field-green/);
    await expect(page.getByRole("dialog", { name: "SORRY" })).toBeHidden();
    await expect(page.locator("dialog[open]")).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
  });

  test("a signed-in user lands on home; Signup Later forgets only id and name", async ({ page }) => {
    await openWithStore(page, "/#/login", { userid: "9", name: "Old", email: "old@example.in" });
    await expect(page).toHaveURL(/#\/home$/);
    await page.goto("/#/logout");
    await page.getByRole("button", { name: "Signup Later >>" }).click();
    await expect(page).toHaveURL(/#\/home$/);
    // Compared with toEqual, so no further entry may be there. The id and name stay as empty
    // strings and are not removed, while the email survives both the logout and this button.
    expect(await readStore(page)).toEqual({ userid: "", name: "", email: "old@example.in" });
  });

  test("password reset opens the confirmation, a refusal opens the error box instead of the reset box", async ({
    page,
  }) => {
    // The order of the replies matters: the refusal answers the first request that is really sent,
    // the success the second.
    await routeAccountReplies(page, [{ action: "notsuccess", msg: "No such user" }, { action: "success" }]);
    await openWithStore(page, "/#/login");
    await waitForBoxes(page);
    await page.getByRole("button", { name: "Forgot Password" }).click();
    const reset = page.getByRole("dialog", { name: "FORGOT PASSWORD?" });
    // Pressed with the address still empty. If this sent a request it would use up the refusal,
    // and "No such user" could not appear after the next press.
    await reset.getByRole("button", { name: "RESET" }).click();
    await expect(reset.getByPlaceholder("E-Mail")).toHaveClass(/field-red/);
    await reset.getByPlaceholder("E-Mail").fill("who@example.in");
    await reset.getByRole("button", { name: "RESET" }).click();
    await expect(page.getByRole("dialog", { name: "SORRY" })).toContainText("No such user");
    await expect(reset).toBeHidden();
    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    await page.getByRole("button", { name: "Forgot Password" }).click();
    // No address is typed this time: the reset box must have kept the one from before, or the
    // field would be marked red and the message screen never reached.
    await reset.getByRole("button", { name: "RESET" }).click();
    await expect(page).toHaveURL(/#\/message$/);
    await expect(page.getByText("Check your Registered mail than login")).toBeVisible();
  });
});

test.describe("registration forms", () => {
  test("a confirmation differing in case is red and nothing is sent; empty passwords mark only the first", async ({
    page,
  }) => {
    const sent = await routeAccountReplies(page, [{ action: "success", uid: 5 }]);
    await openWithStore(page, "/#/non-orvel-new-user");
    await page.getByPlaceholder("Name").fill("A");
    await page.getByPlaceholder("E-Mail").fill("a@example.in");
    await page.getByPlaceholder("Phone Number").fill("1");
    const pass = page.getByPlaceholder("Password", { exact: true });
    const confirm = page.getByPlaceholder("Confirm Password");
    // The two differ only in the case of one letter, so a comparison that ignores case would let
    // them through.
    await pass.fill("Secret");
    await confirm.fill("secret");
    await page.getByRole("button", { name: "Register" }).click();
    await expect(confirm).toHaveClass(/field-red/);
    await expect(confirm).toHaveAccessibleDescription("Please check this entry.");
    // With both emptied the confirmation equals the password again and turns green. Only the
    // password, now missing, is red.
    await pass.fill("");
    await confirm.fill("");
    await page.getByRole("button", { name: "Register" }).click();
    await expect(pass).toHaveClass(/field-red/);
    await expect(confirm).toHaveClass(/field-green/);
    expect(sent).toEqual([]);
  });

  test("registration with uid 0 says to try later", async ({ page }) => {
    // The action says success, yet a uid of 0 means no account was made and must be treated as a
    // refusal. As the record has no msg, the text expected below is the app's own.
    await routeAccountReplies(page, [{ action: "success", uid: 0 }]);
    await openWithStore(page, "/#/non-orvel-new-user");
    await waitForBoxes(page);
    for (const [field, value] of [
      ["Name", "A"],
      ["E-Mail", "a@example.in"],
      ["Phone Number", "1"],
    ]) {
      await page.getByPlaceholder(field as string).fill(value as string);
    }
    await page.getByPlaceholder("Password", { exact: true }).fill("p");
    await page.getByPlaceholder("Confirm Password").fill("p");
    await page.getByRole("button", { name: "Register" }).click();
    await expect(page.getByRole("dialog", { name: "SORRY" })).toContainText("Sorry Please Try Again Later");
  });

  test("PROCEED without a choice opens the error box; NO then opens the ordinary form", async ({ page }) => {
    await openWithStore(page, "/#/signup");
    await waitForBoxes(page);
    await page.getByRole("button", { name: "PROCEED" }).click();
    const box = page.getByRole("dialog", { name: "SORRY" });
    await expect(box).toContainText('Choose "YES" Or "NO"');
    // The box has to be closed first, because while it is open it keeps clicks from the form
    // behind it.
    await box.getByRole("button", { name: "GOT IT" }).click();
    await page.getByLabel("NO").check();
    await page.getByRole("button", { name: "PROCEED" }).click();
    await expect(page).toHaveURL(/#\/non-orvel-new-user$/);
  });

  test("a registration reply without action is refused even with a uid", async ({ page }) => {
    // The counterpart of the uid 0 case: here the uid is good but the action is missing, and
    // registration must not sign the user in on the uid alone.
    await routeAccountReplies(page, [{ uid: 44, msg: "Held for review" }]);
    // Opens the last step directly, with entries in the store that would otherwise come from the
    // earlier steps.
    await openWithStore(page, "/#/step-3", { orvelid: "ORV1", fname: "K" });
    await waitForBoxes(page);
    // The category comes first, since the specializations on offer depend on it.
    await page.locator("select[name=category]").selectOption("377");
    await page.locator("select[name=specialization]").selectOption("1320");
    await page.locator("select[name=branch]").selectOption("Civil");
    await page.locator("select[name=academic_year]").selectOption("1st year");
    await page.getByRole("button", { name: "SUBMIT" }).click();
    await expect(page.getByRole("dialog", { name: "SORRY" })).toContainText("Held for review");
    expect((await readStore(page)).userid).toBeUndefined();
  });
});

test.describe("account settings", () => {
  test("prefills from the store, marks an empty city and sends nothing, sends an empty uid after logout", async ({
    page,
  }) => {
    const sent: string[] = [];
    // Saving the profile goes to an address of its own, which routeAccountReplies doesn't cover.
    // The raw body is kept, so that the order and encoding of its fields can be checked below.
    await page.route("**/student/profile", async (route) => {
      sent.push(route.request().postData() ?? "");
      await route.fulfill({ body: "<p>ok</p>" });
    });
    await openWithStore(page, "/#/account-settings", {
      userid: "",
      name: "Old User",
      email: "not-an-email",
      phone: "9000000000",
      address: "4 & 5, A+B Road",
      city: "Pune",
      state: "MH",
      pincode: "411001",
    });
    await expect(page.getByPlaceholder("User Name Comes here")).toHaveValue("Old User");
    const city = page.getByPlaceholder("City");
    await city.fill("");
    await page.getByRole("button", { name: "SAVE" }).click();
    await expect(city).toHaveClass(/field-red/);
    expect(sent).toEqual([]);

    await city.fill("Pune");
    await page.getByRole("button", { name: "SAVE" }).click();
    await expect(page.getByRole("dialog")).toContainText("profile successfully updated");
    // The malformed email is marked red but does not hold back the save, unlike the empty city
    // before it. The email is not among the fields sent either.
    await expect(page.getByPlaceholder("student@example.com")).toHaveClass(/field-red/);
    // Compares names, values and order. The address is the hard case: unencoded, the & would cut
    // it off after "4 " and the + would come back as a space.
    expect([...new URLSearchParams(sent[0]).entries()]).toEqual([
      ["uid", ""],
      ["phone", "9000000000"],
      ["name", "Old User"],
      ["city", "Pune"],
      ["state", "MH"],
      ["country", "256"],
      ["pincode", "411001"],
      ["address", "4 & 5, A+B Road"],
      ["update_basic_info", "update_basic_info"],
    ]);
  });

  test("changes the password of the signed-in user against the stand-in", async ({ page }) => {
    const email = `pw.${Date.now()}@example.in`;
    // Registers a new user by a direct request, so the password of the shared demo account is left
    // alone. The reply wraps the record in a one-element user list, the same shape
    // routeAccountReplies produces.
    const { uid } = await page.request
      .post("/api/user", {
        form: {
          action: "users_register",
          data: JSON.stringify({ email, pass: "first", phone: "1", name: "P" }),
        },
      })
      .then((reply) => reply.json())
      .then((body) => body.user[0]);
    await openWithStore(page, "/#/account-settings", { userid: String(uid) });
    const confirm = page.getByPlaceholder("Confirm Password");
    // The characters &, = and + each have a meaning in a form body, so the sign-in at the end
    // works only if the password arrives unchanged.
    await page.getByPlaceholder("Enter Password").fill("N&w=P+ss");
    await confirm.fill("n&w=p+ss");
    await page.getByRole("button", { name: "Update Password" }).click();
    await expect(confirm).toHaveClass(/field-red/);
    await confirm.fill("N&w=P+ss");
    await page.getByRole("button", { name: "Update Password" }).click();
    await expect(page.getByRole("dialog")).toContainText("password successfully updated");
    await page.getByRole("button", { name: "OK" }).click();
    await page.goto("/#/logout");
    // Signing in afresh is the real proof that the new password was saved; the box alone shows
    // only that the screen said so.
    await signIn(page, email, "N&w=P+ss");
    await expect(page).toHaveURL(/#\/home$/);
  });
});

test.describe("what a new user meets", () => {
  test("step-2 opens empty after another user signed in and out, and keeps what was typed coming back from step-3", async ({
    page,
  }) => {
    await openWithStore(page, "/#/login");
    await signIn(page, DEMO.email, DEMO.password);
    await expect(page).toHaveURL(/#\/home$/);
    await page.goto("/#/logout");
    await expect(page).toHaveURL(/#\/login$/);
    // The demo user's phone and address are still in the store, but never in a new student's form.
    expect((await readStore(page)).phone).toBe("9000012345");
    await page.goto("/#/step-1");
    await page.getByPlaceholder("ENTER STUDENT ID").fill("ORV1004");
    await page.getByRole("button", { name: "PROCEED" }).click();
    await expect(page).toHaveURL(/#\/step-2$/);
    for (const field of ["First Name", "Phone Number", "Address", "E-Mail"]) {
      await expect(page.getByPlaceholder(field)).toHaveValue("");
    }
    // The keys are the placeholders of the fields, so one record serves both for filling in the
    // form and for checking it after the way back.
    const typed = {
      "First Name": "Arjun",
      "Last Name": "Reddy",
      "Phone Number": "9000000004",
      Address: "3 Hill Road",
      "Father's Name": "Ravi",
      "Mother's Name": "Sita",
      "E-Mail": "arjun@example.in",
    };
    for (const [field, value] of Object.entries(typed)) await page.getByPlaceholder(field).fill(value);
    await page.getByRole("button", { name: "NEXT" }).click();
    await expect(page).toHaveURL(/#\/step-3$/);
    // Step-3's own button goes back through the history, which is the case where typed values must
    // return.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/#\/step-2$/);
    for (const [field, value] of Object.entries(typed))
      await expect(page.getByPlaceholder(field)).toHaveValue(value);
    // A new visit to step-2 (not back through the history) is empty again.
    await page.goto("/#/step-1");
    // Setting the hash adds a new history entry, as following a link would, and so counts as a
    // fresh visit.
    await page.evaluate(() => {
      location.hash = "#/step-2";
    });
    await expect(page.getByPlaceholder("First Name")).toHaveValue("");
  });

  test("step-1 has a menu icon and a back icon", async ({ page }) => {
    await openWithStore(page, "/#/step-1");
    await waitForBoxes(page);
    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    // The icon has no text to search for, so it is found by its accessible name, and pressing it
    // shows that it works.
    await page.getByRole("button", { name: "Open menu" }).click();
    await expect(page.getByRole("navigation", { name: "Menu" })).toHaveClass(/is-open/);
  });

  // The second value picks which form to fill in, as the two screens share no fields.
  for (const [screen, fill] of [
    ["non-orvel-new-user", "ordinary"],
    ["step-3", "institute"],
  ] as const) {
    test(`a refusal without a message on ${screen} still says something`, async ({ page }) => {
      await routeAccountReplies(page, [{ action: "notsuccess" }]);
      // Both screens get the same store entries to keep the loop simple; they are there for
      // step-3, which is opened without its earlier steps.
      await openWithStore(page, `/#/${screen}`, { orvelid: "ORV1", fname: "K" });
      await waitForBoxes(page);
      if (fill === "ordinary") {
        await page.getByPlaceholder("Name").fill("A");
        await page.getByPlaceholder("E-Mail").fill("a@example.in");
        await page.getByPlaceholder("Phone Number").fill("1");
        await page.getByPlaceholder("Password", { exact: true }).fill("p");
        await page.getByPlaceholder("Confirm Password").fill("p");
        await page.getByRole("button", { name: "Register" }).click();
      } else {
        await page.locator("select[name=category]").selectOption("377");
        await page.locator("select[name=specialization]").selectOption("1320");
        await page.locator("select[name=branch]").selectOption("Civil");
        await page.locator("select[name=academic_year]").selectOption("1st year");
        await page.getByRole("button", { name: "SUBMIT" }).click();
      }
      // With neither msg nor uid in the reply the box has nothing to quote, so the app must supply
      // a sentence of its own and not show an empty box.
      await expect(page.getByRole("dialog", { name: "SORRY" })).toContainText("could not be completed");
    });
  }
});
