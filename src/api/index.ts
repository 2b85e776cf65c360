export { FETCH_FAILED } from "./messages.ts";
export { BusyOverlay, LoadingOverlay, type LoadState } from "./overlays.tsx";
export {
  contentList,
  contentRecords,
  firstRecord,
  isRecord,
  isRefusal,
  type ReplyRecord,
  text,
} from "./reply.ts";
export {
  apiUrl,
  backendUrl,
  encodeForm,
  envelopeBody,
  type FailureKind,
  type JsonValue,
  postEnvelope,
  postEnvelopeTo,
  postPlain,
  type ReplyStyle,
  type RequestOptions,
  type RequestRecord,
  type RequestResult,
  userApiBase,
} from "./request.ts";
export { type Loaded, type LoadHandlers, useScreenLoad } from "./screen-load.ts";
