// The live-table module of the backend: its schema, its endpoints, the sweep that moves tables
// nobody polls, what it gives up when an account is deleted, and what the HTTP front threads
// answer quiet polls from (`served-tables.ts`).
import type { FastifyPluginAsync } from "fastify";
import { now as clock } from "../../src/engine/index.ts";
import type { Feature } from "../base/contract.ts";
import type { GroupTableSettled, TableSettled } from "../base/hooks.ts";
import { registerTableEntry } from "./entry-routes.ts";
import { registerTablePlay } from "./play-routes.ts";
import { registerHistoryExport } from "./history-export-routes.ts";
import { CodeGuard } from "./code-guard.ts";
import { tableCode } from "./table-context.ts";
import { tableMigrations } from "./table-schema.ts";
import { TableStore } from "./table-store.ts";
import { forgetPlayer } from "./account-removal.ts";
import { TableHost } from "./table-host.ts";
import { SentStates } from "./poll-memory.ts";
import { VersionFeed } from "./version-feed.ts";
import { servedTables, serveTables } from "./served-tables.ts";
import { blockMemory } from "../safety/block-memory.ts";

/** How often tables with a due step are looked for, so they move on with nobody polling. */
const SWEEP_MS = 1000;

const tableRoutes: FastifyPluginAsync = async (app) => {
  const versions = new VersionFeed();
  const sentStates = new SentStates();
  // A group's ledger failing must not undo or fail the table's change, which is committed by then.
  const groupSettled = (settled: GroupTableSettled) =>
    app.ctx.hooks.groupTableSettled.emit(settled).catch((err: unknown) => app.log.error({ err, table: settled.code }, "group ledger failed"));
  // Likewise the players' figures: a failure there is logged, the hand stands.
  const tableSettled = (settled: TableSettled) =>
    app.ctx.hooks.tableSettled.emit(settled).catch((err: unknown) => app.log.error({ err, table: settled.code }, "player summaries failed"));
  const host = new TableHost(new TableStore(app.ctx.store), versions, (notice) => app.ctx.hooks.notice(notice), groupSettled, tableSettled);
  const guard = new CodeGuard(app.ctx.callers, app.ctx.config.limits);
  // One guard for every lookup by code, so a refusal past the limit holds on each route alike.
  const lookUpByAddress = async (code: unknown, client: string) => (await guard.table(host, tableCode(code), null, client, clock())).table;
  const lookUpFor = async (code: unknown, player: string, client: string) => (await guard.table(host, tableCode(code), player, client, clock())).table;
  const blocks = blockMemory(app.ctx.db);
  const blocksSomeone = (player: string) => blocks.of(player) !== undefined;
  const stopServing = serveTables(app.ctx.db, { host, versions, sentStates, lookUpByAddress, lookUpFor, blocksSomeone });
  registerTableEntry(app, host, guard);
  registerTablePlay(app, host, guard, sentStates);
  registerHistoryExport(app, host, guard);
  let sweeping = false;
  const timer = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    host
      .sweep(100, (err) => app.log.error({ err }, "table sweep failed"))
      .catch((err: unknown) => app.log.error({ err }, "table sweep failed"))
      .finally(() => (sweeping = false));
  }, SWEEP_MS);
  timer.unref();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    stopServing();
  });
};

export const tablesFeature: Feature = {
  name: "tables",
  migrations: tableMigrations,
  routes: [tableRoutes],
  onAccountDeleted: async ({ playerId, db }) => {
    const tables = servedTables({ db });
    if (tables) await forgetPlayer(tables.host, playerId, db);
  },
};
