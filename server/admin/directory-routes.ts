// POST /api/admin/players (the directory: one page of players as the operator's query asks, and
// every other figure) and /api/admin/player (one player's entry by id). Never cached: the page asks again.
import type { FastifyPluginAsync } from "fastify";
import { now as clock } from "../../src/engine/index.ts";
import type { Directory, PlayerDetailAnswer, PlayersQuery } from "../../src/protocol/admin.ts";
import { PLAYER_FILTERS, PLAYER_SORTS, PLAYERS_PAGE_MAX } from "../../src/protocol/admin.ts";
import { bool, int, oneOf, str } from "../base/http/body-schema.ts";
import { adminBody, type AdminBody } from "./admin-body.ts";
import { dailyOf, foldDaily } from "./daily-activity.ts";
import { diagnosticsOf, sessionsOf, summaryOf, vornsOf } from "./directory-figures.ts";
import { DIRECTORY_NOTES } from "./directory-notes.ts";
import { playerEntries } from "./player-entries.ts";
import { leaderRows, playerRow, playersPage } from "./player-query.ts";

/** The overview's leaders: this many, by net chips, of the players with a hand. */
export const LEADERS = 5;
const SEARCH_MAX = 200;
const OFFSET_MAX = 10_000_000;

const queryFields = {
  search: str(SEARCH_MAX),
  optedOnly: bool,
  filter: oneOf(...PLAYER_FILTERS.map(([value]) => value)),
  sort: oneOf(...PLAYER_SORTS.map(([value]) => value)),
  offset: int(0, OFFSET_MAX),
  limit: int(1, PLAYERS_PAGE_MAX),
};

export const directoryRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers, hooks } = app.ctx;
  const unhook = hooks.tableSettled.on((settled) => foldDaily(db, settled));
  app.addHook("onClose", async () => unhook());

  app.post<{ Body: AdminBody & PlayersQuery }>("/api/admin/players", { schema: adminBody(queryFields) }, async (req, reply): Promise<Directory> => {
    await callers.operator(req.body);
    reply.header("Cache-Control", "no-store");
    const now = clock();
    const [page, leaders, summary, daily, sessions, vorns, diagnostics] = await Promise.all([
      playersPage(db, req.body, now),
      leaderRows(db, LEADERS, now),
      summaryOf(db, now),
      dailyOf(db, now),
      sessionsOf(db, now),
      vornsOf(db),
      diagnosticsOf(db),
    ]);
    return {
      updated: now,
      summary,
      daily,
      players: await playerEntries(db, page.rows),
      playersPage: { offset: page.offset, limit: page.limit, matched: page.matched },
      leaders: leaders.map((r) => ({ id: r.id, name: r.name, net: r.net })),
      notes: DIRECTORY_NOTES,
      sessions,
      vorns,
      diagnostics,
    };
  });

  app.post<{ Body: AdminBody & { id: string } }>("/api/admin/player", { schema: adminBody({ id: str(100, 1) }, ["id"]) }, async (req, reply): Promise<PlayerDetailAnswer> => {
    await callers.operator(req.body);
    reply.header("Cache-Control", "no-store");
    const row = await playerRow(db, req.body.id, clock());
    return { player: row ? (await playerEntries(db, [row]))[0] : null };
  });
};
