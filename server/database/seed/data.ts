// The stand-in's demo content.

const WEEK = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/**
 * Builds the eight text lines of one stream's schedule: six days, a blank line, then the Sunday
 * mock test. `subjects` needs at least one entry, because a remainder by zero is NaN and each day
 * would then read "undefined".
 */
function schedule(stream: string, subjects: readonly string[]) {
  // The remainder starts the subjects over when the week outlasts them: with four, Friday (index
  // 4) takes the first again and Saturday the second; with three, each comes up twice.
  return WEEK.map((day, index) => `${day}  7:00-9:00  ${subjects[index % subjects.length]}`).concat([
    "",
    `Weekly ${stream} mock test: Sunday 10:00-13:00`,
  ]);
}

/**
 * Built once, when the module loads. The stream passed to `schedule` appears only in the mock test
 * line, so it has to agree with the entry's own `stream`.
 */
export const SCHEDULES: ReadonlyArray<{ stream: string; file: string; lines: string[] }> = [
  {
    stream: "EEE",
    file: "eee-schedule.pdf",
    lines: schedule("EEE", ["Network Theory", "Power Systems", "Machines", "Control Systems"]),
  },
  {
    stream: "CSE",
    file: "cse-schedule.pdf",
    lines: schedule("CSE", ["Algorithms", "Operating Systems", "Databases", "Theory of Computation"]),
  },
  {
    stream: "ECE",
    file: "ece-schedule.pdf",
    lines: schedule("ECE", ["Signals and Systems", "Analog Circuits", "Communications", "EM Theory"]),
  },
  {
    stream: "CHEMICAL",
    file: "chem-schedule.pdf",
    lines: schedule("CHEMICAL", ["Thermodynamics", "Mass Transfer", "Reaction Engineering"]),
  },
  {
    stream: "CIVIL",
    file: "civil-schedule.pdf",
    lines: schedule("CIVIL", ["Structures", "Geotechnics", "Fluid Mechanics", "Transportation"]),
  },
  {
    stream: "MECH",
    file: "mech-schedule.pdf",
    lines: schedule("MECH", ["Strength of Materials", "Thermal Engineering", "Manufacturing"]),
  },
  {
    stream: "IN",
    file: "in-schedule.pdf",
    lines: schedule("IN", ["Measurements", "Sensors", "Process Control", "Analog Electronics"]),
  },
];

/** Students of the institute who may register through the three steps. */
export const INSTITUTE_STUDENTS: ReadonlyArray<{ id: string; name: string }> = [
  { id: "ORV1001", name: "Ananya Iyer" },
  { id: "ORV1002", name: "Rohan Mehta" },
  { id: "ORV1003", name: "Kavya Nair" },
  { id: "ORV1004", name: "Arjun Reddy" },
];
