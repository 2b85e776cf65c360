// The gateway form's request hash. One function, so that a hash made by the back end can take its place
// without the screen changing; the salt goes into the digest and nowhere else.
import { type GatewayForm, requestHashText } from "../../shared/gateway.ts";
import { sha512Hex } from "../platform/index.ts";

export function paymentHash(form: GatewayForm, salt: string): Promise<string> {
  return sha512Hex(requestHashText((name) => form[name as keyof GatewayForm] ?? "", salt));
}
