// Conversions kept on the device: a formula typeset once is not converted again when its test is reopened,
// or the page reloaded mid-test. Kept in IndexedDB, keyed by the typesetter's version and the formula's
// source; bounded in size, the least recently used dropped first. What is kept is markup like any other the
// typesetter makes: it goes through the same checks before it enters the page.
import { type IDBPDatabase, openDB } from "idb";
import { jobKey } from "./job-key.ts";
import type { MathJob } from "./math-converter.ts";

export interface MathCache {
  /**
   * Whether the formula is kept, as far as this page knows (from the keys read at the start and those it kept
   * since): asking the worker at once for the others waits for no storage.
   */
  has(job: MathJob): boolean;
  /** The keys (as `jobKey` makes them) of every formula `has` knows of. */
  keptKeys(): string[];
  /** The kept markup of each formula, or undefined where none is kept. */
  get(jobs: readonly MathJob[]): Promise<Array<string | undefined>>;
  /** Keeps the formulas' markup (null: not converted, not kept). */
  put(jobs: readonly MathJob[], html: ReadonlyArray<string | null>): Promise<void>;
  /**
   * The formulas of each piece of markup (by `pieceKey`), where a worker found them before; undefined where
   * the device does not know the piece. A piece whose formulas are all kept is typeset without a worker.
   */
  piecesGet(keys: readonly string[]): Promise<Array<MathJob[] | undefined>>;
  piecesPut(pieces: ReadonlyArray<{ key: string; jobs: MathJob[] }>): Promise<void>;
  /** Whether the piece's formulas are kept, as far as this page knows. */
  hasPiece(key: string): boolean;
  /**
   * The piece last on view (by `pieceKey`) with its formulas' markup: one record, read with the rules, so
   * that a test reopened where it was left shows its question without another read.
   */
  lastShown(): Promise<ShownPiece | undefined>;
  keepLastShown(piece: ShownPiece): Promise<void>;
  /** Every style rule the kept markup has needed. */
  rules(): Promise<string[]>;
  /**
   * Reads the keys of this version (once); settles when they are in. Before then, `has` knows only what
   * this page kept.
   */
  known(): Promise<void>;
  addRules(rules: readonly string[]): Promise<void>;
}

export interface ShownPiece {
  key: string;
  jobs: MathJob[];
  html: Array<string | null>;
}

interface Entry {
  key: string;
  /** A formula's markup; a piece's entry holds its formulas instead. */
  html: string;
  jobs?: MathJob[];
  /** Characters of markup: what the bound counts. */
  size: number;
  /** When it was last kept or read (a counter, not a clock: the order is all that matters). */
  used: number;
}

const DB_NAME = "pexora-math";
const CONVERSIONS = "conversions";
const META = "meta";
/** About 16 MB of text: a few tests of 150 questions. */
export const DEFAULT_LIMIT = 8_000_000;

/** What every version shares: the characters kept in all, and the use counter. */
interface Shared {
  total: number;
  clock: number;
}

/** The shared record, read in a transaction over the meta store. */
async function sharedOf(meta: { get(key: string): Promise<unknown> }): Promise<Shared> {
  return ((await meta.get("shared")) as Shared | undefined) ?? { total: 0, clock: 0 };
}

export function cacheKey(version: string, job: MathJob): string {
  return `${version}\u0000${job.kind}\u0000${job.display ? 1 : 0}\u0000${job.source}`;
}

/** A piece's entry: its kind is neither of a formula's. */
const PIECE = "piece";
const pieceEntryKey = (version: string, key: string) => `${version}\u0000${PIECE}\u0000${key}`;

/** A cache that keeps nothing: where the device has no storage for it. */
export const noMathCache: MathCache = {
  has: () => false,
  keptKeys: () => [],
  get: async (jobs) => jobs.map(() => undefined),
  put: async () => {},
  piecesGet: async (keys) => keys.map(() => undefined),
  piecesPut: async () => {},
  hasPiece: () => false,
  lastShown: async () => undefined,
  keepLastShown: async () => {},
  rules: async () => [],
  known: async () => {},
  addRules: async () => {},
};

/**
 * The cache of one typesetter version. Entries of other versions are never read; they are dropped first
 * when the bound is reached, being the oldest. Any storage failure reads as nothing kept.
 */
export function openMathCache(
  version: string,
  { limit = DEFAULT_LIMIT }: { limit?: number } = {},
): MathCache {
  if (!(globalThis as { indexedDB?: IDBFactory }).indexedDB) return noMathCache;
  const opened: Promise<IDBPDatabase | null> = openDB(DB_NAME, 1, {
    upgrade(db) {
      const store = db.createObjectStore(CONVERSIONS, { keyPath: "key" });
      store.createIndex("used", "used");
      db.createObjectStore(META);
    },
  }).catch(() => null);
  const metaKey = `v:${version}`;
  const lastKey = `last:${version}`;
  const keyOf = (job: MathJob) => cacheKey(version, job);
  const known = new Set<string>();
  // This version's keys, and no other's (they all begin with the version and a separator): read when first
  // asked for, after what the page needs first (the rules, the piece last on view).
  let keysRead: Promise<void> | null = null;
  const readKeys = () => {
    keysRead ??= opened.then(async (db) => {
      if (!db) return;
      try {
        const range = IDBKeyRange.bound(`${version}\u0000`, `${version}\u0001`, false, true);
        for (const key of await db.getAllKeys(CONVERSIONS, range)) known.add(String(key));
      } catch {
        // Nothing known: formulas are asked of the workers.
      }
    });
    return keysRead;
  };

  /** Keeps the entries; over the bound, the least recently used go first, whatever their version. */
  async function putEntries(entries: ReadonlyArray<Omit<Entry, "used">>): Promise<void> {
    const db = await opened;
    if (!db || entries.length === 0) return;
    try {
      const tx = db.transaction([CONVERSIONS, META], "readwrite");
      const conversions = tx.objectStore(CONVERSIONS);
      const meta = tx.objectStore(META);
      let { total, clock } = await sharedOf(meta);
      for (const entry of entries) {
        if (entry.size > limit) continue;
        const before = (await conversions.get(entry.key)) as Entry | undefined;
        clock += 1;
        total += entry.size - (before?.size ?? 0);
        await conversions.put({ ...entry, used: clock } satisfies Entry);
        known.add(entry.key);
      }
      if (total > limit) {
        let cursor = await conversions.index("used").openCursor();
        while (cursor && total > limit) {
          total -= (cursor.value as Entry).size;
          known.delete((cursor.value as Entry).key);
          await cursor.delete();
          cursor = await cursor.continue();
        }
      }
      await meta.put({ total, clock }, "shared");
      await tx.done;
    } catch {
      // Not kept: it is converted again next time.
    }
  }

  return {
    has: (job) => known.has(keyOf(job)),

    keptKeys: () =>
      [...known].flatMap((key) => {
        // The version, the kind, display or not, and the source (which may hold the separator itself).
        const [, kind, display, ...source] = key.split("\u0000");
        if (kind === PIECE) return [];
        return [
          jobKey({ kind: kind as MathJob["kind"], display: display === "1", source: source.join("\u0000") }),
        ];
      }),

    async get(jobs) {
      const db = await opened;
      if (!db || jobs.length === 0) return jobs.map(() => undefined);
      try {
        const tx = db.transaction(CONVERSIONS);
        const found = (await Promise.all(jobs.map((job) => tx.store.get(keyOf(job))))) as Array<
          Entry | undefined
        >;
        for (const [index, entry] of found.entries()) if (!entry) known.delete(keyOf(jobs[index] as MathJob));
        const hits = found.filter((entry): entry is Entry => entry !== undefined);
        if (hits.length > 0)
          void touch(
            db,
            hits.map((entry) => entry.key),
          ).catch(() => undefined);
        return found.map((entry) => entry?.html);
      } catch {
        return jobs.map(() => undefined);
      }
    },

    async put(jobs, html) {
      await putEntries(
        jobs.flatMap((job, index) => {
          const markup = html[index];
          return typeof markup === "string" ? [{ key: keyOf(job), html: markup, size: markup.length }] : [];
        }),
      );
    },

    hasPiece: (key) => known.has(pieceEntryKey(version, key)),

    async lastShown() {
      const db = await opened;
      if (!db) return undefined;
      try {
        const entry = (await db.get(META, lastKey)) as ShownPiece | undefined;
        return entry && Array.isArray(entry.jobs) && Array.isArray(entry.html) ? entry : undefined;
      } catch {
        return undefined;
      }
    },

    async keepLastShown(piece) {
      const db = await opened;
      if (!db) return;
      try {
        await db.put(META, piece, lastKey);
      } catch {
        // Read from the conversions next time.
      }
    },

    async piecesGet(keys) {
      const db = await opened;
      if (!db || keys.length === 0) return keys.map(() => undefined);
      try {
        const tx = db.transaction(CONVERSIONS);
        const found = (await Promise.all(
          keys.map((key) => tx.store.get(pieceEntryKey(version, key))),
        )) as Array<Entry | undefined>;
        return found.map((entry) => entry?.jobs);
      } catch {
        return keys.map(() => undefined);
      }
    },

    async piecesPut(pieces) {
      await putEntries(
        pieces.map(({ key, jobs }) => ({
          key: pieceEntryKey(version, key),
          html: "",
          jobs,
          size: jobs.reduce((sum, job) => sum + job.source.length, 16),
        })),
      );
    },

    async rules() {
      const db = await opened;
      if (!db) return [];
      try {
        return ((await db.get(META, metaKey)) as { rules: string[] } | undefined)?.rules ?? [];
      } catch {
        return [];
      }
    },

    known: readKeys,

    async addRules(rules) {
      const db = await opened;
      if (!db || rules.length === 0) return;
      try {
        const tx = db.transaction(META, "readwrite");
        const own = ((await tx.store.get(metaKey)) as { rules: string[] } | undefined) ?? { rules: [] };
        const seen = new Set(own.rules);
        const added = rules.filter((rule) => !seen.has(rule));
        if (added.length > 0) await tx.store.put({ rules: [...own.rules, ...added] }, metaKey);
        await tx.done;
      } catch {
        // Asked again of the worker next time.
      }
    },
  };
}

/** Marks entries as just read, so that the bound drops others first. */
async function touch(db: IDBPDatabase, keys: string[]): Promise<void> {
  const tx = db.transaction([CONVERSIONS, META], "readwrite");
  const conversions = tx.objectStore(CONVERSIONS);
  const meta = tx.objectStore(META);
  const shared = await sharedOf(meta);
  let clock = shared.clock;
  for (const key of keys) {
    const entry = (await conversions.get(key)) as Entry | undefined;
    if (!entry) continue;
    clock += 1;
    await conversions.put({ ...entry, used: clock });
  }
  await meta.put({ ...shared, clock }, "shared");
  await tx.done;
}
