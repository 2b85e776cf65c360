// The demo content of the package details: series of tests for the test packages, and subjects (chapters)
// with their curricula, lectures and tests for the video courses.
import { PACKAGES, STREAMS } from "./catalogue.ts";
import { MOCK_QUESTIONS, type TestSeed } from "./tests.ts";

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

/**
 * No position is given here: packageContentsRows numbers the series of a package in the order in
 * which they appear in the list.
 */
export interface SeriesSeed {
  packageNid: number;
  /** Null: a series without a name (it has tests but no slide). */
  name: string | null;
  /**
   * A number written by hand, not counted from the tests, so it has to be changed with them. The
   * sectional series says 9: its tests take the slices 0 to 5 and 3 to 7 of the mock questions,
   * which is 5 + 4.
   */
  questions: number;
  /**
   * Test nids in the order shown. The same test may stand in several series, as 30003 and 30004
   * do, since a series only links to it.
   */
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

/**
 * One row of a curriculum. Its section and position are not stored here; they follow from where it
 * stands in the chapter's nested lists.
 */
export interface ItemSeed {
  /** The item's own id (`lid` of the learning screen). */
  lecId: number;
  name: string;
  /**
   * CHAPTERS makes lectures and quizzes; none of its items is a "document".
   */
  type: "lecture" | "quiz" | "document";
  /**
   * Text in more than one form: lectures use "00:06", quizzes "2 min" or "15 min". Code that reads
   * it cannot count on one format.
   */
  duration: string;
  /** The test that a quiz item opens. */
  testNid: number | null;
}

/**
 * A subject as sold within one video course. The same title appears in several courses, each time
 * as a chapter with its own nid, price and curriculum.
 */
export interface ChapterSeed {
  nid: number;
  packageNid: number;
  /**
   * Also the key that ties the chapter to its questions and its subject test, so a renamed subject
   * has to be renamed in SUBJECTS and SUBJECT_QUESTIONS alike.
   */
  title: string;
  concepts: number;
  /**
   * Text with decimals and possibly a thousands comma, "999.00" or "1,500.00", and never "free" in
   * the chapters built here.
   */
  price: string;
  /**
   * Section ids are unique over all chapters, not only within one, because the curriculum items
   * refer to a section by its id alone.
   */
  sections: Array<{ id: number; name: string; items: ItemSeed[] }>;
  /**
   * The tests listed beside the curriculum. These are only the first links: subjectTestsRows swaps
   * them for the subject's own test.
   */
  tests: number[];
}

/**
 * Keyed by stream name, so GATE EEE and IES EEE share one list. The order counts: the crash course
 * takes the first three, and chapter ids are given out in this order. This constant must stand
 * above CHAPTERS, which reads it while the module loads.
 */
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
  // Built once, when the module loads. The three counters below run on across all courses, so that
  // no id comes back in another course; starting them again for each course would produce
  // duplicates.
  const chapters: ChapterSeed[] = [];
  // Each stream uses seven chapter ids, four for the complete course and three for the crash
  // course. GATE EEE has 25001 to 25004 and 25005 to 25007, and GATE CSE begins at 25008.
  let chapterNid = 25001;
  let sectionId = 1;
  // Each chapter uses five, three in its first section and two in its second: 40001 to 40005 for
  // the first chapter, 40006 to 40010 for the next.
  let lecId = 40001;
  // The tutor number is the value of STORE_TUTOR written out, so the two have to change together;
  // otherwise the filter would match no course and no chapter would be made.
  const courses = PACKAGES.filter((p) => p.type === "learning_package" && p.tutorId === 8465);
  for (const course of courses) {
    const stream = STREAMS.find((s) => s.id === course.streamId);
    // Every name in STREAMS has an entry today. The fallback to the EEE subjects serves a stream
    // added without one, which would then still get chapters, though not its own.
    const subjects = SUBJECTS[stream?.name ?? ""] ?? SUBJECTS.EEE ?? [];
    // The crash course has three subjects, the complete course all four.
    for (const subject of course.title.includes("Crash") ? subjects.slice(0, 3) : subjects) {
      // Takes the next lecId at the moment it is called. The calls stand among the quiz items in
      // the order of display, so ids rise down the curriculum: in the first chapter the lectures
      // get 40001, 40002 and 40004, the quizzes 40003 and 40005.
      const lecture = (name: string, duration: string): ItemSeed => ({
        lecId: lecId++,
        name,
        type: "lecture",
        duration,
        testNid: null,
      });
      // The quizzes and the chapter's tests all start with shared tests (30003, 30004, 30005 and
      // 30001), the same for every subject. subjectTestsRows later finds the quizzes by their test
      // id not being null, so a quiz without one would be passed over there.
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
  // Eleven streams with seven chapters each make 77 chapters, 25001 to 25077, with 154 sections
  // and 385 items, the last of them 40385.
  return chapters;
})();

/** Two questions of each subject, its right answer first (the options are turned round when seeded). */
const SUBJECT_QUESTIONS: Readonly<Record<string, ReadonlyArray<[string, string[]]>>> = {
  "Network Theory": [
    [
      "Two \\(10\\,\\Omega\\) resistors in parallel have an equivalent resistance of",
      ["\\(5\\,\\Omega\\)", "\\(10\\,\\Omega\\)", "\\(20\\,\\Omega\\)", "\\(100\\,\\Omega\\)"],
    ],
    [
      "By Thevenin's theorem, a linear network seen from two terminals is a voltage source in series with",
      ["an impedance", "a current source", "an open circuit", "a short circuit"],
    ],
  ],
  "Control Systems": [
    [
      "The roots of the characteristic equation \\(s^2 + 3s + 2 = 0\\) are",
      ["\\(-1\\) and \\(-2\\)", "\\(1\\) and \\(2\\)", "\\(-1\\) and \\(2\\)", "\\(-3\\) and \\(2\\)"],
    ],
    [
      "A system whose poles all lie in the left half of the s-plane is",
      ["stable", "unstable", "marginally stable", "always oscillating"],
    ],
  ],
  "Power Systems": [
    [
      "For the same power, transmitting at a higher voltage reduces",
      ["the line current and its losses", "the frequency", "the power factor", "the number of phases"],
    ],
    [
      "In the per-unit system a quantity is written as a fraction of its",
      ["base value", "peak value", "rms value", "average value"],
    ],
  ],
  "Electrical Machines": [
    [
      "The synchronous speed of a 4-pole machine on a \\(50\\,\\mathrm{Hz}\\) supply is",
      ["\\(1500\\) rpm", "\\(3000\\) rpm", "\\(1000\\) rpm", "\\(750\\) rpm"],
    ],
    [
      "An ideal transformer with \\(N_1 : N_2 = 10 : 1\\) and \\(230\\,\\mathrm{V}\\) on its primary gives on its secondary",
      [
        "\\(23\\,\\mathrm{V}\\)",
        "\\(2300\\,\\mathrm{V}\\)",
        "\\(230\\,\\mathrm{V}\\)",
        "\\(10\\,\\mathrm{V}\\)",
      ],
    ],
  ],
  Algorithms: [
    [
      "The worst-case time of binary search over \\(n\\) sorted items is",
      ["\\(O(\\log n)\\)", "\\(O(n)\\)", "\\(O(n \\log n)\\)", "\\(O(1)\\)"],
    ],
    [
      "Merge sort of \\(n\\) items takes, in the worst case,",
      ["\\(O(n \\log n)\\)", "\\(O(n^2)\\)", "\\(O(n)\\)", "\\(O(\\log n)\\)"],
    ],
  ],
  "Operating Systems": [
    [
      "Processes each waiting, in a cycle, for a resource that another of them holds are in",
      ["a deadlock", "a race condition", "a context switch", "round-robin order"],
    ],
    [
      "Round-robin scheduling gives each ready process",
      [
        "a fixed time slice in turn",
        "the CPU until it finishes",
        "the CPU by priority only",
        "no CPU while another waits",
      ],
    ],
  ],
  Databases: [
    [
      "A primary key of a relation",
      ["identifies each tuple uniquely", "may be NULL", "must be a foreign key", "must have two attributes"],
    ],
    ["The SQL clause that filters groups after GROUP BY is", ["HAVING", "WHERE", "ORDER BY", "LIMIT"]],
  ],
  "Theory of Computation": [
    [
      "The language \\(\\{a^n b^n : n \\ge 0\\}\\) is",
      ["context-free but not regular", "regular", "not context-free", "finite"],
    ],
    [
      "Deterministic finite automata accept exactly the",
      [
        "regular languages",
        "context-free languages",
        "recursive languages",
        "recursively enumerable languages",
      ],
    ],
  ],
  "Signals and Systems": [
    [
      "The Fourier transform of \\(\\delta(t)\\) is",
      ["\\(1\\)", "\\(0\\)", "\\(\\delta(\\omega)\\)", "\\(e^{-j\\omega}\\)"],
    ],
    [
      "A system is causal when its output depends on",
      ["present and past inputs only", "future inputs", "no input at all", "its future outputs"],
    ],
  ],
  "Analog Circuits": [
    [
      "An inverting op-amp amplifier with \\(R_f = 100\\,\\mathrm{k\\Omega}\\) and \\(R_{in} = 10\\,\\mathrm{k\\Omega}\\) has a gain of",
      ["\\(-10\\)", "\\(10\\)", "\\(-0.1\\)", "\\(11\\)"],
    ],
    [
      "A silicon diode conducts in forward bias from about",
      [
        "\\(0.7\\,\\mathrm{V}\\)",
        "\\(0.2\\,\\mathrm{V}\\)",
        "\\(1.5\\,\\mathrm{V}\\)",
        "\\(5\\,\\mathrm{V}\\)",
      ],
    ],
  ],
  Communications: [
    [
      "A signal band-limited to \\(4\\,\\mathrm{kHz}\\) must be sampled at no less than",
      [
        "\\(8\\,\\mathrm{kHz}\\)",
        "\\(4\\,\\mathrm{kHz}\\)",
        "\\(2\\,\\mathrm{kHz}\\)",
        "\\(16\\,\\mathrm{kHz}\\)",
      ],
    ],
    [
      "In amplitude modulation the message changes the carrier's",
      ["amplitude", "frequency", "phase", "wavelength"],
    ],
  ],
  Electromagnetics: [
    [
      "Maxwell's equation \\(\\nabla \\cdot \\mathbf{B} = 0\\) says that",
      [
        "there are no magnetic monopoles",
        "charge is conserved",
        "fields do not change",
        "the electric field is zero",
      ],
    ],
    [
      "An electromagnetic wave travels in free space at about",
      [
        "\\(3 \\times 10^8\\,\\mathrm{m/s}\\)",
        "\\(3 \\times 10^6\\,\\mathrm{m/s}\\)",
        "\\(3 \\times 10^{10}\\,\\mathrm{m/s}\\)",
        "\\(340\\,\\mathrm{m/s}\\)",
      ],
    ],
  ],
  Thermodynamics: [
    [
      "In an isothermal expansion of an ideal gas, its internal energy",
      ["stays the same", "rises", "falls", "doubles"],
    ],
    [
      "A Carnot engine between \\(600\\,\\mathrm{K}\\) and \\(300\\,\\mathrm{K}\\) has an efficiency of",
      ["\\(50\\,\\%\\)", "\\(100\\,\\%\\)", "\\(25\\,\\%\\)", "\\(75\\,\\%\\)"],
    ],
  ],
  "Mass Transfer": [
    [
      "Fick's first law relates the diffusion flux to the",
      ["concentration gradient", "temperature", "pressure drop", "flow velocity"],
    ],
    [
      "Distillation separates a liquid mixture by differences in",
      ["volatility", "density", "viscosity", "colour"],
    ],
  ],
  "Heat Transfer": [
    [
      "By Fourier's law, heat conducted through a plane wall is proportional to",
      ["the temperature gradient", "the wall's mass", "the square of time", "the wall's colour"],
    ],
    [
      "Heat carried by electromagnetic waves, with no medium needed, is",
      ["radiation", "conduction", "convection", "diffusion"],
    ],
  ],
  "Reaction Engineering": [
    [
      "The half-life of a first-order reaction",
      [
        "does not depend on the initial concentration",
        "doubles with the initial concentration",
        "halves with the initial concentration",
        "is zero",
      ],
    ],
    [
      "Everywhere inside an ideal CSTR the composition is",
      ["that of its outlet", "that of its feed", "zero", "that of plug flow"],
    ],
  ],
  "Structural Analysis": [
    [
      "A simply supported beam of span \\(L\\) with a central load \\(W\\) has a largest bending moment of",
      ["\\(WL/4\\)", "\\(WL/2\\)", "\\(WL/8\\)", "\\(WL\\)"],
    ],
    [
      "A structure with more unknown reactions than equations of static equilibrium is",
      ["statically indeterminate", "a mechanism", "statically determinate", "unloaded"],
    ],
  ],
  Geotechnics: [
    [
      "The volume of voids over the volume of solids of a soil is its",
      ["void ratio", "porosity", "degree of saturation", "water content"],
    ],
    [
      "Darcy's law relates the flow of water through soil to the",
      ["hydraulic gradient", "grain colour", "frost depth", "plasticity index"],
    ],
  ],
  "Fluid Mechanics": [
    [
      "In incompressible flow through a pipe that narrows, the velocity",
      ["increases", "decreases", "stays the same", "becomes zero"],
    ],
    [
      "Pipe flow with a Reynolds number well below 2000 is",
      ["laminar", "turbulent", "supersonic", "always transitional"],
    ],
  ],
  Transportation: [
    [
      "Superelevation on a highway curve counteracts the",
      ["centrifugal force", "braking force", "rolling resistance", "wind load"],
    ],
    [
      "Stopping sight distance is the lag distance plus the",
      ["braking distance", "overtaking distance", "curve length", "lane width"],
    ],
  ],
  "Strength of Materials": [
    [
      "Within the elastic limit stress is proportional to strain: this is",
      ["Hooke's law", "Pascal's law", "Newton's law of cooling", "Bernoulli's principle"],
    ],
    [
      "Poisson's ratio is the lateral strain over the",
      ["longitudinal strain", "shear strain", "volumetric strain", "stress"],
    ],
  ],
  "Thermal Engineering": [
    [
      "The Rankine cycle is the ideal cycle of a",
      ["steam power plant", "petrol engine", "diesel engine", "refrigerator"],
    ],
    [
      "A petrol engine works, ideally, on the",
      ["Otto cycle", "Diesel cycle", "Brayton cycle", "Rankine cycle"],
    ],
  ],
  Manufacturing: [
    [
      "In orthogonal cutting, the tool's cutting edge is",
      [
        "perpendicular to the cutting velocity",
        "parallel to the cutting velocity",
        "at \\(45^\\circ\\) to the cutting velocity",
        "away from the work",
      ],
    ],
    [
      "Casting makes a part by",
      ["pouring molten metal into a mould", "removing chips", "joining pieces by heat", "rolling sheets"],
    ],
  ],
  "Machine Design": [
    [
      "A factor of safety is the failure stress over the",
      ["allowable (working) stress", "density", "elastic modulus", "strain"],
    ],
    [
      "In a shaft under pure torsion the shear stress is largest",
      ["at its outer surface", "on its axis", "halfway out", "equally everywhere"],
    ],
  ],
  Measurements: [
    [
      "Compared with the circuit it measures, a voltmeter should have a",
      ["very high resistance", "very low resistance", "zero resistance", "resistance equal to the circuit's"],
    ],
    [
      "A Wheatstone bridge is balanced when its detector current is",
      ["zero", "largest", "equal to the supply current", "negative"],
    ],
  ],
  Sensors: [
    [
      "A thermocouple gives a voltage from",
      [
        "a temperature difference between two junctions",
        "light falling on it",
        "its strain",
        "the pressure on it",
      ],
    ],
    ["A strain gauge senses strain as a change in its", ["resistance", "colour", "mass", "temperature"]],
  ],
  "Process Control": [
    [
      "The integral action of a PID controller removes",
      ["the steady-state error", "all overshoot", "measurement noise", "dead time"],
    ],
    [
      "A loop that measures the output and corrects the input is",
      ["a feedback (closed) loop", "an open loop", "a feed-forward loop", "no control loop"],
    ],
  ],
  "Analog Electronics": [
    [
      "The output of a common-emitter amplifier is, relative to its input,",
      ["inverted (\\(180^\\circ\\) out of phase)", "in phase", "\\(90^\\circ\\) out of phase", "unrelated"],
    ],
    [
      "A full-wave rectifier on a \\(50\\,\\mathrm{Hz}\\) supply has a ripple frequency of",
      [
        "\\(100\\,\\mathrm{Hz}\\)",
        "\\(50\\,\\mathrm{Hz}\\)",
        "\\(25\\,\\mathrm{Hz}\\)",
        "\\(200\\,\\mathrm{Hz}\\)",
      ],
    ],
  ],
};

/**
 * One concept test for each subject, from 30101: the subject's own questions, under the video course of its
 * stream that comes first. Every subject of that name lists it, and its curriculum's quizzes open it.
 */
export const SUBJECT_TESTS: ReadonlyArray<TestSeed & { subject: string }> = (() => {
  // The list being filled is also the counter: its length gives both the next nid and the starting
  // turn of the answers. Both are read before the new test is pushed, so the first subject works
  // with 0.
  const tests: Array<TestSeed & { subject: string }> = [];
  // Chapters come in the order of PACKAGES, where the complete course stands before the crash
  // course and the GATE streams before the IES ones. The order of this list therefore decides
  // which number each subject gets.
  for (const chapter of CHAPTERS) {
    // Only the first chapter of a title makes a test. "Network Theory" is met first in package
    // 20003 and keeps that package; the crash course and both IES EEE courses meet it again and
    // are skipped, and later share the test by title.
    if (tests.some((test) => test.subject === chapter.title)) continue;
    // A subject without an entry would still get a test and use up a number, only with no
    // questions in it.
    const questions = SUBJECT_QUESTIONS[chapter.title] ?? [];
    // Network Theory gets 30101, Control Systems 30102, and so on; the 28 different subjects end
    // at 30128. A subject added in the middle of the list moves the numbers of all that follow.
    const nid = 30101 + tests.length;
    // The vid is 1000 above the nid, as with the tests in MORE_TESTS: 30101 goes with 31101. The
    // question ids are not set here; addTests derives them from the nid.
    tests.push({
      subject: chapter.title,
      nid,
      vid: nid + 1000,
      packageNid: chapter.packageNid,
      title: `${chapter.title} Concept Test`,
      quizTime: 10 * 60,
      // The right answer moves from one place to the next, question by question.
      questions: questions.map(([body, options], index) => {
        // How many places the options move to the left. The second question of the first subject
        // has (0 + 1) % 4 = 1, the first of the fifth subject (4 + 0) % 4 = 0, so the pattern
        // starts again after four. A question needs at least one option, or the remainder is not a
        // number.
        const turn = (tests.length + index) % options.length;
        // Cuts the list at the turn and puts the front part behind the rest: with a turn of 1, A B
        // C D becomes B C D A. The slices make copies, so the lists in SUBJECT_QUESTIONS keep the
        // right answer first.
        const turned = [...options.slice(turn), ...options.slice(0, turn)];
        // Option ids are given after the turn, as the text of the place from 1, and the answer has
        // to name the new place of the option that was first. With four options, a turn of 1 gives
        // (3 % 4) + 1 = 4 and a turn of 2 gives 3. With no turn, (4 % 4) + 1 = 1; without that
        // remainder it would be 5, an option that does not exist.
        return {
          type: "multichoice" as const,
          body: `<p>${body}</p>`,
          options: turned.map((title, at) => ({ id: String(at + 1), title })),
          answer: String(((options.length - turn) % options.length) + 1),
        };
      }),
    });
  }
  // The result holds one entry for each title, so the map that subjectTestsRows builds from it
  // loses none.
  return tests;
})();
