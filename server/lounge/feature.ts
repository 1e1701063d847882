// The lounge's endpoints: the home data in its short and full forms, the player's lifetime figures,
// public tables to discover and the player's friends. Reads only; a signed-in player is enough (the agreement is asked at a table).
// Reads the live-table rows and the groups' rows, so it runs only beside the tables and groups modules.
import type { FastifyPluginAsync } from "fastify";
import { now as clock, type TableRecord } from "../../src/engine/index.ts";
import type { PublicTable } from "../../src/protocol/index.ts";
import type { Feature } from "../base/contract.ts";
import { membersOf, openPublicTables, tablesPlayedBy } from "./lounge-queries.ts";
import { loungeMigrations } from "./lounge-schema.ts";
import { body, oneOf, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import { lifetimeFigures } from "./lounge-figures.ts";
import { handArchive } from "./lounge-archive.ts";
import { friendsOf, nightsOf, vornsOf } from "../groups/lounge-reads.ts";

/** Asked for the players of a table the caller never sat at. */
export const NOT_AT_TABLE = "Join the table first";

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
    const played = await tablesPlayedBy(db, playerId);
    return { ...overview, player: lifetimeFigures(played, playerId), ...handArchive(played, playerId) };
  });

  // The profile dialog's lifetime statistics: the full lounge answer's figures on their own.
  app.post<{ Body: TokenBody }>("/api/players/me", { schema: body({}) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    return { player: lifetimeFigures(await tablesPlayedBy(db, playerId), playerId) };
  });

  // The in-table profile's lifetime figures for everyone at one table: their stored tables, this one included
  // as it stands, so the figures move with the game in progress rather than waiting for it to end.
  app.post<{ Body: TokenBody & { code: string } }>("/api/players/summary", { schema: body({ code: str(20, 1) }, ["code"]) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    const members = await membersOf(db, req.body.code.trim().toUpperCase());
    if (!members.includes(playerId)) throw new Refusal(NOT_AT_TABLE, 403);
    const players = Object.fromEntries(await Promise.all(members.map(async (id) => [id, lifetimeFigures(await tablesPlayedBy(db, id), id)])));
    return { players, aiUpdating: false };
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
