// The Content-Security-Policy that the app runs under: scripts only from the app's own files, frames, images,
// media and requests from the app's origin and the back end's, forms posted only there and to the payment
// gateway. The client's build puts it in index.html (so that it holds in a WebView too); the stand-in sends
// the same policy as a header, with the one directive a meta element cannot carry.

export interface PolicyOrigins {
  /** The back end's origin when it is not the app's own (`ApiBase`). */
  api?: string;
  /** The payment gateway's origin when it is not the app's own (`GatewayPaymentUrl`). */
  gateway?: string;
}

/** The origin of an address, or undefined when there is none to name (not set, or not an address). */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { origin } = new URL(address);
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

function sources(...list: Array<string | undefined>): string {
  return [...new Set(list.filter((source): source is string => Boolean(source)))].join(" ");
}

/** The policy's directives, in order. */
export function policyDirectives({ api, gateway }: PolicyOrigins): Array<[string, string]> {
  return [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    // The typesetter's output and the screens' own layout set styles on elements.
    ["style-src", "'self' 'unsafe-inline'"],
    ["img-src", sources("'self'", api)],
    ["media-src", sources("'self'", api)],
    ["font-src", "'self'"],
    ["connect-src", sources("'self'", api)],
    ["frame-src", sources("'self'", api)],
    ["worker-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", sources("'self'", api, gateway)],
  ];
}

const join = (directives: Array<[string, string]>) =>
  directives.map(([name, value]) => `${name} ${value}`).join("; ");

/** The policy as the meta element of index.html carries it. */
export function metaPolicy(origins: PolicyOrigins): string {
  return join(policyDirectives(origins));
}

/**
 * The policy as a header: the meta element's policy, and who may frame the app (only its own screens: the
 * checkout window holds them). A meta element cannot say that.
 */
export function headerPolicy(meta: string): string {
  return `${meta}; frame-ancestors 'self'`;
}

/** The policy that a built index.html carries, if it carries one. */
export function policyOfPage(html: string): string | null {
  const match = html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i);
  return match?.[1]
    ? match[1].replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&")
    : null;
}
