// Requests of the bench to the stand-in on loopback, as a phone's app sends them.
import http from "node:http";

/**
 * Resolves whatever the HTTP status, a 503 included, so callers compare `status` themselves. It
 * rejects when the request fails or times out, and callers that count failures must catch that.
 */
export function post(
  agent: http.Agent,
  port: number,
  route: string,
  body: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        path: `/${route}`,
        method: "POST",
        agent,
        headers: {
          "Content-Type": "application/x-www-form-urlencoded",
          "Content-Length": Buffer.byteLength(body),
        },
      },
      (response) => {
        // Chunks are joined as bytes before decoding, so a character split between two of them
        // stays whole.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    request.on("error", reject);
    // The timeout alone ends nothing: destroying the request with an error is what raises "error"
    // and rejects the promise.
    request.setTimeout(30_000, () => request.destroy(new Error("timed out")));
    request.end(body);
  });
}

/**
 * The JSON travels inside one form field; URLSearchParams escapes any `&` or `=` in it, which
 * would otherwise split the field.
 */
export const envelope = (action: string, data: unknown) =>
  new URLSearchParams({ action, data: JSON.stringify(data) }).toString();

/** An answer save ("test_result_update") of a multiple-choice question, as the test screen sends it. */
export function saveEnvelope(
  uid: string,
  resultId: string,
  question: number,
  number: number,
  answer: string,
) {
  // Ids are sent as strings: question 30002001 goes with `ques_vid` "30002501".
  return envelope("test_result_update", {
    uid,
    result_id: resultId,
    ques_type: "multichoice",
    section_id: "1",
    ques_nid: String(question),
    ques_vid: String(question + 500),
    number: String(number),
    answer_id: answer,
    request: "ajax_php",
    ques_time: "60",
  });
}
