// Part of the exam morning's crowd, in a thread of its own: its students open the long test (the attempt,
// then its questions) at a moment of the first second and save their answers back to back. Several threads
// share the crowd, as thousands of phones would: one thread sending for all of them would time its own
// backlog as the stand-in's.
import http from "node:http";
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import { envelope, post, saveEnvelope } from "./http.ts";

export const MORNING_TEST = { nid: 30002, vid: 31002 };

export interface CrowdPart {
  port: number;
  students: Array<{ uid: number }>;
  answers: number;
  /** When the first second begins (the wall clock, shared by every thread). */
  startAt: number;
}

export interface CrowdTimes {
  starts: number[];
  loads: number[];
  saves: number[];
  /** The last acknowledged answer of every attempt and question: `result/question` to the answer. */
  acknowledged: Array<[string, string]>;
  failures: Array<[string, number]>;
}

export async function crowd({ port, students, answers, startAt }: CrowdPart): Promise<CrowdTimes> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: students.length + 10 });
  const times: CrowdTimes = { starts: [], loads: [], saves: [], acknowledged: [], failures: [] };
  const failures = new Map<string, number>();
  const failed = (what: string, reply: { status: number; text: string }) => {
    const key = `${what}: ${reply.status === 0 ? reply.text : `status ${reply.status}`}`;
    failures.set(key, (failures.get(key) ?? 0) + 1);
  };
  const timed = async (body: string) => {
    const at = performance.now();
    const reply = await post(agent, port, "api/test", body).catch((error: NodeJS.ErrnoException) => ({
      status: 0,
      text: error.code ?? error.message,
    }));
    return { ...reply, ms: performance.now() - at };
  };
  const acknowledged = new Map<string, string>();
  await Promise.all(
    students.map(async (me) => {
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, startAt - Date.now()) + Math.random() * 1000),
      );
      const uid = String(me.uid);
      const add = await timed(
        envelope("test_result_add", { qnid: String(MORNING_TEST.nid), qvid: String(MORNING_TEST.vid), uid }),
      );
      if (add.status !== 200) return failed("start", add);
      times.starts.push(add.ms);
      const result = String(JSON.parse(add.text));
      const details = await timed(
        envelope("test_details", { nid: String(MORNING_TEST.nid), uid, resume: "" }),
      );
      if (details.status !== 200 || !details.text.includes('"questions"'))
        return failed("questions", details);
      times.loads.push(details.ms);
      // The questions' ids are known: reading the 66 KB reply for each would time the bench's own work.
      for (let index = 0; index < answers; index += 1) {
        const question = MORNING_TEST.nid * 1000 + index + 1;
        const answer = String(1 + ((me.uid + index) % 4));
        const reply = await timed(saveEnvelope(uid, result, question, index + 1, answer));
        if (reply.status !== 200) {
          failed("save", reply);
          continue;
        }
        times.saves.push(reply.ms);
        acknowledged.set(`${result}/${question}`, answer);
      }
    }),
  );
  agent.destroy();
  times.acknowledged = [...acknowledged];
  times.failures = [...failures];
  return times;
}

if (!isMainThread && (workerData as { crowd?: CrowdPart } | null)?.crowd) {
  void crowd((workerData as { crowd: CrowdPart }).crowd).then((times) => parentPort?.postMessage(times));
}
