/*
 * Pins the exact texts that both hashes are made from, looking fields up by name in one sample
 * form.
 */
import { describe, expect, it } from "vitest";
import { requestHashText, responseHashText } from "./gateway.ts";

const form: Record<string, string> = {
  key: "K",
  txnid: "T1",
  amount: "1810.05",
  productinfo: "P",
  firstname: "Asha",
  email: "a@x.in",
  udf1: "u1",
  udf5: "u5",
  status: "success",
  phone: "98",
};
const field = (name: string) => form[name] ?? "";

describe("the gateway's hash texts", () => {
  it("request: the eleven fields in order, five reserved places, then the salt; nothing else", () => {
    // udf2 to udf4 are missing and read as empty but keep their places: four bars between u1 and
    // u5, six before the salt.
    expect(requestHashText(field, "SALT")).toBe("K|T1|1810.05|P|Asha|a@x.in|u1||||u5||||||SALT");
  });

  it("response: salt and status, five reserved places, then the request's fields reversed", () => {
    expect(responseHashText(field, "SALT")).toBe("SALT|success||||||u5||||u1|a@x.in|Asha|P|1810.05|T1|K");
  });
});
