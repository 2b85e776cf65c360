// The demo catalogue: streams of both exams, packages of the store's tutor, combos and their coupons.

export const STORE_TUTOR = 8465;
/**
 * Marks packages sold by someone other than STORE_TUTOR.
 */
const OTHER_TUTOR = 9102;

/**
 * The name is also the key by which the subjects of a stream are looked up, and it is shared by
 * both exams: EEE is 1320 for GATE and 6426 for IES. Only the id tells the two apart.
 */
export interface StreamSeed {
  id: number;
  exam: "GATE" | "IES";
  name: string;
  title: string;
  colour: string;
}

/**
 * The order matters as much as the content: the index of a stream sets the ids of its packages and
 * combo members. A stream put in the middle would shift the ids of all later ones, and with them
 * the chapter ids, while ids written out elsewhere, such as 20001 or 25001, would stay. New
 * streams belong at the end.
 */
export const STREAMS: readonly StreamSeed[] = [
  { id: 1320, exam: "GATE", name: "EEE", title: "Electrical Engineering", colour: "#0b4f8a" },
  { id: 1321, exam: "GATE", name: "CSE", title: "Computer Science", colour: "#6a1b9a" },
  { id: 1322, exam: "GATE", name: "ECE", title: "Electronics and Communication", colour: "#00838f" },
  { id: 1323, exam: "GATE", name: "CHEMICAL", title: "Chemical Engineering", colour: "#ad1457" },
  { id: 1324, exam: "GATE", name: "CIVIL", title: "Civil Engineering", colour: "#5d4037" },
  { id: 1325, exam: "GATE", name: "MECH", title: "Mechanical Engineering", colour: "#e65100" },
  { id: 1326, exam: "GATE", name: "IN", title: "Instrumentation Engineering", colour: "#2e7d32" },
  { id: 6426, exam: "IES", name: "EEE", title: "Electrical Engineering", colour: "#1565c0" },
  { id: 6427, exam: "IES", name: "ECE", title: "Electronics and Telecom", colour: "#00695c" },
  { id: 6429, exam: "IES", name: "CIVIL", title: "Civil Engineering", colour: "#4e342e" },
  { id: 6428, exam: "IES", name: "MECH", title: "Mechanical Engineering", colour: "#bf360c" },
];

/**
 * The type decides what content a package gets: series of tests for "test_package", chapters for
 * "learning_package".
 */
export interface PackageSeed {
  nid: number;
  streamId: number;
  tutorId: number;
  type: "test_package" | "learning_package";
  title: string;
  subtitle: string;
  /** A number as text, possibly with thousands commas, or "free". */
  price: string;
  /**
   * Text like the price; it can be null, as for the partner's package, or "0", as for the crash
   * course.
   */
  strikePrice: string | null;
  rating: number;
  includes: number;
  enrolls: number;
  /**
   * HTML, not plain text.
   */
  description: string;
}

/**
 * Other seeds rely on the place of each package: base + 1 mock tests, + 2 practice, + 3 video
 * course, + 4 crash course, + 5 partner. They also look for "Full Length" and "Crash" in the
 * titles, so rewording a title changes its series or chapters.
 */
function packagesOf(stream: StreamSeed, index: number): PackageSeed[] {
  // Each stream has a block of ten ids. GATE EEE (index 0) gets 20001 to 20005, GATE CSE (index 1)
  // 20011 to 20015; up to base + 9 a further package cannot meet the next block.
  const base = 20000 + index * 10;
  const exam = stream.exam;
  const subject = stream.title;
  return [
    {
      nid: base + 1,
      streamId: stream.id,
      tutorId: STORE_TUTOR,
      type: "test_package",
      title: `${exam} ${stream.name} Full Length Mock Tests`,
      subtitle: "20 full-length tests with solutions",
      price: "1,499",
      strikePrice: "2,499",
      rating: 4,
      includes: 20,
      enrolls: 1240 + index,
      description: `<p>Twenty full-length ${exam} mock tests for <strong>${subject}</strong>, timed like the real exam.</p><ul><li>Detailed solutions</li><li>All-India rank after every test</li></ul>`,
    },
    {
      nid: base + 2,
      streamId: stream.id,
      tutorId: STORE_TUTOR,
      type: "test_package",
      title: `${exam} ${stream.name} Topic-wise Practice`,
      subtitle: "",
      price: "free",
      strikePrice: "499",
      rating: 5,
      includes: 12,
      enrolls: 5310 + index,
      description: `<p>Free topic-wise practice tests for ${subject}.</p>`,
    },
    {
      nid: base + 3,
      streamId: stream.id,
      tutorId: STORE_TUTOR,
      type: "learning_package",
      title: `${exam} ${stream.name} Complete Video Course`,
      subtitle: "Every subject, recorded lectures",
      price: "4999",
      strikePrice: "7,999",
      rating: 3,
      includes: 9,
      enrolls: 860 + index,
      description: `<p>Recorded lectures for every subject of ${subject}, with concept tests after each chapter.</p>`,
    },
    {
      nid: base + 4,
      streamId: stream.id,
      tutorId: STORE_TUTOR,
      type: "learning_package",
      title: `${exam} ${stream.name} Crash Course`,
      subtitle: "Eight weeks to revise everything",
      price: "2,499",
      strikePrice: "0",
      rating: 0,
      includes: 6,
      enrolls: 410 + index,
      description: `<p>A short revision course for ${subject}.</p>`,
    },
    {
      // A package of another tutor: the app never lists it.
      nid: base + 5,
      streamId: stream.id,
      tutorId: OTHER_TUTOR,
      type: "test_package",
      title: `${stream.name} Partner Test Series`,
      subtitle: "",
      price: "999",
      strikePrice: null,
      rating: 2,
      includes: 5,
      enrolls: 12,
      description: "<p>Sold by a partner.</p>",
    },
  ];
}

/**
 * The packages of one stream stay together and in order, which later fixes the order of the
 * chapters and their ids.
 */
export const PACKAGES: readonly PackageSeed[] = STREAMS.flatMap((stream, index) => packagesOf(stream, index));

/**
 * The total is the price of all members together. For GATE EEE the first and third packages cost
 * 1,499 + 4,999 = 6,498 apart and 5,499 as a combo.
 */
export interface ComboSeed {
  streamId: number;
  mobile: number;
  /**
   * Package nids, in the order in which they are stored.
   */
  members: number[];
  total: string;
  coupon: string;
  /**
   * Day, month name and year, without a time: paymentsRows appends the time and zone before
   * parsing, so a text that already has them would not parse as meant.
   */
  expireDate: string;
}

export const COMBOS: readonly ComboSeed[] = STREAMS.flatMap((stream, index) => {
  // Must stay the same formula as in packagesOf, or the members would point to other packages or
  // to none.
  const base = 20000 + index * 10;
  // Codes are unique across both exams: IES streams carry the exam in theirs.
  const name = stream.exam === "GATE" ? stream.name : `IES${stream.name}`;
  // GATE EEE gets WEBEEE, COMBOEEE and MEGAEEE; IES EEE gets WEBIESEEE, COMBOIESEEE and
  // MEGAIESEEE.
  return [
    {
      // Not for the app: it skips this one.
      streamId: stream.id,
      mobile: 0,
      members: [base + 1, base + 4],
      total: "3,000",
      coupon: `WEB${name}`,
      expireDate: "31 Mar 2027",
    },
    {
      streamId: stream.id,
      mobile: 1,
      members: [base + 1, base + 3],
      total: "5,499",
      coupon: `COMBO${name}`,
      expireDate: "31 Mar 2027",
    },
    {
      streamId: stream.id,
      mobile: 2,
      members: [base + 1, base + 3, base + 4],
      total: "7,499",
      coupon: `MEGA${name}`,
      expireDate: "30 Jun 2027",
    },
  ];
});

/** A tile picture of our own: the stream's name on its colour. */
export function streamTile(stream: StreamSeed): string {
  // Names longer than five letters are set at 40 instead of 56 to fit the width: CHEMICAL is,
  // CIVIL with exactly five is not. The exam, name and colour go into the markup as they are, so
  // they must be valid there.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180"><title>${stream.exam} ${stream.name}</title><rect width="320" height="180" fill="${stream.colour}"/><circle cx="270" cy="40" r="70" fill="#ffffff" fill-opacity="0.12"/><circle cx="40" cy="170" r="60" fill="#ffffff" fill-opacity="0.08"/><text x="24" y="110" font-family="Segoe UI,Roboto,Helvetica,Arial,sans-serif" font-size="${stream.name.length > 5 ? 40 : 56}" font-weight="700" fill="#ffffff">${stream.name}</text><text x="26" y="146" font-family="Segoe UI,Roboto,Helvetica,Arial,sans-serif" font-size="18" fill="#ffffff" fill-opacity="0.85">${stream.exam}</text></svg>`;
}

/**
 * Covers percentage coupons only; paymentsRows makes the rows of kind "combo" from the combos
 * themselves.
 */
export interface CouponSeed {
  code: string;
  /** Per cent off (a decimal text). */
  percent: string;
  /** The one course it is for; null: the whole cart. */
  packageNid: number | null;
  /**
   * Milliseconds since 1970, as Date.parse returns them.
   */
  expiresAt: number;
}

/** Percentage coupons; the combos bring their own (the members together at the combo's price). */
export const COUPONS: readonly CouponSeed[] = [
  // The checkout applies it by itself (the stand-in's default coupon setting names it).
  { code: "WELCOME5", percent: "5", packageNid: null, expiresAt: Date.parse("2030-12-31T23:59:59Z") },
  { code: "PEXORA10", percent: "10", packageNid: null, expiresAt: Date.parse("2030-12-31T23:59:59Z") },
  // For the GATE EEE full-length mock tests only.
  { code: "EEEMOCK20", percent: "20", packageNid: 20001, expiresAt: Date.parse("2030-12-31T23:59:59Z") },
  { code: "MONSOON25", percent: "25", packageNid: null, expiresAt: Date.parse("2025-09-30T23:59:59Z") },
];
