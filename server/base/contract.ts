// What a backend module contributes: schema steps, route plugins and account hooks, and what it
// may rely on: the server context. Plain data, gathered by buildServer; a feature never reaches
// into another one, and this file imports no feature.
import type { FastifyPluginAsync } from "fastify";
import type { Callers } from "./callers.ts";
import type { ServerConfig } from "./config.ts";
import type { ServerHooks } from "./hooks.ts";
import type { MigrationStep } from "./store/migrations.ts";
import type { Db, Store } from "./store/open-store.ts";

/**
 * A lane's answer body: its JSON text, or an answer whoever holds what it was taken of may write
 * (a member's state, which the front thread that asked may write from its own copy); `text()`
 * writes it here.
 */
export type LaneBody = string | { text(): string };

/** A fast lane's answer: a status and its body. */
export interface LaneAnswer {
  status: number;
  body: LaneBody;
}

/** What a route may know of the request besides its body. */
export interface LaneRequest {
  /** the client's address, as the framework would give it */
  ip: string;
}

/** Answers a request body (JSON text), or nothing when the framework must take the request. */
export type Lane = (bodyText: string, request: LaneRequest) => Promise<LaneAnswer | undefined>;

/** Runs before an account is removed; gives up whatever the module holds for that player. */
export type AccountDeletedHook = (event: { playerId: string; db: Db }) => Promise<void>;

export interface Feature {
  name: string;
  migrations?: MigrationStep[];
  /** Fastify plugins registered in order; each sees `app.ctx`. */
  routes?: FastifyPluginAsync[];
  onAccountDeleted?: AccountDeletedHook;
  /** Who is asking, for every feature: exactly one feature (accounts) answers it, once per server. */
  callers?: (ctx: Omit<ServerContext, "callers">) => Callers;
}

/** A route that takes a raw body past the JSON limit: how many bytes, and the refusal past them. */
export interface BodyBound {
  bytes: number;
  refusal: string;
}

/** Shared by every route plugin through `app.ctx`. */
export interface ServerContext {
  config: ServerConfig;
  store: Store;
  db: Db;
  accountDeletedHooks: AccountDeletedHook[];
  /** Happenings features announce to each other, and news for the notices (`hooks.ts`). */
  hooks: ServerHooks;
  /** Fast lanes by URL, filled as routes register them; the HTTP front threads use them. */
  lanes: Map<string, Lane>;
  /** Raw-body routes by URL, filled as routes register them; the HTTP front threads read bodies to these bounds. */
  bodyBounds: Map<string, BodyBound>;
  /** Who sent a request, and how often they tried (`callers.ts`). */
  callers: Callers;
}

declare module "fastify" {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}
