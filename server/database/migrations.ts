// The database's migrations in order: each a step of the schema and the seed rows that come with it.
import {
  ACCOUNTS_SCHEMA,
  BASE_SCHEMA,
  CATALOGUE_SCHEMA,
  EVERY_PAYMENT_RESPONSE_SCHEMA,
  HARDENING_SCHEMA,
  ONLINE_TESTS_SCHEMA,
  PACKAGE_CONTENTS_SCHEMA,
  PAYMENTS_SCHEMA,
  TEST_ACCESS_SCHEMA,
} from "./schema.ts";
import {
  accountsRows,
  baseRows,
  catalogueRows,
  demoPurchasesRows,
  onlineTestsRows,
  packageContentsRows,
  paymentsRows,
  subjectTestsRows,
  testAccessRows,
} from "./seed-rows.ts";
import type { Migration } from "./types.ts";

/**
 * Versions run from 1 to 11 without a gap, and the tests expect the database's user_version to
 * equal the length of this list, so a new step goes at the end with the next number. A database
 * that is already past a step does not run it again; a change to the schema therefore needs a new
 * step, not an edit of an old one. The order matters: step 4 refers to the packages of step 3, and
 * step 9 copies the payments table of step 6. A step may have a schema, a seed or both.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: "notices and documents", schema: BASE_SCHEMA, seed: baseRows },
  { version: 2, name: "accounts and institute students", schema: ACCOUNTS_SCHEMA, seed: accountsRows },
  {
    version: 3,
    name: "catalogue: streams, packages, combos, enrolments",
    schema: CATALOGUE_SCHEMA,
    seed: catalogueRows,
  },
  {
    version: 4,
    name: "online tests, questions, results",
    schema: ONLINE_TESTS_SCHEMA,
    seed: onlineTestsRows,
  },
  { version: 5, name: "sign-in limits per address, random result ids", schema: HARDENING_SCHEMA },
  { version: 6, name: "coupons, orders and payments", schema: PAYMENTS_SCHEMA, seed: paymentsRows },
  {
    version: 7,
    name: "series, subjects, curricula, subject enrolments, notes",
    schema: PACKAGE_CONTENTS_SCHEMA,
    seed: packageContentsRows,
  },
  { version: 8, name: "the demo account's purchases", seed: demoPurchasesRows },
  { version: 9, name: "every verified payment response kept", schema: EVERY_PAYMENT_RESPONSE_SCHEMA },
  {
    version: 10,
    name: "free trial tests; the demo account's mock tests",
    schema: TEST_ACCESS_SCHEMA,
    seed: testAccessRows,
  },
  { version: 11, name: "a concept test of each subject", seed: subjectTestsRows },
];
