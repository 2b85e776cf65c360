/*
 * Pins down which back-end base addresses are accepted and how the other settings follow from the
 * chosen base. Both functions take their input as arguments, so each case passes its own values
 * and origin. Importing the module also resolves the real build settings once, so
 * `__PEXORA_SETTINGS__` must be defined in the test run too.
 */
import { describe, expect, it } from "vitest";
import { apiBaseProblem, resolveSettings } from "./settings.ts";

describe("ApiBase", () => {
  it.each([
    ["https://store.example/", true],
    ["https://store.example/app/", true],
    ["http://127.0.0.1:8470/", true],
    ["http://localhost/", true],
    ["http://[::1]:8080/", true],
    ["https://store.example", false],
    ["http://store.example/", false],
    ["http://192.168.1.4/", false],
    ["http://localhost.evil.example/", false],
    ["ftp://localhost/", false],
    ["javascript:alert(1)//", false],
    ["null/", false],
    ["/", false],
  ])("%s usable: %s", (value, usable) => {
    expect(apiBaseProblem(value) === null).toBe(usable);
  });

  it("defaults to the origin that served the app and derives the other addresses from it", () => {
    const result = resolveSettings({}, "http://127.0.0.1:8470");
    // On a refusal `result.ok &&` yields false, which fails the comparison instead of throwing.
    expect(result.ok && result.settings.ApiBase).toBe("http://127.0.0.1:8470/");
    expect(result.ok && result.settings.GatewayPaymentUrl).toBe("http://127.0.0.1:8470/_payment");
  });

  it("takes a configured base over the origin, and refuses a bad one", () => {
    expect(resolveSettings({ PEXORA_API_BASE: "https://api.store.example/" }, "http://127.0.0.1").ok).toBe(
      true,
    );
    const refused = resolveSettings({ PEXORA_API_BASE: "http://api.store.example/" }, "http://127.0.0.1");
    expect(refused.ok).toBe(false);
  });
});
