// Replays: each player's archive of past hands (kept from the tables' settled hands), one of their stored hands as a replay entry, links to share one, the player's
// list of them, their revocation, and the public GET /api/replays/{key} anyone with a key may read
// without signing in. A link shows only its sharer's cards and the cards shown at the table, and
// names nobody else (replay-entry.ts). Reads the tables' stored hands, so it runs beside the tables.
import type { FastifyPluginAsync } from "fastify";
import { now as clock } from "../../src/engine/index.ts";
import type { Feature } from "../base/contract.ts";
import { body, int, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import { replayEntry } from "./replay-entry.ts";
import { createLink, forgetLinksOf, linkOf, linksOf, revokeLink, storedHand } from "./replay-queries.ts";
import { replayMigrations } from "./replay-schema.ts";
import { archiveMigration, fileSettled, forgetArchiveOf } from "./archive-store.ts";

export const HAND_NOT_FOUND = "Hand not found";
export const REPLAY_NOT_FOUND = "Replay not found";
export const TOO_MANY_LINKS = "You have shared too many replays. Remove a link first.";
/** Links one player may hold at once: a list the dialog can show, and no table of rows anyone can grow without end. */
export const LINKS_PER_PLAYER = 500;

interface HandBody {
  token?: string;
  code: string;
  hand: number;
}

const handFields = body({ code: str(20, 1), hand: int(1, 2 ** 31 - 1) }, ["code", "hand"]);

const replayRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers, hooks } = app.ctx;
  const unhook = hooks.tableSettled.on((settled) => fileSettled(db, settled));
  app.addHook("onClose", async () => unhook());

  /** A hand the player was dealt into; any other reads as missing, so a code guessed tells nothing. */
  const ownHand = async (playerId: string, code: string, hand: number) => {
    const stored = await storedHand(db, code.trim().toUpperCase(), hand);
    if (!stored?.private[playerId]) throw new Refusal(HAND_NOT_FOUND, 404);
    return stored;
  };

  app.post<{ Body: HandBody }>("/api/replays/hand", { schema: handFields }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    const stored = await ownHand(playerId, req.body.code, req.body.hand);
    return { hand: replayEntry(stored, { viewer: playerId, anonymous: false }) };
  });

  app.post<{ Body: HandBody }>("/api/replays/create", { schema: handFields }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    await ownHand(playerId, req.body.code, req.body.hand);
    if ((await linksOf(db, playerId)).length >= LINKS_PER_PLAYER) throw new Refusal(TOO_MANY_LINKS, 409);
    const id = await createLink(db, { playerId, code: req.body.code.trim().toUpperCase(), hand: req.body.hand, at: clock() });
    return { id };
  });

  app.post<{ Body: { token?: string } }>("/api/replays/list", { schema: body({}) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    return { links: await linksOf(db, playerId) };
  });

  app.post<{ Body: { token?: string; id: string } }>("/api/replays/revoke", { schema: body({ id: str(100, 1) }, ["id"]) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    await revokeLink(db, playerId, req.body.id);
    return {};
  });

  app.get<{ Params: { key: string } }>(
    "/api/replays/:key",
    { schema: { params: { type: "object", properties: { key: { type: "string", maxLength: 100 } }, required: ["key"] } } },
    // Read from the store on every ask, and like every API answer never kept (no-store): a revoked
    // key stops answering in every process and every cache at once.
    async (req) => {
      const link = await linkOf(db, req.params.key);
      const stored = link && (await storedHand(db, link.code, link.hand));
      if (!link || !stored) throw new Refusal(REPLAY_NOT_FOUND, 404);
      return replayEntry(stored, { viewer: link.playerId, anonymous: true });
    },
  );
};

export const replaysFeature: Feature = {
  name: "replays",
  migrations: [...replayMigrations, archiveMigration],
  routes: [replayRoutes],
  onAccountDeleted: async ({ playerId, db }) => {
    await forgetLinksOf(db, playerId);
    await forgetArchiveOf(db, playerId);
  },
};
