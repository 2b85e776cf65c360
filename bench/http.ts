// Requests of the bench to the stand-in on loopback, as a phone's app sends them.
import http from "node:http";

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
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    request.on("error", reject);
    request.setTimeout(30_000, () => request.destroy(new Error("timed out")));
    request.end(body);
  });
}

export const envelope = (action: string, data: unknown) =>
  new URLSearchParams({ action, data: JSON.stringify(data) }).toString();
