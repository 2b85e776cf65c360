// The math typesetter: TeX (with AMS) and MathML in question text become MathJax's SVG output. The
// conversion runs in workers of their own, from the app's own files; the page only puts the finished markup
// in place, a slice at a time, so that typesetting a whole test never holds up a tap for long.

import "./math.css";
import { findMath, mayHoldMath, NOT_TEX_ELEMENTS } from "../../../shared/math-delimiters.ts";
import { scrubMarkup } from "../markup-check.ts";
import { onMotion } from "../motion.ts";
import { jobKey, pieceKey } from "./job-key.ts";
import { type MathCache, noMathCache, openMathCache, type ShownPiece } from "./math-cache.ts";
import type { MathJob } from "./math-converter.ts";
import type { AheadPiece, KeptBatch } from "./typeset-queue.ts";
import { poolSize, startPool, type TypesetPool } from "./worker-pool.ts";

export interface TypesetOptions {
  /**
   * The longest stretch of putting formulas in before the typesetter gives the page a turn; asked again at
   * every slice. The element is laid out while its math goes in (kept invisible, not out of the page), so a
   * slice also ends at a frame's worth of markup.
   */
  sliceMs: () => number;
  /**
   * Someone is waiting to see this element: it is shown as soon as its last formula is in, without a frame
   * of its own for laying that formula out.
   */
  whole?: boolean;
  /**
   * Each formula's copy for screen readers is held back (not drawn, not even parsed) until `showMathml` lets
   * it in: laying those copies out costs more than drawing the formulas themselves.
   */
  holdMathml?: boolean;
  /**
   * The markup the element was made from: the formulas it holds are kept on the device under it, so that the
   * next opening reads them before the element is typeset (`prefetch`).
   */
  source?: string;
  isCancelled?: () => boolean;
}

export interface Typesetter {
  /** Typesets the TeX and MathML inside the element on view; resolves false when cancelled part way. */
  typesetElement(element: Element, options: TypesetOptions): Promise<boolean>;
  /**
   * Has the formulas of markup that will be shown later (the questions not on view) converted away from the
   * page, behind the element on view, or read from the device where they are kept; resolves once the page
   * holds every one of them, ready to go in when its element is typeset.
   */
  convertAhead(markup: string[]): Promise<void>;
  /**
   * Puts in the formulas of the element on view at once, when the page holds every one of them and they are
   * few enough for one frame; true when it did (the element is typeset), false when it is left to
   * `typesetElement`.
   */
  typesetHeld(element: Element, options: Pick<TypesetOptions, "holdMathml" | "source">): boolean;
  /** Reads the formulas of markup about to be shown from the device, where it knows them: held from then on. */
  prefetch(markup: string): Promise<void>;
  /**
   * Whether the page holds the formulas of the markup from its start, without reading anything: the markup
   * last on view when the page was left (reopened, a test resumes there).
   */
  holdsFromStart(markup: string): boolean;
  /**
   * Starts the workers now where they wait for work (see `loadTypesetter`): while a test's instructions are
   * read, so that its first formulas come at once.
   */
  warm(): void;
}

const STYLE_ID = "pexora-math-styles";
/**
 * Typeset elements put in a laid-out element per frame: a few formulas (their copies for screen readers, held
 * back, aside).
 */
const LAYOUT_SLICE_ELEMENTS = 60;
/** Elements of a question's formulas that go in at once when they are all held (`typesetHeld`). */
const AT_ONCE_ELEMENTS = 150;
/** A formula whose copy for screen readers is held back. */
const MATHML_LATER = "mathml-later";
/** Elements of copies for screen readers let in per frame: one or two formulas' worth. */
const MATHML_SLICE_ELEMENTS = 30;
/** After the next frame is drawn. */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** How many elements a piece of markup makes (its opening tags), up to `end`. */
function elementCount(markup: string, end = markup.length): number {
  let count = 0;
  for (let at = markup.indexOf("<"); at !== -1 && at < end; at = markup.indexOf("<", at + 1)) {
    if (markup[at + 1] !== "/") count += 1;
  }
  return count;
}

/** How many elements a formula's markup puts on the page now: its copy for screen readers, when held, not. */
function drawnCount(markup: string, holdMathml: boolean): number {
  const copy = markup.indexOf("<mjx-assistive-mml");
  return elementCount(markup, holdMathml && copy !== -1 ? copy : markup.length);
}

/** Where text is not TeX to typeset: inside formulas typeset already, code, scripts, MathML. */
const OUTSIDE_TEX = ["mjx-container", ...NOT_TEX_ELEMENTS].join(", ");

/** Text nodes holding TeX, outside typeset math and code. */
function texTextNodes(element: Element): Text[] {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.parentElement?.closest(OUTSIDE_TEX) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
  });
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (mayHoldMath((node as Text).data)) nodes.push(node as Text);
  }
  return nodes;
}

/**
 * Markup made by the typesetter from question text: parsed in a template, where nothing in it runs, and
 * checked there before it enters the page.
 */
function checkedFragment(html: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = html;
  scrubMarkup(template.content);
  return template.content;
}

/**
 * The copies for screen readers held back, by formula, as the typesetter made them: not parsed until they
 * are let in. A copy is most of a formula's elements, and a question out of sight has no reader yet.
 */
const heldCopies = new WeakMap<Element, string>();

/** A formula's markup without its copy for screen readers, and the copy (empty when it has none). */
function splitCopy(html: string): { drawing: string; copy: string } {
  const copyAt = html.lastIndexOf("<mjx-assistive-mml");
  const endAt = html.lastIndexOf("</mjx-container>");
  if (copyAt === -1 || endAt < copyAt) return { drawing: html, copy: "" };
  return { drawing: html.slice(0, copyAt) + html.slice(endAt), copy: html.slice(copyAt, endAt) };
}

/**
 * A formula's markup, checked, ready to go in; with `holdMathml`, its copy for screen readers is kept aside
 * (unparsed) until `showMathml` lets it in.
 */
function fragmentOf(html: string, holdMathml = false): DocumentFragment {
  if (!holdMathml) return checkedFragment(html);
  const { drawing, copy } = splitCopy(html);
  const fragment = checkedFragment(drawing);
  const container = fragment.firstElementChild;
  if (copy && container?.localName === "mjx-container") {
    container.classList.add(MATHML_LATER);
    heldCopies.set(container, copy);
  }
  return fragment;
}

/**
 * Lets the held-back copies for screen readers of the formulas in `element` in, a frame's worth at a time
 * (each parsed and checked as it goes in), from the frame after the one being drawn now, while `isCancelled`
 * says no (those left stay held, for the next time).
 */
export async function showMathml(element: Element, isCancelled: () => boolean = () => false): Promise<void> {
  for (;;) {
    await nextFrame();
    if (isCancelled()) return;
    const held = element.querySelectorAll(`mjx-container.${MATHML_LATER}`);
    if (held.length === 0) return;
    let elements = 0;
    for (const container of held) {
      const copy = heldCopies.get(container) ?? "";
      const size = elementCount(copy);
      if (elements > 0 && elements + size > MATHML_SLICE_ELEMENTS) break;
      heldCopies.delete(container);
      if (copy) container.append(checkedFragment(copy));
      container.classList.remove(MATHML_LATER);
      elements += size + 1;
    }
  }
}

/** One formula of an element, and how its markup is put in its place. */
interface Formula {
  job: MathJob;
  /**
   * Puts the markup in place, its copy for screen readers held back if asked; null (not converted) puts
   * the formula's source there, marked as such.
   */
  place(markup: string | null, holdMathml: boolean): void;
}

/** A formula that could not be typeset: its source, without its delimiters, marked as such. */
function fallbackOf(tex: string, display: boolean): HTMLElement {
  const code = document.createElement("code");
  code.className = display ? "math-fallback is-display" : "math-fallback";
  code.title = "This formula could not be typeset; it is shown as written.";
  code.textContent = tex;
  return code;
}

function formulasOf(element: Element): Formula[] {
  const formulas: Formula[] = [];
  for (const math of element.querySelectorAll("math")) {
    if (math.closest("mjx-container")) continue;
    formulas.push({
      job: { kind: "mathml", source: math.outerHTML, display: false },
      // MathML the typesetter cannot convert stays: the browser shows MathML itself.
      place: (markup, holdMathml) => {
        if (markup && element.contains(math)) math.replaceWith(fragmentOf(markup, holdMathml));
      },
    });
  }
  for (const node of texTextNodes(element)) {
    // The text after the formulas put in place so far, and where it begins in the node's first text.
    let rest = node;
    let restStart = 0;
    for (const math of findMath(node.data)) {
      formulas.push({
        job: { kind: "tex", source: math.tex, display: math.display },
        place: (markup, holdMathml) => {
          // Gone when its question was drawn over in the meantime: the next pass finds it again.
          if (!element.contains(rest)) return;
          const source = rest.splitText(math.start - restStart);
          rest = source.splitText(math.end - math.start);
          restStart = math.end;
          source.replaceWith(markup ? fragmentOf(markup, holdMathml) : fallbackOf(math.tex, math.display));
        },
      });
    }
  }
  return formulas;
}

/**
 * The rules the typeset markup needs. The first ones make the sheet; later ones are added one by one, so
 * that only what they style is styled again (a new character's rule touches that character alone).
 */
const addedRules = new Set<string>();
function addStyleRules(given: readonly string[] = []) {
  const rules = given.filter((rule) => !addedRules.has(rule));
  if (rules.length === 0) return;
  for (const rule of rules) addedRules.add(rule);
  const style = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
  if (!style?.sheet) {
    const created = document.createElement("style");
    created.id = STYLE_ID;
    created.textContent = rules.join("\n\n");
    document.head.append(created);
    return;
  }
  const sheet = style.sheet;
  for (const rule of rules) {
    try {
      sheet.insertRule(rule, sheet.cssRules.length);
    } catch {
      // A rule this browser does not take is left out, as it would be from the whole sheet.
    }
  }
}

/** Formulas converted ahead, kept on the device a batch at a time rather than a question at a time. */
const KEEP_BATCH_MS = 500;
/** The piece last on view is kept on the device once the student has stayed on it this long. */
const LAST_SHOWN_MS = 1000;

/**
 * The formulas the page holds, converted (ahead by a worker and handed back, for an element it typeset, or
 * read from the device), by key: a formula held goes in without asking a worker or the storage.
 */
interface Holding {
  held: Map<string, string | null>;
  /**
   * Takes in what became of pieces sent ahead (a worker's report, or the formulas the device knows a piece
   * by); each piece is settled once all its formulas are held, those kept on the device read in one go.
   */
  report(batches: readonly KeptBatch[]): Promise<void>;
  /** Resolves once the piece has been reported and all its formulas are held. */
  whenHeld(piece: number): Promise<void>;
  /** Formulas held from now on, kept on the device too (a batch at a time) with `keep`. */
  hold(jobs: readonly MathJob[], html: ReadonlyArray<string | null>, keep: boolean): void;
  /** The piece's markup key: its formulas are kept on the device under it once a worker reports them. */
  name(piece: number, key: string): void;
  /** Reads from the device, in one go, those of the formulas not held that it keeps: held from then on. */
  readKept(jobs: readonly MathJob[]): Promise<void>;
  /**
   * The markup of this key is on view with these formulas: kept on the device with them (unless kept
   * already), and as the piece last on view (a while later, so that a run of taps writes once), held from
   * the start of the next page.
   */
  shown(key: string, jobs: readonly MathJob[]): void;
  /** The key of the piece held since the page started, as the one last on view. */
  lastKey: string | undefined;
}

function holdingOver(pool: TypesetPool, cache: MathCache): Holding {
  const held = new Map<string, string | null>();
  const done = new Map<number, () => void>();
  const settled = new Set<number>();
  const names = new Map<number, string>();
  let toKeep = {
    jobs: [] as MathJob[],
    html: [] as Array<string | null>,
    pieces: [] as Array<{ key: string; jobs: MathJob[] }>,
  };
  let keepTimer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    clearTimeout(keepTimer);
    keepTimer = setTimeout(() => {
      const batch = toKeep;
      toKeep = { jobs: [], html: [], pieces: [] };
      void cache.put(batch.jobs, batch.html).then(() => cache.piecesPut(batch.pieces));
    }, KEEP_BATCH_MS);
  };
  const hold = (jobs: readonly MathJob[], html: ReadonlyArray<string | null>, keep: boolean) => {
    for (const [index, job] of jobs.entries()) held.set(jobKey(job), html[index] ?? null);
    if (!keep || jobs.length === 0) return;
    toKeep.jobs.push(...jobs);
    toKeep.html.push(...html);
    later();
  };
  const remember = (key: string, jobs: readonly MathJob[]) => {
    if (jobs.length === 0 || cache.hasPiece(key) || toKeep.pieces.some((piece) => piece.key === key)) return;
    toKeep.pieces.push({ key, jobs: [...jobs] });
    later();
  };
  const settle = (piece: number) => {
    settled.add(piece);
    done.get(piece)?.();
    done.delete(piece);
  };
  const readKept = async (jobs: readonly MathJob[]) => {
    const wanted = jobs.filter((job) => !held.has(jobKey(job)) && cache.has(job));
    if (wanted.length === 0) return;
    const found: Array<string | undefined> = await cache.get(wanted).catch(() => []);
    const read = wanted.flatMap((job, index) => {
      const markup = found[index];
      return markup === undefined ? [] : [{ job, markup }];
    });
    hold(
      read.map(({ job }) => job),
      read.map(({ markup }) => markup),
      false,
    );
  };
  let shownTimer: ReturnType<typeof setTimeout> | undefined;
  return {
    held,
    hold,
    readKept,
    name: (piece, key) => names.set(piece, key),
    lastKey: undefined,
    shown(key, jobs) {
      remember(key, jobs);
      clearTimeout(shownTimer);
      shownTimer = setTimeout(() => {
        const html = jobs.map((job) => held.get(jobKey(job)) ?? null);
        void cache.keepLastShown({ key, jobs: [...jobs], html });
      }, LAST_SHOWN_MS);
    },
    async report(batches) {
      await cache.known();
      for (const { piece, kept, others } of batches) {
        hold(kept.jobs, kept.html, true);
        // A worker's report: the piece's formulas are known on the device from now on.
        const key = names.get(piece);
        if (key) remember(key, [...kept.jobs, ...others]);
      }
      const missing = new Map<string, MathJob>();
      for (const { others } of batches)
        for (const job of others) if (!held.has(jobKey(job))) missing.set(jobKey(job), job);
      // Kept on the device: read from there, in one go; any other (one a worker could not get to): asked for.
      await readKept([...missing.values()]);
      const ask = [...missing.values()].filter((job) => !held.has(jobKey(job)));
      if (ask.length > 0) {
        const html = await pool.ask(ask, false);
        // None converted (no worker left): left out, so that the element asks again when it is typeset.
        if (html) hold(ask, html, true);
      }
      for (const { piece } of batches) settle(piece);
    },
    whenHeld(piece) {
      if (settled.has(piece)) return Promise.resolve();
      return new Promise((resolve) => done.set(piece, resolve));
    },
  };
}

/**
 * The typesetter over the workers and the conversions kept on the device: a formula held already is put in
 * without asking a worker, which need not have started yet.
 */
function typesetterOver(pool: TypesetPool, cache: MathCache, holding: Holding): Typesetter {
  const { held } = holding;
  /** The device's keys read (what `has` knows), or a while waited for them. */
  const keysKnown = () => within(cache.known(), KEPT_WAIT_MS, () => {});
  const holdsFromStart = (markup: string) =>
    holding.lastKey !== undefined && pieceKey(markup) === holding.lastKey;
  /** The formulas put in an element on view, made from `source`: kept with it on the device. */
  const shownFrom = (source: string | undefined, formulas: readonly Formula[]) => {
    if (source !== undefined)
      holding.shown(
        pieceKey(source),
        formulas.map((formula) => formula.job),
      );
  };
  const convert = async (jobs: MathJob[]): Promise<Array<string | null> | null> => {
    if (jobs.some((job) => !held.has(jobKey(job)))) await keysKnown();
    const html: Array<string | null | undefined> = jobs.map((job) => held.get(jobKey(job)));
    const open = jobs.flatMap((_, index) => (html[index] === undefined ? [index] : []));
    const keptAt = open.filter((index) => cache.has(jobs[index] as MathJob));
    const freshAt = open.filter((index) => !cache.has(jobs[index] as MathJob));
    const pick = (at: number[]) => at.map((index) => jobs[index] as MathJob);
    // The kept ones read while the worker converts the others.
    const [kept, fresh] = await Promise.all([
      keptAt.length === 0
        ? []
        : within(cache.get(pick(keptAt)), KEPT_WAIT_MS, () => keptAt.map(() => undefined)),
      freshAt.length === 0 ? [] : pool.ask(pick(freshAt), true),
    ]);
    for (const [at, index] of keptAt.entries()) html[index] = kept[at];
    const read = keptAt.filter((_, at) => kept[at] !== undefined);
    holding.hold(
      pick(read),
      read.map((index) => html[index] ?? null),
      false,
    );
    for (const [at, index] of freshAt.entries()) html[index] = fresh?.[at] ?? null;
    if (fresh && freshAt.length > 0) holding.hold(pick(freshAt), fresh, true);
    // Kept ones the storage no longer had (dropped meanwhile, or it did not answer): converted now.
    const lost = keptAt.filter((index) => html[index] === undefined);
    if (lost.length > 0) {
      const again = await pool.ask(pick(lost), true);
      for (const [at, index] of lost.entries()) html[index] = again?.[at] ?? null;
      if (again) holding.hold(pick(lost), again, true);
    }
    if (fresh === null && keptAt.length === 0 && open.length === jobs.length) return null;
    return html.map((markup) => markup ?? null);
  };

  // The work ahead waits until the element on view has its formulas (or a while): on a phone whose one free
  // core the page shares with the workers, that question comes first.
  let aheadWaiting: AheadPiece[] = [];
  let released = false;
  let pieces = 0;
  const sendAhead = (batch: AheadPiece[]) => pool.ahead(batch, cache.keptKeys());
  const release = () => {
    if (released) return;
    released = true;
    if (aheadWaiting.length > 0) sendAhead(aheadWaiting);
    aheadWaiting = [];
  };

  return {
    convertAhead(markup) {
      const batch = markup.map((piece) => ({ piece: pieces++, markup: piece }));
      const ready = Promise.all(batch.map(({ piece }) => holding.whenHeld(piece))).then(() => undefined);
      void (async () => {
        const keys = batch.map(({ markup: piece }) => pieceKey(piece));
        for (const [index, { piece }] of batch.entries()) holding.name(piece, keys[index] as string);
        // A piece the device knows, whose formulas are all kept there, is read from there: no worker needed.
        await keysKnown();
        const known = await within(cache.piecesGet(keys), KEPT_WAIT_MS, () => keys.map(() => undefined));
        const fromDevice: KeptBatch[] = [];
        const toWorkers: AheadPiece[] = [];
        batch.forEach((piece, index) => {
          const jobs = known[index];
          if (jobs?.every((job) => held.has(jobKey(job)) || cache.has(job)))
            fromDevice.push({ piece: piece.piece, kept: { jobs: [], html: [] }, others: jobs, rules: [] });
          else toWorkers.push(piece);
        });
        if (fromDevice.length > 0) void holding.report(fromDevice);
        if (toWorkers.length === 0) return;
        if (released) sendAhead(toWorkers);
        else {
          aheadWaiting.push(...toWorkers);
          setTimeout(release, RELEASE_AHEAD_MS);
        }
      })();
      return ready;
    },
    holdsFromStart,
    warm() {
      pool.start();
      void cache.known();
    },
    async prefetch(markup) {
      // The piece last on view when the page was left: held from the start.
      if (holdsFromStart(markup)) return;
      // Else its formulas may not all be kept: a worker starts meanwhile, if none has.
      pool.start();
      await keysKnown();
      const [jobs] = await within(cache.piecesGet([pieceKey(markup)]), KEPT_WAIT_MS, () => [undefined]);
      await within(holding.readKept(jobs ?? []), KEPT_WAIT_MS, () => {});
    },
    typesetHeld(element, { holdMathml = false, source }) {
      const formulas = formulasOf(element);
      const html: Array<string | null> = [];
      let elements = 0;
      for (const formula of formulas) {
        const markup = held.get(jobKey(formula.job));
        if (markup === undefined) return false;
        html.push(markup);
        if (markup) elements += drawnCount(markup, holdMathml);
        if (elements > AT_ONCE_ELEMENTS) return false;
      }
      for (const [index, formula] of formulas.entries()) formula.place(html[index] ?? null, holdMathml);
      shownFrom(source, formulas);
      release();
      return true;
    },
    async typesetElement(
      element,
      { sliceMs, whole = false, holdMathml = false, source, isCancelled = () => false },
    ) {
      const formulas = formulasOf(element);
      // While the element on view is typeset, the workers begin no work ahead.
      pool.quiet(QUIET_AFTER_INPUT_MS);
      if (formulas.length === 0) {
        release();
        return true;
      }
      // A typesetter that failed converts nothing: every formula then shows its source.
      const html = (await convert(formulas.map((formula) => formula.job))) ?? formulas.map(() => null);
      // The formulas go in a slice at a time; the browser lays out what went in at the next frame, so a
      // slice also ends at a frame's worth of markup.
      let sliceEnd = performance.now() + sliceMs();
      let elements = 0;
      for (const [index, formula] of formulas.entries()) {
        if (index > 0 && (performance.now() >= sliceEnd || elements >= LAYOUT_SLICE_ELEMENTS)) {
          pool.quiet(QUIET_AFTER_INPUT_MS);
          await nextFrame();
          if (isCancelled()) return false;
          sliceEnd = performance.now() + sliceMs();
          elements = 0;
        }
        const placed = html[index] ?? null;
        formula.place(placed, holdMathml);
        if (placed) elements += drawnCount(placed, holdMathml);
      }
      shownFrom(source, formulas);
      // The last slice is laid out in a frame of its own, before the element is shown in the next one.
      if (!whole) await nextFrame();
      release();
      return true;
    },
  };
}

/**
 * A typesetter for when the real one cannot run: every formula shows its source, marked, so that no
 * question waits for math that will not come and none shows its delimiters.
 */
export function sourceTypesetter(): Typesetter {
  return {
    convertAhead: async () => {},
    prefetch: async () => {},
    holdsFromStart: () => false,
    warm: () => {},
    typesetHeld: () => false,
    async typesetElement(element) {
      for (const formula of formulasOf(element)) formula.place(null, false);
      return true;
    },
  };
}

/**
 * Loads the fonts that the typesetter's rules declare as soon as the rules are in, before any formula is laid
 * out: a font that comes in later, while a question is being laid out, has the browser lay out the whole page
 * again in the frame that shows it.
 */
function loadDeclaredFonts(rules: string[] = []) {
  for (const rule of rules) {
    const family = /^@font-face\b[^{]*\{[^}]*font-family:\s*([^;}]+)/.exec(rule)?.[1]?.trim();
    if (family) document.fonts?.load(`1em ${family}`).catch(() => undefined);
  }
}

declare const __PEXORA_TYPESETTER_VERSION__: string;

/** How long the page waits for the device's storage before it asks the worker instead. */
const KEPT_WAIT_MS = 1000;
/** How long after a tap or a key the workers begin no work ahead. */
const QUIET_AFTER_INPUT_MS = 200;
/** The longest the work ahead waits for the question on view to have its formulas. */
const RELEASE_AHEAD_MS = 1500;

/** The promise's value, or `otherwise()` when it has not settled within `ms` or failed. */
async function within<T>(promise: Promise<T>, ms: number, otherwise: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(otherwise()), ms);
  });
  try {
    return await Promise.race([promise.catch(otherwise), late]);
  } finally {
    clearTimeout(timer);
  }
}

let loading: Promise<Typesetter> | null = null;

/**
 * Starts the typesetter once per page; later calls get the same one. It is ready as soon as the rules of the
 * conversions kept on the device are in: those formulas go in at once, the others when the worker has
 * started (at once, or on the first need when the page holds the question last on view). When the worker
 * cannot start, formulas not kept show their source, and the next call tries again.
 */
export function loadTypesetter(): Promise<Typesetter> {
  loading ??= (async () => {
    let cache = openMathCache(__PEXORA_TYPESETTER_VERSION__);
    const opened = cache;
    const [rules, last] = await within<[string[] | null, ShownPiece | undefined]>(
      Promise.all([opened.rules(), opened.lastShown()]),
      KEPT_WAIT_MS,
      () => [null, undefined],
    );
    // A page that holds the question last on view from its start (a test reopened where it was left) may
    // need no worker at all, its other questions being kept too: its workers start, and the device's keys
    // are read, only when first needed (or told to `warm`), not while the screen is drawn with that question.
    // Else the keys are read next (what `has` knows), and the first worker starts at once.
    const waits = last !== undefined && rules !== null;
    if (!waits) void opened.known();
    // Storage that does not answer is not used at all: its markup could come without its rules.
    if (rules === null) cache = noMathCache;
    else {
      addStyleRules(rules);
      loadDeclaredFonts(rules);
    }
    let holding: Holding | null = null;
    const pool = startPool(
      poolSize(navigator.hardwareConcurrency || 2),
      () => new Worker(new URL("./typeset-worker.ts", import.meta.url), { type: "module" }),
      new URL("mathjax/mjx-zero.woff", document.baseURI).href,
      {
        rules(given) {
          addStyleRules(given);
          loadDeclaredFonts(given);
          void cache.addRules(given);
        },
        kept: (batch) => holding?.report([batch]),
      },
      () => new Worker(new URL("./pace-worker.ts", import.meta.url), { type: "module" }),
      waits,
    );
    holding = holdingOver(pool, cache);
    if (waits && last) {
      holding.hold(last.jobs, last.html, false);
      holding.lastKey = last.key;
    }
    // While the student's input has the page, the workers begin no work ahead: on a phone whose cores the
    // page shares with them, the tap is drawn first.
    const quiet = () => pool.quiet(QUIET_AFTER_INPUT_MS);
    addEventListener("pointerdown", quiet, { capture: true, passive: true });
    addEventListener("keydown", quiet, { capture: true, passive: true });
    // And while something on the page moves (the palette turning its pages), told a few times a move.
    let quietSince = Number.NEGATIVE_INFINITY;
    const stopWatching = onMotion(() => {
      if (performance.now() - quietSince < QUIET_AFTER_INPUT_MS / 4) return;
      quietSince = performance.now();
      quiet();
    });
    void pool.ready.then((ready) => {
      if (ready) return;
      loading = null;
      removeEventListener("pointerdown", quiet, { capture: true });
      removeEventListener("keydown", quiet, { capture: true });
      stopWatching();
    });
    return typesetterOver(pool, cache, holding);
  })();
  return loading;
}
