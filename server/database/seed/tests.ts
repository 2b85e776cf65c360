// The demo tests: questions of all three kinds, with TeX (inline, display, matrices, align), MathML and
// images; one test of 150 questions for the benchmark. "{{origin}}" in a body stands for the server's origin.

export interface QuestionSeed {
  type: "multichoice" | "truefalse" | "short_answer";
  /**
   * HTML with TeX between \( \) or \[ \]. Each TeX backslash is doubled in these literals, so a
   * matrix row break takes four.
   */
  body: string;
  /**
   * Filled in for "multichoice" only; the other two kinds leave it out.
   */
  options?: Array<{ id: string; title: string }>;
  /** The correct answer: an option id, "true"/"false", or the expected short answer. */
  answer: string;
}

export interface TestSeed {
  nid: number;
  vid: number;
  packageNid: number | null;
  title: string;
  /**
   * In seconds: the full-length paper's 3 * 60 * 60 is 10800, three hours.
   */
  quizTime: number;
  questions: QuestionSeed[];
  /** A free trial of a paid package. */
  free?: boolean;
}

/**
 * Builds a multiple-choice question. `correct` is the zero-based position in `titles`, while
 * option ids count from "1", so 2 gives the answer "3". Nothing checks the range: with four
 * titles, 4 would give "5", an id no option has. Reordering titles means changing `correct` too.
 */
const mc = (body: string, titles: string[], correct: number): QuestionSeed => ({
  type: "multichoice",
  body,
  options: titles.map((title, index) => ({ id: String(index + 1), title })),
  answer: String(correct + 1),
});

/**
 * The order matters: "Quick Check" below takes the first three, two multiple-choice questions and
 * the determinant one.
 */
export const MOCK_QUESTIONS: QuestionSeed[] = [
  mc(
    "<p>If \\(f(x) = \\dfrac{x^2 - 1}{x - 1}\\) for \\(x \\neq 1\\), what is \\(\\lim_{x \\to 1} f(x)\\)?</p>",
    ["\\(0\\)", "\\(1\\)", "\\(2\\)", "\\(\\infty\\)"],
    2,
  ),
  mc(
    "<p>Evaluate the integral</p>\\[ \\int_0^{\\pi} \\sin x \\, dx \\]",
    ["\\(0\\)", "\\(1\\)", "\\(2\\)", "\\(\\pi\\)"],
    2,
  ),
  {
    type: "truefalse",
    body: "<p>The determinant of \\(\\begin{pmatrix} 2 & 1 \\\\ 1 & 2 \\end{pmatrix}\\) is \\(3\\).</p>",
    answer: "true",
  },
  {
    type: "short_answer",
    body: "<p>Solve the system and enter \\(x\\):</p>\\[ \\begin{align} x + y &= 5 \\\\ x - y &= 1 \\end{align} \\]",
    answer: "3",
  },
  mc(
    "<p>The value of <math><mfrac><mn>3</mn><mn>4</mn></mfrac><mo>+</mo><mfrac><mn>1</mn><mn>4</mn></mfrac></math> is</p>",
    ["\\(\\tfrac{1}{2}\\)", "\\(1\\)", "\\(\\tfrac{3}{2}\\)", "\\(2\\)"],
    1,
  ),
  mc(
    '<p>In the circuit below every resistor is \\(R = 6\\,\\Omega\\). The equivalent resistance between A and B is</p><p><img src="{{origin}}/images/questions/circuit.svg" alt="Two resistors in parallel between A and B" width="480" height="240"></p>',
    ["\\(3\\,\\Omega\\)", "\\(6\\,\\Omega\\)", "\\(12\\,\\Omega\\)", "\\(2\\,\\Omega\\)"],
    0,
  ),
  { type: "truefalse", body: "<p>Euler's identity states \\(e^{i\\pi} + 1 = 0\\).</p>", answer: "true" },
  {
    type: "short_answer",
    body: '<p>Compute \\(\\displaystyle\\sum_{k=1}^{10} k\\).</p><p><img src="{{origin}}/images/questions/graph.svg" alt="The points k from 1 to 10" width="480" height="240"></p>',
    answer: "55",
  },
];

/** A question of the long test: several formulas of every kind, answer 2 of 4. */
function benchmarkQuestion(n: number): QuestionSeed {
  // Runs from 2 to 8, never 0, so the matrix below stays invertible and its determinant a * a is
  // at least 4.
  const a = (n % 7) + 2;
  // Runs from 1 to 5 and always equals `kind` + 1, as both come from n % 5.
  const b = (n % 5) + 1;
  const kind = n % 5;
  // With n = 1, a is 3 and b is 2: both eigenvalues are 3, the determinant is 9, and the inverse
  // shown is the true one. The statement holds for every a and b, hence the fixed answer.
  if (kind === 1) {
    return {
      type: "truefalse",
      body: `<p>For the matrix \\(A = \\begin{bmatrix} ${a} & ${b} \\\\ 0 & ${a} \\end{bmatrix}\\), the eigenvalues are both \\(\\lambda = ${a}\\) and \\(\\det A = ${a * a}\\).</p>\\[ A^{-1} = \\frac{1}{${a * a}} \\begin{bmatrix} ${a} & -${b} \\\\ 0 & ${a} \\end{bmatrix} \\]`,
      answer: "true",
    };
  }
  // Adding the two equations gives (a + 1)x = 2a + 2, so x is 2 and y is 1 whatever a is. With n =
  // 3, a is 5: 5x + y = 11 and x - y = 1. The MathML condition, y = x to the power 0, agrees with
  // y = 1.
  if (kind === 3) {
    return {
      type: "short_answer",
      body: `<p>Given</p>\\[ \\begin{align} ${a}x + y &= ${a * 2 + 1} \\\\ x - y &= ${2 - 1} \\end{align} \\]<p>and <math><mi>y</mi><mo>=</mo><msup><mi>x</mi><mn>0</mn></msup></math>, enter \\(x\\).</p>`,
      answer: "2",
    };
  }
  // The remaining kinds 0, 2 and 4 end here, 90 of the 150 questions. Omega is the root of a * a,
  // so it equals a, and F(0) = a² / (b² + a²), the second option. With n = 2, a is 4 and b is 3,
  // which gives 16/25 and the answer "2".
  return mc(
    `<p>Question ${n}: let \\(f(t) = ${a} e^{-${b} t} \\sin(\\omega t)\\) with \\(\\omega = \\sqrt{${a * a}}\\). Using \\(\\mathcal{L}\\{e^{-at}\\sin \\omega t\\} = \\frac{\\omega}{(s+a)^2 + \\omega^2}\\),</p>\\[ F(s) = \\int_0^{\\infty} f(t)\\, e^{-st}\\, dt = \\frac{${a * a}}{(s + ${b})^2 + ${a * a}} \\]<p>What is \\(F(0)\\)?</p>`,
    [
      `\\(\\frac{${a * a}}{${b * b}}\\)`,
      `\\(\\frac{${a * a}}{${b * b + a * a}}\\)`,
      `\\(\\sqrt{${a}}\\)`,
      `<math><mn>${a}</mn><mo>/</mo><mn>${b}</mn></math>`,
    ],
    1,
  );
}

/**
 * The benchmark's numbers run from 1 to 150, as `i` starts at 0. `slice` copies the list but not
 * the questions, so the first and third tests share the same objects, and a change to one would
 * show in both.
 */
export const TESTS: readonly TestSeed[] = [
  {
    nid: 30001,
    vid: 31001,
    packageNid: 20001,
    title: "GATE EEE Mock Test 1",
    free: true,
    quizTime: 30 * 60,
    questions: MOCK_QUESTIONS,
  },
  {
    nid: 30002,
    vid: 31002,
    packageNid: 20001,
    title: "GATE Full Length Benchmark Paper",
    quizTime: 3 * 60 * 60,
    questions: Array.from({ length: 150 }, (_, i) => benchmarkQuestion(i + 1)),
  },
  {
    nid: 30003,
    vid: 31003,
    packageNid: 20002,
    title: "Quick Check",
    quizTime: 120,
    questions: MOCK_QUESTIONS.slice(0, 3),
  },
];

/**
 * Each key is the path that follows "{{origin}}/" in a question's body, so the two must change
 * together. The graph's points are computed: k = 1 lies at (60, 193) and k = 10 at (420, 40),
 * inside the 480 by 240 view box.
 */
export const QUESTION_IMAGES: Readonly<Record<string, string>> = {
  "images/questions/circuit.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 240" width="480" height="240"><title>Two resistors in parallel</title><rect width="480" height="240" fill="#fff"/><g fill="none" stroke="#1d2733" stroke-width="3"><path d="M40 120h80M360 120h80M120 60v120M360 60v120M120 60h70l10-15 20 30 20-30 20 30 20-30 10 15h70M120 180h70l10-15 20 30 20-30 20 30 20-30 10 15h70"/></g><circle cx="40" cy="120" r="6" fill="#0b4f8a"/><circle cx="440" cy="120" r="6" fill="#0b4f8a"/><g font-family="sans-serif" font-size="22" fill="#0b4f8a"><text x="30" y="105">A</text><text x="430" y="105">B</text><text x="228" y="40">R</text><text x="228" y="225">R</text></g></svg>`,
  "images/questions/graph.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 240" width="480" height="240"><title>Points k from 1 to 10</title><rect width="480" height="240" fill="#fff"/><path d="M40 210h420M40 210V20" stroke="#1d2733" stroke-width="2"/><g fill="#e65100">${Array.from({ length: 10 }, (_, i) => `<circle cx="${60 + i * 40}" cy="${210 - (i + 1) * 17}" r="6"/>`).join("")}</g></svg>`,
};
