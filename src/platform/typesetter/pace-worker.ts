// A worker that only times the fixed work the typesetting workers are timed over (see `pace` in the pool):
// started beside the first of them for a moment, to tell whether the phone has cores for more.
import { timeFixedWork } from "./fixed-work.ts";

self.addEventListener("message", (event: MessageEvent<{ pace: number }>) => {
  self.postMessage({ paced: timeFixedWork(event.data.pace) });
});
