/*
 * Checks which addresses the report frame accepts, with one table of labelled cases against a
 * single fixed base under /app/. An accepted address must come back as given, and a rejected one
 * must give null.
 */
import { describe, expect, it } from "vitest";
import { frameAddress } from "./reports.tsx";

describe("the report frame's address", () => {
  it.each([
    ["a result page of the back end", "https://store.example/app/node/1/results/2?uid=3", true],
    ["the base itself", "https://store.example/app/", true],
    ["another site", "https://elsewhere.example/node/1/results/2", false],
    ["the same host on another port", "https://store.example:8443/app/node/1", false],
    ["the same host over plain http", "http://store.example/app/node/1", false],
    ["a path beside the base", "https://store.example/other/node/1", false],
    ["user info that hides another host", "https://store.example@elsewhere.example/app/", false],
    ["a script address", "javascript:parent.x=1", false],
    ["a data address", "data:text/html,<p>x</p>", false],
    ["no address", null, false],
    ["not an address", "node/1/results/2", false],
  ])("%s", (_, url, allowed) => {
    // Comparing with the input string also catches an accepted address that comes back in the
    // parser's normalised form.
    expect(frameAddress(url, "https://store.example/app/")).toBe(allowed ? url : null);
  });
});
