// The one way answers reach the back end. It keeps each question's latest answer until the back end has
// acknowledged exactly that answer, sends again by itself what could not be sent (in the order the answers
// were saved, with backoff, and at once when the connection returns), never has two answers of one question
// under way at once (so an older answer cannot land after a newer one), and waits for the attempt's id.
import { backoffDelay } from "./backoff.ts";

/** What a save needs to know of its question. */
export interface QuestionRef {
  type: string;
  nid: string;
  vid: string;
}

/** An answer to be sent: kept on the device until the back end acknowledges it. */
export interface WaitingSave {
  position: number;
  answer: string;
  question: QuestionRef;
}

/** What one request came to: acknowledged, no answer (try again later), or refused by the back end. */
export type SendResult = { kind: "saved" } | { kind: "transport" } | { kind: "refused"; message: string };

/** What a save came to when it was first tried: the screen moves on from "saved" and "waiting". */
export type SaveOutcome =
  | { kind: "saved" }
  | { kind: "waiting" }
  | { kind: "refused"; message: string }
  /** A newer answer to the same question was saved before this one was sent. */
  | { kind: "superseded" };

export interface SaveQueueDeps {
  /** Sends one answer of the attempt `resultId`. */
  send(resultId: string, save: WaitingSave): Promise<SendResult>;
  /** The attempt's id: at once when known, else after one try to get it; null when there is none yet. */
  resultId(): Promise<string | null>;
  /** The back end now holds `answer` for `position`. */
  acknowledged(position: number, answer: string): void;
  /** A save that was already kept to be sent again has been refused: the student is told. */
  refusedLater(position: number, message: string): void;
  /** What waits, or whether the connection works, changed. */
  changed(): void;
  random?: () => number;
}

interface Item extends WaitingSave {
  seq: number;
  /** Settles the outcome of the save that put the item here, once. */
  settle?: (outcome: SaveOutcome) => void;
  outcome?: Promise<SaveOutcome>;
}

interface Slot {
  /** The latest answer not acknowledged yet. */
  pending: Item | null;
  /** The request under way for this question, and the item it carries. */
  flight: { item: Item; done: Promise<SendResult> } | null;
}

type TryResult = SendResult["kind"] | "no-id" | "nothing";

export class SaveQueue {
  private readonly slots = new Map<number, Slot>();
  private seq = 0;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private draining = false;
  private disposed = false;
  /** The last request found no connection, and none has got through since. */
  offline = false;

  constructor(
    private readonly deps: SaveQueueDeps,
    kept: readonly WaitingSave[] = [],
  ) {
    for (const save of kept) this.slotOf(save.position).pending = { ...save, seq: this.nextSeq() };
  }

  /** What waits, latest answer per question, in the order they were saved: what the device must keep. */
  waiting(): WaitingSave[] {
    return this.ordered().map(({ position, pending }) => {
      const { answer, question } = pending as Item;
      return { position, answer, question };
    });
  }

  positions(): Set<number> {
    return new Set(this.ordered().map((entry) => entry.position));
  }

  /**
   * Saves an answer: sent now, or as soon as an earlier answer of the same question is through. Settles at
   * the first outcome of this answer; whatever it is, the answer is kept until it is acknowledged or refused.
   */
  save(save: WaitingSave): Promise<SaveOutcome> {
    const slot = this.slotOf(save.position);
    const pending = slot.pending;
    // The same answer already under way: one request serves both.
    if (pending?.outcome && pending.answer === save.answer && slot.flight?.item === pending) {
      return pending.outcome;
    }
    const item: Item = { ...save, seq: this.nextSeq() };
    item.outcome = new Promise<SaveOutcome>((resolve) => {
      item.settle = resolve;
    });
    slot.pending = item;
    settle(pending, { kind: "superseded" });
    this.deps.changed();
    void this.trySend(save.position);
    return item.outcome;
  }

  /** The connection is back (or the attempt's id came): send what waits now. */
  retryNow(): void {
    this.failures = 0;
    this.clearRetry();
    void this.drain();
  }

  /**
   * Sends everything that waits, once each, in order, and waits for what is under way. True when nothing
   * waits any more (an answer the back end refused is dropped: it will never take it).
   */
  async flush(): Promise<boolean> {
    for (const position of this.ordered().map((entry) => entry.position)) {
      for (;;) {
        const slot = this.slots.get(position);
        if (!slot?.pending) break;
        if (slot.flight) {
          await slot.flight.done;
          continue;
        }
        const result = await this.trySend(position);
        if (result === "transport" || result === "no-id") return false;
      }
    }
    return this.slots.size === 0;
  }

  dispose(): void {
    this.disposed = true;
    this.clearRetry();
  }

  private nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  private slotOf(position: number): Slot {
    let slot = this.slots.get(position);
    if (!slot) {
      slot = { pending: null, flight: null };
      this.slots.set(position, slot);
    }
    return slot;
  }

  private ordered(): Array<{ position: number; pending: Item }> {
    return [...this.slots.entries()]
      .filter((entry): entry is [number, Slot & { pending: Item }] => entry[1].pending !== null)
      .map(([position, slot]) => ({ position, pending: slot.pending }))
      .sort((a, b) => a.pending.seq - b.pending.seq);
  }

  /** Sends the question's latest answer, unless one of its answers is under way already. */
  private async trySend(position: number): Promise<TryResult> {
    const slot = this.slots.get(position);
    const item = slot?.pending;
    if (!slot || !item || slot.flight) return "nothing";
    const resultId = await this.deps.resultId();
    if (this.disposed) return "nothing";
    // Changed while the id was sought: a newer answer, or one that went meanwhile, is not this call's.
    if (slot.pending !== item || slot.flight) return "nothing";
    // No id yet: the answer waits for it (the attempt sends what waits once the id comes).
    if (resultId === null) {
      settle(item, { kind: "waiting" });
      return "no-id";
    }
    const done = this.deps.send(resultId, item);
    slot.flight = { item, done };
    const result = await done;
    slot.flight = null;
    if (this.disposed) return "nothing";
    const current = slot.pending === item;
    if (result.kind === "saved") {
      this.deps.acknowledged(position, item.answer);
      if (current) slot.pending = null;
      this.failures = 0;
      this.offline = false;
      settle(item, { kind: "saved" });
    } else if (result.kind === "refused") {
      if (current) slot.pending = null;
      if (item.settle) settle(item, { kind: "refused", message: result.message });
      else if (current) this.deps.refusedLater(position, result.message);
    } else {
      this.offline = true;
      this.failures += 1;
      settle(item, { kind: "waiting" });
      // A newer answer that waited for this one is kept too, and goes with the next try.
      settle(slot.pending, { kind: "waiting" });
      this.scheduleRetry();
    }
    if (!slot.pending && !slot.flight) this.slots.delete(position);
    this.deps.changed();
    // A newer answer waited for this one to be through.
    if (slot.pending && slot.pending !== item && result.kind !== "transport") void this.trySend(position);
    // The connection works: what waits goes now rather than at its next try.
    if (result.kind === "saved" && this.retryTimer !== undefined) this.retryNow();
    return result.kind;
  }

  /** Sends what waits, one at a time in order, until it is all through or a request finds no connection. */
  private async drain(): Promise<void> {
    if (this.draining || this.disposed) return;
    this.draining = true;
    try {
      const tried = new Set<number>();
      for (;;) {
        const next = this.ordered().find(
          ({ position }) => !tried.has(position) && !this.slots.get(position)?.flight,
        );
        if (!next) break;
        tried.add(next.position);
        const result = await this.trySend(next.position);
        if (result === "transport" || result === "no-id" || this.disposed) break;
      }
    } finally {
      this.draining = false;
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || this.disposed) return;
    const delay = backoffDelay(this.failures, this.deps.random ?? Math.random);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.drain();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

function settle(item: Item | null | undefined, outcome: SaveOutcome): void {
  const settleOnce = item?.settle;
  if (!item || !settleOnce) return;
  item.settle = undefined;
  settleOnce(outcome);
}
