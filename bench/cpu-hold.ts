// Holds the browser's page threads and web-worker threads to the CPU of a slow phone, each on its own.
//
// Chromium's CPU throttling slows the page's main thread only; a worker runs at full speed beside it. Here
// Linux control groups (cgroup v1, `cpu` controller) do it instead, thread by thread: every renderer's main
// thread and every dedicated-worker thread goes into a group of its own, allowed `share` of one core (2.5 ms
// of every 10 ms for a quarter). A thread that would run longer waits for the next period,
// as it would on a core that many times slower. The other threads of the browser (compositor, network, GPU)
// run as they are, like a phone's own.
import fs from "node:fs";
import path from "node:path";

const ROOT = "/sys/fs/cgroup/cpu";
const PERIOD_US = 10_000;

/** Whether this machine lets the bench make control groups (cgroup v1 with the cpu controller, as root). */
export function cpuHoldAvailable(): boolean {
  try {
    fs.accessSync(path.join(ROOT, "cpu.cfs_quota_us"), fs.constants.W_OK);
    fs.accessSync(path.join(ROOT, "tasks"), fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

function readText(file: string): string {
  try {
    return fs.readFileSync(file, "utf8");
  } catch {
    return "";
  }
}

/** Processes started by this one, at any depth (the browser and all its children). */
export function descendants(of: number): number[] {
  const parents = new Map<number, number>();
  for (const name of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readText(`/proc/${name}/stat`);
    // The command name may hold blanks and brackets; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    parents.set(Number(name), Number(fields[1]));
  }
  const found = new Set<number>([of]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (found.has(parent) && !found.has(pid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  found.delete(of);
  return [...found];
}

/** Groups left by a bench that was stopped before it could remove them: their threads go back to the root. */
function removeStaleGroups(): void {
  for (const name of fs.readdirSync(ROOT)) {
    const owner = /^pexora-bench-(\d+)-\d+$/.exec(name)?.[1];
    if (!owner || fs.existsSync(`/proc/${owner}`)) continue;
    const dir = path.join(ROOT, name);
    for (const tid of readText(path.join(dir, "tasks")).split("\n").filter(Boolean)) {
      try {
        fs.writeFileSync(path.join(ROOT, "tasks"), tid);
      } catch {
        // Ended meanwhile.
      }
    }
    try {
      fs.rmdirSync(dir);
    } catch {
      // Still in use by a thread that is ending: the next bench removes it.
    }
  }
}

export class CpuHold {
  private readonly tag = `pexora-bench-${process.pid}`;
  /** Each held thread has a group of its own: threads sharing one would strand each other's time. */
  private readonly groups = new Map<number, string>();
  private readonly released = new Set<number>();
  private timer: NodeJS.Timeout | undefined;
  private renderers: number[] = [];
  private rounds = 0;

  /**
   * `share`: the part of one core that each page thread and each worker thread may use; or, `shared`, that
   * a page's thread and all its workers use together (a phone with one slow core free).
   */
  constructor(
    readonly share: number,
    readonly shared = false,
  ) {}

  /** Keeps placing the threads of every renderer this process started, until `stop`. */
  start(): void {
    removeStaleGroups();
    this.place();
    // A worker thread starts in its page thread's group (a new thread inherits it) and moves within 2 ms.
    this.timer = setInterval(() => this.place(), 2);
  }

  private place(): void {
    // Looking through every process is slow; renderers come and go seldom, threads often.
    if (this.rounds++ % 50 === 0) {
      this.renderers = descendants(process.pid).filter((pid) =>
        readText(`/proc/${pid}/cmdline`).includes("--type=renderer"),
      );
    }
    for (const pid of this.renderers) {
      let threads: string[];
      try {
        threads = fs.readdirSync(`/proc/${pid}/task`);
      } catch {
        continue;
      }
      for (const name of threads) {
        const tid = Number(name);
        if (this.groups.has(tid)) continue;
        // A new thread takes its name a moment after it starts: look again until it is held or gone.
        const held = tid === pid || readText(`/proc/${pid}/task/${name}/comm`).startsWith("DedicatedWorker");
        if (held) this.hold(tid, pid);
        // Threads that a held page thread starts inherit its group: all but workers go back to the root.
        else if (!this.released.has(tid) && readText(`/proc/${pid}/task/${name}/cgroup`).includes(this.tag)) {
          this.release(tid);
          this.released.add(tid);
        }
      }
    }
  }

  private hold(tid: number, pid: number): void {
    // Shared: one group for the renderer's page thread and its workers.
    const dir = path.join(ROOT, `${this.tag}-${this.shared ? pid : tid}`);
    try {
      if (!fs.existsSync(dir)) {
        fs.mkdirSync(dir);
        fs.writeFileSync(path.join(dir, "cpu.cfs_period_us"), String(PERIOD_US));
        fs.writeFileSync(path.join(dir, "cpu.cfs_quota_us"), String(Math.round(PERIOD_US * this.share)));
      }
      fs.writeFileSync(path.join(dir, "tasks"), String(tid));
      this.groups.set(tid, dir);
    } catch {
      // The thread has ended.
      if (!this.shared) this.remove(dir);
    }
  }

  private release(tid: number): void {
    try {
      fs.writeFileSync(path.join(ROOT, "tasks"), String(tid));
    } catch {
      // Ended meanwhile.
    }
  }

  private remove(dir: string): void {
    try {
      fs.rmdirSync(dir);
    } catch {
      // Not made, or still in use by a thread that is ending: the next bench removes it.
    }
  }

  /** Lets every thread go and removes the groups. */
  stop(): void {
    clearInterval(this.timer);
    for (const [tid, dir] of this.groups) {
      for (const held of readText(path.join(dir, "tasks")).split("\n").filter(Boolean))
        this.release(Number(held));
      this.release(tid);
    }
    for (const dir of new Set(this.groups.values())) this.remove(dir);
    this.groups.clear();
    this.released.clear();
  }
}
