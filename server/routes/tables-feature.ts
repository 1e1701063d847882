// The live-table module of the backend: its schema, its endpoints, the sweep that moves tables
// nobody polls, and what it gives up when an account is deleted.
import type { FastifyPluginAsync } from "fastify";
import type { Feature } from "../feature.ts";
import type { Db } from "../store/open-store.ts";
import { registerTableEntry } from "./tables.ts";
import { registerTablePlay } from "./table-play.ts";
import { CodeGuard } from "./code-guard.ts";
import { tableMigrations } from "../store/table-schema.ts";
import { TableStore } from "../store/table-store.ts";
import { forgetPlayer } from "../tables/account-removal.ts";
import { TableHost } from "../tables/table-host.ts";

/** How often tables with a due step are looked for, so they move on with nobody polling. */
const SWEEP_MS = 1000;

// One host per built server; account deletion finds the host of its own database.
const hosts = new Map<Db, TableHost>();

function hostFor(db: Db): TableHost | undefined {
  return hosts.get(db) ?? (hosts.size === 1 ? hosts.values().next().value : undefined);
}

const tableRoutes: FastifyPluginAsync = async (app) => {
  const host = new TableHost(new TableStore(app.ctx.store), app.ctx.versions);
  hosts.set(app.ctx.db, host);
  const guard = new CodeGuard(app.ctx.db, app.ctx.config.limits);
  registerTableEntry(app, host, guard);
  registerTablePlay(app, host, guard);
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
    hosts.delete(app.ctx.db);
  });
};

export const tablesFeature: Feature = {
  name: "tables",
  migrations: tableMigrations,
  routes: [tableRoutes],
  onAccountDeleted: async ({ playerId, db }) => {
    const host = hostFor(db);
    if (host) await forgetPlayer(host, playerId, db);
  },
};
