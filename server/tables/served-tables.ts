// What the tables feature holds for each built server beside the store: the host, the versions it
// vouches for and the memory of sent states. The HTTP front threads are started on a built server
// and answer quiet polls from these; account deletion, the invitation picture and the voice notes have
// only the server's database to go by.
import type { HostTable } from "../../src/host/index.ts";
import type { ServerContext } from "../base/contract.ts";
import type { Db } from "../base/store/open-store.ts";
import type { SentStates } from "./poll-memory.ts";
import type { TableHost } from "./table-host.ts";
import type { VersionFeed } from "./version-feed.ts";

export interface ServedTables {
  host: TableHost;
  /** The versions the host vouches for; the HTTP front threads keep copies of them. */
  versions: VersionFeed;
  /** Which state each tab was last sent, in memory the HTTP front threads share (`poll-memory.ts`). */
  sentStates: SentStates;
  /**
   * The table a code names, for a caller who is not signed in (a link preview): a code that names
   * none counts against the address's code-guess limit, and past it every code is refused alike.
   */
  lookUpByAddress: (code: unknown, client: string) => Promise<HostTable>;
  /** The same for a signed-in player: the tables they belong to stay open to them past the limit. */
  lookUpFor: (code: unknown, player: string, client: string) => Promise<HostTable>;
}

const served = new Map<Db, ServedTables>();

/** Keeps what the server built on `db` serves, until its routes close. */
export function serveTables(db: Db, tables: ServedTables): () => void {
  served.set(db, tables);
  return () => served.delete(db);
}

/** The tables of the server built on `ctx`, once its routes are registered. */
export function servedTables(ctx: Pick<ServerContext, "db">): ServedTables | undefined {
  return served.get(ctx.db) ?? (served.size === 1 ? served.values().next().value : undefined);
}
