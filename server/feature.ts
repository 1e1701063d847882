// What a backend module contributes: schema steps, route plugins and account hooks. Plain data,
// gathered by buildServer; a feature never reaches into another one.
import type { FastifyPluginAsync } from "fastify";
import type { IdentityVerifier } from "./auth/identity-token.ts";
import type { SessionCache } from "./auth/session-cache.ts";
import type { ServerConfig } from "./config.ts";
import type { MigrationStep } from "./store/migrations.ts";
import type { Db, Store } from "./store/open-store.ts";
import type { AnswerBody } from "./tables/quiet-poll.ts";
import type { VersionFeed } from "./tables/version-feed.ts";
import type { SentStates } from "./tables/poll-memory.ts";

/**
 * A fast lane's answer: a status and its body. A member's answer is written by the front thread
 * that asked when it holds the answer's version, else here.
 */
export interface LaneAnswer {
  status: number;
  body: AnswerBody;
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
}

/** Shared by every route plugin through `app.ctx`. */
export interface ServerContext {
  config: ServerConfig;
  store: Store;
  db: Db;
  accountDeletedHooks: AccountDeletedHook[];
  /** Checks identity-service ID tokens; nothing while the service is not set up. */
  verifyIdToken: IdentityVerifier | undefined;
  /** Fast lanes by URL, filled as routes register them; the HTTP front threads use them. */
  lanes: Map<string, Lane>;
  /** Sessions polls have checked; whatever ends a session tells it. */
  sessions: SessionCache;
  /** The live tables' versions as the table host vouches for them; the HTTP front threads keep copies. */
  versions: VersionFeed;
  /** Which state each tab was last sent, shared with the HTTP front threads (`tables/poll-memory.ts`). */
  sentStates: SentStates;
}

declare module "fastify" {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}
