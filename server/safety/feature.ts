// Member safety and compliance: blocks, reports, tracked requests and the account summary. The
// blocks are also held in the process's memory (`block-memory.ts`), which the tables read per viewer.
import type { FastifyPluginAsync } from "fastify";
import type { Feature } from "../base/contract.ts";
import { now as tableClock } from "../../src/engine/index.ts";
import { dropBlockMemory, loadBlocks } from "./block-memory.ts";
import { summaryRoutes } from "./account-summary.ts";
import { requestRoutes } from "./request-routes.ts";
import { safetyMigrations } from "./safety-schema.ts";
import { safetyRoutes } from "./safety-routes.ts";

/** How often a PostgreSQL process reads the blocks again, for those made through another process. */
export const BLOCKS_REREAD_MS = 5_000;

const blockLoading: FastifyPluginAsync = async (app) => {
  const { db, store, callers } = app.ctx;
  await loadBlocks(db, tableClock());
  // A block made through another process: this one's front threads forget the blocker's sessions, so
  // their polls come to the main thread, which writes their states.
  const reread = async () => {
    for (const viewer of await loadBlocks(db, tableClock())) callers.sessions.forgetPlayer(viewer);
  };
  const timer =
    store.dialect === "postgres"
      ? setInterval(() => void reread().catch((err: unknown) => app.log.error({ err }, "reading the blocks failed")), BLOCKS_REREAD_MS)
      : undefined;
  timer?.unref();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    dropBlockMemory(db);
  });
};

export const safetyFeature: Feature = {
  name: "safety",
  migrations: safetyMigrations,
  routes: [blockLoading, safetyRoutes, requestRoutes, summaryRoutes],
  onAccountDeleted: async ({ playerId, db }) => {
    await db.deleteFrom("player_blocks").where((eb) => eb.or([eb("player_id", "=", playerId), eb("target_id", "=", playerId)])).execute();
    await db.deleteFrom("safety_reports").where((eb) => eb.or([eb("reporter_id", "=", playerId), eb("target_id", "=", playerId)])).execute();
    await db.deleteFrom("compliance_requests").where("player_id", "=", playerId).execute();
  },
};
