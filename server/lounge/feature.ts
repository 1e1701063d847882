// The lounge's endpoints: the home data in its short and full forms, the player's lifetime figures,
// public tables to discover and the player's friends. Reads only; a signed-in player is enough (the agreement is asked at a table).
// Reads the live-table rows, the groups' rows and the players' condensed records, so it runs only beside those modules.
import type { FastifyPluginAsync } from "fastify";
import { now as clock, type TableRecord } from "../../src/engine/index.ts";
import type { PublicTable } from "../../src/protocol/index.ts";
import type { Feature } from "../base/contract.ts";
import { openPublicTables } from "./lounge-queries.ts";
import { loungeMigrations } from "./lounge-schema.ts";
import { body, oneOf } from "../base/http/body-schema.ts";
import { progressOf } from "../insights/summary-store.ts";
import { archiveOf } from "../replays/archive-store.ts";
import { friendsOf, nightsOf, vornsOf } from "../groups/lounge-reads.ts";

/** How many public tables one discovery answer lists. */
export const PUBLIC_TABLES_SHOWN = 30;


/** What a discovery card shows of a table. Pure. */
export function publicTableCard(table: TableRecord): PublicTable {
  const { config } = table;
  return {
    code: table.code,
    name: config.name,
    sb: config.sb,
    bb: config.bb,
    seated: table.players.filter((p) => p.seat != null && !p.left).length,
    max: config.max,
    phase: table.phase,
    starting: config.starting,
  };
}

interface TokenBody {
  token?: string;
  section?: "full" | "overview";
}

const loungeRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers } = app.ctx;

  app.post<{ Body: TokenBody }>("/api/lounge", { schema: body({ section: oneOf("full", "overview") }) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    const [vorns, nights] = await Promise.all([vornsOf(db, playerId), nightsOf(db, playerId, clock())]);
    const overview = { vorns, nights };
    if (req.body.section !== "full") return { overview: true, ...overview };
    const [player, archive] = await Promise.all([progressOf(db, playerId), archiveOf(db, playerId)]);
    return { ...overview, player, ...archive };
  });

  // The profile dialog's lifetime statistics: the full lounge answer's figures on their own.
  app.post<{ Body: TokenBody }>("/api/players/me", { schema: body({}) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    return { player: await progressOf(db, playerId) };
  });

  app.post<{ Body: TokenBody }>("/api/discover", { schema: body({}) }, async (req) => {
    await callers.player(req.body.token);
    const tables = (await openPublicTables(db, PUBLIC_TABLES_SHOWN)).map(publicTableCard);
    return { tables };
  });

  app.post<{ Body: TokenBody }>("/api/friends", { schema: body({}) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    return { friends: await friendsOf(db, playerId) };
  });
};

export const loungeFeature: Feature = {
  name: "lounge",
  migrations: loungeMigrations,
  routes: [loungeRoutes],
};
