// The attempt's result record at the back end: "test_result_add" is tried until the back end answers, with
// backoff, and at once when the connection returns or a save needs the id.
import { backoffDelay } from "./backoff.ts";

export type AddResult =
  { kind: "id"; id: string } | { kind: "transport" } | { kind: "refused"; message: string };

export interface ResultRecordDeps {
  add(): Promise<AddResult>;
  /** The id came. */
  got(id: string): void;
  /** The back end refused to register the attempt: no answer of it can be saved. */
  refused(message: string): void;
  changed(): void;
  random?: () => number;
}

export class ResultRecord {
  /** The last try found no connection, and none has answered since. */
  offline = false;
  refusal: string | null = null;
  private flight: Promise<string | null> | null = null;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly deps: ResultRecordDeps,
    public id: string | null,
  ) {}

  /** Registers the attempt unless it has its id already. */
  start(): void {
    if (this.id === null) void this.tryNow();
  }

  /** The id: at once when known; else the try under way, or a new try now. Null when none answered. */
  now(): Promise<string | null> {
    if (this.id !== null) return Promise.resolve(this.id);
    if (this.refusal !== null || this.disposed) return Promise.resolve(null);
    return this.tryNow();
  }

  /** The connection is back: try at once, and start the backoff afresh. */
  retryNow(): void {
    if (this.id !== null || this.refusal !== null) return;
    this.failures = 0;
    void this.tryNow();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  private tryNow(): Promise<string | null> {
    if (this.flight) return this.flight;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const flight = (async () => {
      const result = await this.deps.add();
      this.flight = null;
      if (this.disposed) return null;
      if (result.kind === "id") {
        this.id = result.id;
        this.offline = false;
        this.deps.got(result.id);
      } else if (result.kind === "refused") {
        this.refusal = result.message;
        this.offline = false;
        this.deps.refused(result.message);
      } else {
        this.offline = true;
        this.failures += 1;
        this.timer = setTimeout(
          () => {
            this.timer = undefined;
            void this.tryNow();
          },
          backoffDelay(this.failures, this.deps.random ?? Math.random),
        );
      }
      this.deps.changed();
      return this.id;
    })();
    this.flight = flight;
    return flight;
  }
}
