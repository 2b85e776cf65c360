// Which purchases the list shows: the store's own, of the two package types, each with its details screen.
import { type ReplyRecord, text } from "../api/index.ts";

/** The tutor account that owns the store's catalogue. */
export const STORE_OWNER = "8465";

export interface Purchase {
  title: string;
  nid: string;
  screen: "crash-course-details" | "testpackage-details";
}

const SCREEN_OF: Readonly<Record<string, Purchase["screen"]>> = {
  learning_package: "crash-course-details",
  test_package: "testpackage-details",
};

export function shownPurchases(products: readonly ReplyRecord[]): Purchase[] {
  const shown: Purchase[] = [];
  for (const product of products) {
    const type = text(product, "product_type");
    const screen = Object.hasOwn(SCREEN_OF, type) ? SCREEN_OF[type] : undefined;
    if (text(product, "product_uid") !== STORE_OWNER || !screen) continue;
    shown.push({ title: text(product, "product_title"), nid: text(product, "product_id"), screen });
  }
  return shown;
}
