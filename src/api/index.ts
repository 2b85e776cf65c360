export { FETCH_FAILED } from "./messages.ts";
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
export { type Loaded, type LoadHandlers, type LoadState, useScreenLoad } from "./screen-load.ts";
