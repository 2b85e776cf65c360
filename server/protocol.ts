// What the stand-in's actions and plain forms are, as the routing table and every action module see them.
import type { ServerConfig } from "./config.ts";
import type { Db } from "./db.ts";
import type { DataRecord } from "./forms.ts";
import type { Reply } from "./replies.ts";

export interface ActionContext {
  db: Db;
  config: ServerConfig;
  /** The origin the request came to, for the addresses that replies carry. */
  origin: string;
  /** The address the request came from (for limits per client). */
  client: string;
  /** The request record; absent when the request carried `action` alone. */
  data: DataRecord | undefined;
}

export interface EnvelopeAction {
  /** The content member that holds this action's reply, used for its refusals. */
  member: string;
  /** Whether the action reads a `data` record; a request without one is refused. */
  needsData: boolean;
  handle(context: ActionContext): Reply | Promise<Reply>;
}

export interface PlainContext {
  db: Db;
  config: ServerConfig;
  origin: string;
  client: string;
  form: URLSearchParams;
}

export type PlainForm = (context: PlainContext) => Reply | Promise<Reply>;
