// The purchases request; the reply is read defensively here.
import {
  firstRecord,
  isRecord,
  isRefusal,
  type Loaded,
  postEnvelope,
  type ReplyRecord,
} from "../api/index.ts";
import { localStore } from "../store/index.ts";

/** "my_products_list": `uid` as text, left out when it was never stored. */
export async function purchasesList(): Promise<Loaded<ReplyRecord[]>> {
  const uid = localStore.get("userid");
  const result = await postEnvelope("api/student_dashboard", "my_products_list", uid === null ? {} : { uid });
  if (!result.ok) return { state: "failed" };
  const record = firstRecord(result.reply, "products");
  if (isRefusal(record)) return { state: "refused" };
  const products = record?.products;
  return { state: "ok", value: Array.isArray(products) ? products.filter(isRecord) : [] };
}
