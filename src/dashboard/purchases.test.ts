/*
 * Checks `shownPurchases` with one mixed list, covering the owner, the type, the order and the
 * screen chosen.
 */
import { describe, expect, it } from "vitest";
import { shownPurchases } from "./purchases.ts";

describe("the purchases shown", () => {
  it("keeps the store's own packages of the two types, owner as number or text, in order", () => {
    // Two of the six entries remain. The owner is compared as text, so the number 8465 matches but
    // "08465" doesn't, and numeric ids come out as text.
    expect(
      shownPurchases([
        { product_uid: "8465", product_type: "test_package", product_id: 1, product_title: "Tests" },
        { product_uid: 8465, product_type: "learning_package", product_id: "2", product_title: "Course" },
        { product_uid: "9102", product_type: "test_package", product_id: 3, product_title: "Partner's" },
        { product_uid: 8465, product_type: "course_chapter", product_id: 4, product_title: "A subject" },
        { product_uid: "08465", product_type: "test_package", product_id: 5, product_title: "Not quite" },
        { product_type: "test_package", product_id: 6, product_title: "No owner" },
      ]),
    ).toEqual([
      { title: "Tests", nid: "1", screen: "testpackage-details" },
      { title: "Course", nid: "2", screen: "crash-course-details" },
    ]);
  });
});
