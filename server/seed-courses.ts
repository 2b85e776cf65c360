// The demo content of the package details: series of tests for the test packages, and subjects (chapters)
// with their curricula, lectures and tests for the video courses.
import { PACKAGES, STREAMS } from "./seed-catalogue.ts";
import { MOCK_QUESTIONS, type TestSeed } from "./seed-tests.ts";

/** Short tests that the series, curricula and chapters share with the seeded mock tests. */
export const MORE_TESTS: readonly TestSeed[] = [
  {
    nid: 30004,
    vid: 31004,
    packageNid: 20001,
    title: "Network Theory Sectional Test",
    quizTime: 15 * 60,
    questions: MOCK_QUESTIONS.slice(0, 5),
  },
  {
    nid: 30005,
    vid: 31005,
    packageNid: 20001,
    title: "Signals and Systems Concept Test",
    quizTime: 10 * 60,
    questions: MOCK_QUESTIONS.slice(3, 7),
  },
];

export interface SeriesSeed {
  packageNid: number;
  /** Null: a series without a name (it has tests but no slide). */
  name: string | null;
  questions: number;
  tests: number[];
}

/** Series of every stream's two test packages (the full-length one has a nameless series). */
export const SERIES: readonly SeriesSeed[] = PACKAGES.filter((p) => p.type === "test_package").flatMap((p) =>
  p.title.includes("Full Length")
    ? [
        { packageNid: p.nid, name: "Full Length Mock Tests", questions: 158, tests: [30001, 30002] },
        { packageNid: p.nid, name: null, questions: 3, tests: [30003] },
        { packageNid: p.nid, name: "Sectional Tests", questions: 9, tests: [30004, 30005] },
      ]
    : [{ packageNid: p.nid, name: "Topic-wise Practice", questions: 8, tests: [30003, 30004] }],
);

export interface ItemSeed {
  /** The item's own id (`lid` of the learning screen). */
  lecId: number;
  name: string;
  type: "lecture" | "quiz" | "document";
  duration: string;
  /** The test that a quiz item opens. */
  testNid: number | null;
}

export interface ChapterSeed {
  nid: number;
  packageNid: number;
  title: string;
  concepts: number;
  price: string;
  sections: Array<{ id: number; name: string; items: ItemSeed[] }>;
  tests: number[];
}

const SUBJECTS: Readonly<Record<string, readonly string[]>> = {
  EEE: ["Network Theory", "Control Systems", "Power Systems", "Electrical Machines"],
  CSE: ["Algorithms", "Operating Systems", "Databases", "Theory of Computation"],
  ECE: ["Signals and Systems", "Analog Circuits", "Communications", "Electromagnetics"],
  CHEMICAL: ["Thermodynamics", "Mass Transfer", "Heat Transfer", "Reaction Engineering"],
  CIVIL: ["Structural Analysis", "Geotechnics", "Fluid Mechanics", "Transportation"],
  MECH: ["Strength of Materials", "Thermal Engineering", "Manufacturing", "Machine Design"],
  IN: ["Measurements", "Sensors", "Process Control", "Analog Electronics"],
};

/** Subjects of every video course: ids from 25001, curriculum items (lectures) from 40001. */
export const CHAPTERS: readonly ChapterSeed[] = (() => {
  const chapters: ChapterSeed[] = [];
  let chapterNid = 25001;
  let sectionId = 1;
  let lecId = 40001;
  const courses = PACKAGES.filter((p) => p.type === "learning_package" && p.tutorId === 8465);
  for (const course of courses) {
    const stream = STREAMS.find((s) => s.id === course.streamId);
    const subjects = SUBJECTS[stream?.name ?? ""] ?? SUBJECTS.EEE ?? [];
    // The crash course has three subjects, the complete course all four.
    for (const subject of course.title.includes("Crash") ? subjects.slice(0, 3) : subjects) {
      const lecture = (name: string, duration: string): ItemSeed => ({
        lecId: lecId++,
        name,
        type: "lecture",
        duration,
        testNid: null,
      });
      chapters.push({
        nid: chapterNid++,
        packageNid: course.nid,
        title: subject,
        concepts: 6,
        price: course.title.includes("Crash") ? "999.00" : "1,500.00",
        sections: [
          {
            id: sectionId++,
            name: `${subject}: the basics`,
            items: [
              lecture(`Introduction to ${subject}`, "00:06"),
              lecture(`${subject}: first principles`, "00:06"),
              {
                lecId: lecId++,
                name: "Quick concept check",
                type: "quiz",
                duration: "2 min",
                testNid: 30003,
              },
            ],
          },
          {
            id: sectionId++,
            name: `${subject}: solving problems`,
            items: [
              lecture("Worked examples", "00:06"),
              { lecId: lecId++, name: "Practice set", type: "quiz", duration: "15 min", testNid: 30004 },
            ],
          },
        ],
        tests: [30005, 30001],
      });
    }
  }
  return chapters;
})();
