/*
 * Checks that `readEnvelope` gets back what `envelopeBody` wrote, and refuses a record that is not
 * a JSON object. Bodies go through `URLSearchParams` first, as the reader takes decoded form
 * fields.
 */
import { describe, expect, it } from "vitest";
import { envelopeBody, readEnvelope } from "./envelope.ts";

const read = (body: string) => readEnvelope(new URLSearchParams(body));

describe("the request envelope", () => {
  it("reads back what the app writes: the action, and the record with its texts as they were", () => {
    // Unescaped, the `&` would end the `data` field and the `+` would read as a blank; 3 and null
    // must keep their types.
    const record = { uid: "7", answer_id: "a + b = c & d", note: "<b>₹ 1,499</b>", count: 3, none: null };
    expect(envelopeBody("test_result_update", record)).toMatch(/^action=test_result_update&data=/);
    expect(read(envelopeBody("test_result_update", record))).toEqual({
      ok: true,
      action: "test_result_update",
      data: record,
    });
    expect(read(envelopeBody("payment_config"))).toEqual({
      ok: true,
      action: "payment_config",
      data: undefined,
    });
  });

  it.each([
    ["not JSON", "action=a&data=%7Bnope", "The request record is not valid JSON."],
    ["an array", "action=a&data=%5B1%5D", "The request record must be a JSON object."],
    ["null", "action=a&data=null", "The request record must be a JSON object."],
  ])("refuses a record that is %s", (_label, body, problem) => {
    expect(read(body)).toEqual({ ok: false, action: "a", problem });
  });
});
