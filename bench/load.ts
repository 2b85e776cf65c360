// The stand-in under a mock-test morning's load, on loopback: students each saving an answer every few
// seconds, with sign-ins and listing reads beside them, for a fixed time. Reports answer saves per second,
// latency, errors, and whether every acknowledged save is in the database afterwards.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { openDatabase } from "../server/db.ts";
import { hashPasswordSync } from "../server/passwords.ts";
import { startStandIn } from "../server/stand-in.ts";
import { envelope, post, saveEnvelope } from "./http.ts";
import type { CrowdPart, CrowdTimes } from "./morning-crowd.ts";

export interface LoadFigures {
  students: number;
  seconds: number;
  saves: number;
  savesPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  /** Each kind of failure with its count, when there were any. */
  errorKinds: string;
  lost: number;
  signIns: number;
  signInP99: number;
  listings: number;
  listingP99: number;
  /** Back to back, as fast as the stand-in answers: what one process takes at most. */
  ceiling?: { savesPerSecond: number; saveP99: number; signInsPerSecond: number; signInP99: number };
}

const TEST = { nid: 30002, vid: 31002 };
const PASSWORD = "load-test-pass";

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

/** A fresh database with `count` students who can sign in, each with an open attempt at the long test. */
function seed(
  dataDir: string,
  count: number,
): { students: Array<{ uid: number; email: string; result: string }> } {
  const db = openDatabase(dataDir, { demoEmail: "demo.student@example.com", demoPassword: "demo-pass-2026" });
  // One hash for all: the students differ by e-mail; checking a password costs the same for each.
  const hash = hashPasswordSync(PASSWORD);
  const addAccount = db.prepare(
    "INSERT INTO accounts (email, name, phone, password_hash, created_at) VALUES (?, ?, '', ?, ?)",
  );
  const addResult = db.prepare(
    "INSERT INTO results (public_id, test_nid, uid, started_at) VALUES (?, ?, ?, ?)",
  );
  // The long test is a paid one: every student owns its package.
  const enrol = db.prepare("INSERT INTO enrolments (uid, nid, enrolled_at) VALUES (?, 20001, ?)");
  const students: Array<{ uid: number; email: string; result: string }> = [];
  db.transaction(() => {
    for (let n = 0; n < count; n += 1) {
      const email = `student${n}@load.example.com`;
      const uid = Number(addAccount.run(email, `Student ${n}`, hash, Date.now()).lastInsertRowid);
      const result = `${n.toString(16).padStart(8, "0")}${"a".repeat(24)}`;
      addResult.run(result, TEST.nid, uid, Date.now());
      enrol.run(uid, Date.now());
      students.push({ uid, email, result });
    }
  })();
  db.close();
  return { students };
}

// Every student comes from 127.0.0.1 here: the limit per client address is for the open internet.
const startServer = (port: number, dataDir: string) =>
  startStandIn({ port, dataDir, env: { PEXORA_SIGNIN_ADDRESS_LIMIT: "1000000" } });

/** One run of the morning: `count` students for `seconds` seconds; with `probe`, then its ceiling. */
export async function loadRun(
  count: number,
  seconds: number,
  port: number,
  probe = false,
): Promise<LoadFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pexora-load-"));
  const { students } = seed(dataDir, count);
  const server = await startServer(port, dataDir);
  const agent = new http.Agent({ keepAlive: true, maxSockets: count + 50 });
  const questions = Array.from({ length: 150 }, (_, i) => TEST.nid * 1000 + i + 1);
  let errors = 0;
  /** What each failure was, by kind and phase ("save: status 503", "sign-in: ECONNRESET"). */
  const reasons = new Map<string, number>();
  let phase = "morning";
  const failed = (what: string, why: string) => {
    // Saves cut off by the kill are expected to fail.
    if (phase === "killed") return undefined;
    const key = `${phase} ${what}: ${why}`;
    reasons.set(key, (reasons.get(key) ?? 0) + 1);
    return undefined;
  };
  // The last acknowledged answer of every (attempt, question), and the answers sent for it since, not yet
  // acknowledged: one of these, in flight when the stand-in is killed, may be stored without being answered.
  const acknowledged = new Map<string, string>();
  const sentSince = new Map<string, string[]>();
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** One answer saved by student `index` on its `turn`; its latency, or undefined when it failed. */
  const save = async (index: number, turn: number): Promise<number | undefined> => {
    const me = students[index];
    const question = questions[(index * 7 + turn) % questions.length] ?? 0;
    const answer = String(1 + ((index + turn) % 4));
    const started = performance.now();
    const key = `${me?.result}/${question}`;
    sentSince.set(key, [...(sentSince.get(key) ?? []), answer]);
    try {
      const reply = await post(
        agent,
        port,
        "api/test",
        saveEnvelope(String(me?.uid), String(me?.result), question, turn + 1, answer),
      );
      if (reply.status !== 200) return failed("save", `status ${reply.status}`);
      acknowledged.set(key, answer);
      sentSince.delete(key);
      return performance.now() - started;
    } catch (error) {
      return failed("save", (error as NodeJS.ErrnoException).code ?? (error as Error).message);
    }
  };
  const signIn = async (n: number): Promise<number | undefined> => {
    const me = students[n % students.length];
    const started = performance.now();
    const reply = await post(
      agent,
      port,
      "api/user",
      envelope("users_login", { email: me?.email, pass: PASSWORD }),
    ).catch((error: NodeJS.ErrnoException) => ({ status: 0, text: error.code ?? error.message }));
    if (reply.status === 200 && reply.text.includes('"success"')) return performance.now() - started;
    return failed(
      "sign-in",
      reply.status === 0 ? reply.text : `status ${reply.status} ${reply.text.slice(0, 60)}`,
    );
  };
  const listing = async (): Promise<number | undefined> => {
    const started = performance.now();
    const reply = await post(
      agent,
      port,
      "api/browse",
      envelope("browse_products_list", { type: "", category: "1320", tutor_id: "8465", uid: 0 }),
    ).catch((error: NodeJS.ErrnoException) => ({ status: 0, text: error.code ?? error.message }));
    if (reply.status === 200) return performance.now() - started;
    return failed("listing", reply.status === 0 ? reply.text : `status ${reply.status}`);
  };

  const saveTimes: number[] = [];
  const signInTimes: number[] = [];
  const listingTimes: number[] = [];
  const counted = (into: number[]) => (took: number | undefined) => {
    if (took === undefined) errors += 1;
    else into.push(took);
  };
  const end = Date.now() + seconds * 1000;
  const student = async (index: number) => {
    // Spread the starts over the first three seconds, as students open the test one by one.
    await pause(Math.random() * 3000);
    for (let turn = 0; Date.now() < end; turn += 1) {
      counted(saveTimes)(await save(index, turn));
      // Every few seconds: two to four.
      await pause(2000 + Math.random() * 2000);
    }
  };
  // Beside the answers: students signing in (two a second) and reading listings (ten a second), each
  // started on time whether or not the one before has been answered.
  const pending: Array<Promise<void>> = [];
  const background = async (
    everyMs: number,
    task: (n: number) => Promise<number | undefined>,
    into: number[],
  ) => {
    for (let n = 0; Date.now() < end; n += 1) {
      const at = Date.now();
      pending.push(task(n).then(counted(into)));
      await pause(Math.max(0, everyMs - (Date.now() - at)));
    }
  };

  const started = Date.now();
  await Promise.all([
    ...students.map((_, index) => student(index)),
    background(500, signIn, signInTimes),
    background(100, listing, listingTimes),
  ]);
  await Promise.all(pending);
  const elapsed = (Date.now() - started) / 1000;

  let ceiling: LoadFigures["ceiling"];
  phase = "back to back";
  if (probe) {
    // Each worker its own student, one request at a time, so that the last acknowledged answer is the last sent.
    const backToBack = async (
      workers: number,
      ms: number,
      task: (worker: number, n: number) => Promise<number | undefined>,
    ) => {
      const times: number[] = [];
      const until = Date.now() + ms;
      await Promise.all(
        Array.from({ length: workers }, async (_, worker) => {
          for (let n = 0; Date.now() < until; n += 1) counted(times)(await task(worker, n));
        }),
      );
      times.sort((a, b) => a - b);
      return { perSecond: times.length / (ms / 1000), p99: percentile(times, 0.99) };
    };
    const saves = await backToBack(Math.min(100, count), 5000, (worker, n) => save(worker, 1000 + n));
    const signIns = await backToBack(16, 5000, (worker, n) => signIn(worker * 1000 + n));
    ceiling = {
      savesPerSecond: saves.perSecond,
      saveP99: saves.p99,
      signInsPerSecond: signIns.perSecond,
      signInP99: signIns.p99,
    };
  }

  // Stop the stand-in hard, as a crash would, while answers are still arriving; then read what it kept: every
  // save acknowledged before the stop must be there. Saves cut off by the stop were never acknowledged.
  let crashed = false;
  phase = "before the kill";
  const crashWorkers = Array.from({ length: Math.min(50, count) }, async (_, worker) => {
    for (let n = 0; !crashed; n += 1) {
      const took = await save(worker, 5000 + n);
      if (took === undefined && !crashed) errors += 1;
    }
  });
  await pause(1000);
  crashed = true;
  phase = "killed";
  const stopped = server.stop("SIGKILL");
  await Promise.all(crashWorkers);
  agent.destroy();
  await stopped;

  const db = new Database(path.join(dataDir, "pexora.sqlite"));
  const stored = new Map<string, string>();
  const rows = db
    .prepare(
      "SELECT r.public_id AS result, a.ques_nid AS question, a.answer FROM result_answers a JOIN results r ON r.id = a.result_id",
    )
    .all() as Array<{ result: string; question: number; answer: string }>;
  for (const row of rows) stored.set(`${row.result}/${row.question}`, row.answer);
  db.close();
  let lost = 0;
  for (const [key, answer] of acknowledged) {
    const held = stored.get(key);
    if (held !== answer && !(held !== undefined && sentSince.get(key)?.includes(held))) lost += 1;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });

  const sorted = (times: number[]) => [...times].sort((a, b) => a - b);
  const saveSorted = sorted(saveTimes);
  return {
    students: count,
    seconds: elapsed,
    saves: saveTimes.length,
    savesPerSecond: saveTimes.length / elapsed,
    p50: percentile(saveSorted, 0.5),
    p99: percentile(saveSorted, 0.99),
    errors,
    errorKinds: [...reasons].map(([kind, count]) => `${kind} ×${count}`).join(", "),
    lost,
    signIns: signInTimes.length,
    signInP99: percentile(sorted(signInTimes), 0.99),
    listings: listingTimes.length,
    listingP99: percentile(sorted(listingTimes), 0.99),
    ceiling,
  };
}

export interface MorningFigures {
  students: number;
  answers: number;
  /** "test_result_add": from the tap to the attempt's id. */
  startP50: number;
  startP99: number;
  /** "test_details": the 150 questions. */
  questionsP99: number;
  saveP50: number;
  saveP99: number;
  errors: number;
  errorKinds: string;
  /** Acknowledged saves missing from the database after the stand-in was killed. */
  lost: number;
  seconds: number;
}

/** Threads that send the morning's crowd: each a share of the students. */
const CROWD_THREADS = 8;

/**
 * The exam morning: `count` students open the long test within one second (the attempt, then its questions)
 * and each saves `answers` answers back to back, without pause. Then the stand-in is killed and every
 * acknowledged save is looked for in the database.
 */
export async function morningRun(count: number, answers: number, port: number): Promise<MorningFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pexora-morning-"));
  const { students } = seed(dataDir, count);
  const server = await startServer(port, dataDir);
  // The stand-in has been up for a while on an exam morning: its code is compiled and warm before the crowd.
  const agent = new http.Agent({ keepAlive: true });
  const warm = students[0];
  for (let round = 0; round < 50 && warm; round += 1) {
    const uid = String(warm.uid);
    const add = await post(
      agent,
      port,
      "api/test",
      envelope("test_result_add", { qnid: String(TEST.nid), qvid: String(TEST.vid), uid }),
    );
    await post(agent, port, "api/test", envelope("test_details", { nid: String(TEST.nid), uid, resume: "" }));
    await post(
      agent,
      port,
      "api/test",
      saveEnvelope(uid, String(JSON.parse(add.text)), TEST.nid * 1000 + 1, 1, "1"),
    );
  }
  agent.destroy();

  const threads = Math.min(CROWD_THREADS, count);
  const startAt = Date.now() + 500;
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      const part: CrowdPart = {
        port,
        students: students.filter((_, index) => index % threads === thread).map(({ uid }) => ({ uid })),
        answers,
        startAt,
      };
      return new Promise<CrowdTimes>((resolve, reject) => {
        // A thread does not inherit the TypeScript loader the bench runs with: it registers it first.
        const script = new URL("./morning-crowd.ts", import.meta.url).href;
        const worker = new Worker(
          `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(script)}); });`,
          { eval: true, workerData: { crowd: part } },
        );
        worker.once("message", (times: CrowdTimes) => {
          resolve(times);
          void worker.terminate();
        });
        worker.once("error", reject);
      });
    }),
  ).catch(async (error: unknown) => {
    await server.stop("SIGKILL");
    throw error;
  });
  const seconds = (Date.now() - startAt) / 1000;
  await server.stop("SIGKILL");

  const db = new Database(path.join(dataDir, "pexora.sqlite"));
  const stored = new Map<string, string>();
  for (const row of db
    .prepare(
      "SELECT r.public_id AS result, a.ques_nid AS question, a.answer FROM result_answers a JOIN results r ON r.id = a.result_id",
    )
    .all() as Array<{ result: string; question: number; answer: string }>) {
    stored.set(`${row.result}/${row.question}`, row.answer);
  }
  db.close();
  let lost = 0;
  for (const part of parts) {
    for (const [key, answer] of part.acknowledged) if (stored.get(key) !== answer) lost += 1;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  const all = (pick: (part: CrowdTimes) => number[]) => parts.flatMap(pick).sort((a, b) => a - b);
  const failures = new Map<string, number>();
  for (const part of parts)
    for (const [kind, n] of part.failures) failures.set(kind, (failures.get(kind) ?? 0) + n);
  const starts = all((part) => part.starts);
  const saves = all((part) => part.saves);
  return {
    students: count,
    answers,
    startP50: percentile(starts, 0.5),
    startP99: percentile(starts, 0.99),
    questionsP99: percentile(
      all((part) => part.loads),
      0.99,
    ),
    saveP50: percentile(saves, 0.5),
    saveP99: percentile(saves, 0.99),
    errors: [...failures.values()].reduce((a, b) => a + b, 0),
    errorKinds: [...failures].map(([kind, n]) => `${kind} ×${n}`).join(", "),
    lost,
    seconds,
  };
}
