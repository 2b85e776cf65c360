// One attempt at a test, from its first opening until its finish succeeds: the session the screen draws, kept
// on the device after every change, its result record, and its answers on their way to the back end.
// The screen makes one per opening; reopening the test resumes what the device kept.
import { attemptKey, type LocalStore } from "../store/index.ts";
import { type AttemptRecord, decodeAttempt, encodeAttempt } from "./attempt-record.ts";
import { type AddResult, ResultRecord } from "./result-record.ts";
import { type SaveOutcome, SaveQueue, type SendResult, type WaitingSave } from "./save-queue.ts";
import {
  acknowledge,
  newSession,
  showQuestion,
  type TestQuestion,
  type TestSession,
  withAnswer,
} from "./test-session.ts";

export interface AttemptServices {
  add(qnid: string | null, qvid: string | null): Promise<AddResult>;
  update(resultId: string, save: WaitingSave): Promise<SendResult>;
  finish(session: TestSession): Promise<boolean>;
}

export interface AttemptEvents {
  /** The session changed: draw it. */
  changed(session: TestSession): void;
  /** An answer kept to be sent again was refused by the back end. */
  refusedLater(position: number, message: string): void;
  /** The back end would not register the attempt. */
  addRefused(message: string): void;
}

export interface AttemptOptions {
  qnid: string | null;
  qvid: string | null;
  /** The signed-in user's id (empty when none). */
  uid: string;
  store: LocalStore;
  services: AttemptServices;
  events: AttemptEvents;
  now?: () => number;
  random?: () => number;
}

export interface LoadedTest {
  title: string;
  /** Seconds; null when the reply's time limit is not a number of seconds. */
  quiz_time: number | null;
  test_ques_count: string;
  questions: TestQuestion[];
}

export type LoadOutcome = "shown" | "no-time-limit";

export type FinishOutcome = "finished" | "not-sent" | "failed";

function sessionFrom(base: TestSession, record: AttemptRecord): TestSession {
  return {
    ...base,
    result_id: record.resultId ?? undefined,
    deadline: record.deadline,
    current: record.current,
    answers: record.answers,
    answered: new Set(record.answered),
    skipped: new Set(record.skipped),
    waiting: new Set(record.waiting.map((save) => save.position)),
  };
}

export class TestAttempt {
  session: TestSession;
  /** The device kept this attempt from an earlier opening. */
  readonly resumed: boolean;
  private readonly key;
  private readonly queue: SaveQueue;
  private readonly record: ResultRecord;
  private readonly now: () => number;
  /** Finished, or the screen is gone: nothing more is kept or sent. */
  private closed = false;

  constructor(private readonly options: AttemptOptions) {
    this.now = options.now ?? Date.now;
    this.key = attemptKey(options.uid, options.qnid ?? "");
    const kept = decodeAttempt(this.read());
    this.resumed = kept !== null;
    const fresh = newSession(options.qnid, options.qvid);
    this.session = kept ? sessionFrom(fresh, kept) : fresh;
    this.queue = new SaveQueue(
      {
        send: (resultId, save) => options.services.update(resultId, save),
        resultId: () => this.record.now(),
        acknowledged: (position) => this.change((s) => acknowledge(s, position)),
        refusedLater: (position, message) => options.events.refusedLater(position, message),
        changed: () => this.change((s) => s),
        random: options.random,
      },
      kept?.waiting ?? [],
    );
    this.record = new ResultRecord(
      {
        add: () => options.services.add(options.qnid, options.qvid),
        got: (id) => {
          this.change((s) => ({ ...s, result_id: id }));
          this.queue.retryNow();
        },
        refused: (message) => options.events.addRefused(message),
        changed: () => this.change((s) => s),
        random: options.random,
      },
      kept?.resultId ?? null,
    );
  }

  /** Registers the attempt if it has no result record yet, and sends what the device kept. */
  start(): void {
    this.record.start();
    if (this.record.id !== null && this.queue.positions().size > 0) this.queue.retryNow();
  }

  /** The time ran out while the attempt was away from the screen. */
  expired(): boolean {
    return this.session.deadline !== null && this.now() > this.session.deadline;
  }

  /** The connection is lost: the last request found none, and none has got through since. */
  private offline(): boolean {
    return this.queue.offline || this.record.offline;
  }

  /** The test's questions arrived: the countdown's deadline is set on the first opening and kept after. */
  loaded(test: LoadedTest): LoadOutcome {
    const { quiz_time, ...rest } = test;
    if (this.session.deadline === null && quiz_time === null) return "no-time-limit";
    this.change((s) => ({
      ...s,
      ...rest,
      quiz_time: quiz_time ?? 0,
      deadline: s.deadline ?? this.now() + (quiz_time ?? 0) * 1000,
      current: this.resumed ? s.current : 1,
    }));
    return "shown";
  }

  answer(position: number, value: string): void {
    this.change((s) => withAnswer(s, position, value));
  }

  show(position: number): void {
    this.change((s) => showQuestion(s, position));
  }

  /** Replaces the session by a rule's result (a move, a mark). */
  apply(step: (s: TestSession) => TestSession): void {
    this.change(step);
  }

  /** Saves the answer on screen for `position`. */
  save(position: number): Promise<SaveOutcome> {
    const question = this.session.questions[position - 1];
    return this.queue.save({
      position,
      answer: this.session.answers[position] ?? "",
      question: { type: question?.type ?? "", nid: question?.nid ?? "", vid: question?.vid ?? "" },
    });
  }

  /** How many answers wait to be saved. */
  waitingCount(): number {
    return this.session.waiting.size;
  }

  /**
   * Sends what waits, then finishes the attempt. The record is dropped once the finish succeeded; when the
   * answers or the finish could not be sent, everything stays as it was.
   */
  async finish(): Promise<FinishOutcome> {
    if (this.closed) return "failed";
    const sent = await this.queue.flush();
    if (!sent) return "not-sent";
    const resultId = await this.record.now();
    if (resultId === null) return "not-sent";
    if (!(await this.options.services.finish({ ...this.session, result_id: resultId }))) return "failed";
    this.closed = true;
    this.dispose();
    this.options.store.remove(this.key);
    return "finished";
  }

  /** The connection is back. */
  retryNow(): void {
    this.record.retryNow();
    this.queue.retryNow();
  }

  /** The screen is gone: timers stop; what is kept stays kept for the next opening. */
  dispose(): void {
    this.queue.dispose();
    this.record.dispose();
  }

  private change(step: (s: TestSession) => TestSession): void {
    if (this.closed) return;
    const next = step(this.session);
    const waiting = this.queue.positions();
    const connectionLost = this.offline();
    this.session =
      sameSet(waiting, next.waiting) && connectionLost === next.connectionLost
        ? next
        : { ...next, waiting, connectionLost };
    this.write();
    this.options.events.changed(this.session);
  }

  private read(): string | null {
    try {
      return this.options.store.get(this.key);
    } catch {
      return null;
    }
  }

  private write(): void {
    const s = this.session;
    // Nothing to keep until the attempt has an id or its questions.
    if (s.result_id === undefined && s.deadline === null) return;
    const record: AttemptRecord = {
      resultId: s.result_id ?? null,
      deadline: s.deadline,
      current: s.current,
      answers: { ...s.answers },
      answered: [...s.answered],
      skipped: [...s.skipped],
      waiting: this.queue.waiting(),
    };
    try {
      this.options.store.set(this.key, encodeAttempt(record));
    } catch {
      // A full or refused store: the attempt goes on in memory, and its answers are still sent.
    }
  }
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}
