// Reply shapes of the stand-in: JSON content members, refusals, text replies and HTML pages.

export type Reply =
  | { kind: "json"; body: unknown; status?: number }
  /** JSON written once and sent as it stands (a reply many ask for alike). */
  | { kind: "json-text"; text: string; status?: number }
  | { kind: "text"; body: string; status?: number }
  | { kind: "redirect"; location: string; status?: number };

export function json(body: unknown): Reply {
  return { kind: "json", body };
}

export function textReply(body: string): Reply {
  return { kind: "text", body };
}

/** Sends the browser on to another page of the stand-in (after a form was posted). */
export function redirect(location: string): Reply {
  return { kind: "redirect", location, status: 303 };
}

/** A refused form or text request: a short message page with an error status. */
export function textRefusal(status: number, message: string): Reply {
  return { kind: "text", body: `<p>${escapeHtml(message)}</p>`, status };
}

/** A refused request: the content member's first element carries `action` "notsuccess" and a message. */
export function refusal(member: string, msg: string): Reply {
  return json({ [member]: [{ action: "notsuccess", msg }] });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A whole HTML page of the stand-in; `body` is HTML that the caller has escaped where needed. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:16px;color:#1d2733;line-height:1.5}h1{color:#0b4f8a;font-size:1.4rem}table{border-collapse:collapse}td,th{border:1px solid #d3dbe4;padding:4px 8px;text-align:left}</style>
</head><body>${body}</body></html>`;
}
