// The operators' side of the backend: /api/admin/*, every call checked for an operator's proof
// (`ctx.callers.operator`), and every change written to the audit.
import type { FastifyPluginAsync } from "fastify";
import type { Feature } from "../base/contract.ts";
import { adminBody, type AdminBody } from "./admin-body.ts";
import { auditMigrations, recentAudit } from "./audit.ts";
import { dailyMigrations } from "./daily-activity.ts";
import { directoryMigrations } from "./directory-schema.ts";
import { directoryRoutes } from "./directory-routes.ts";
import { operatorSettingRoutes } from "./operator-setting.ts";
import type { AuditAnswer } from "../../src/protocol/admin.ts";
import { notificationsRoutes } from "./notifications-routes.ts";
import { emailsRoutes } from "./emails-routes.ts";
import { reportsRoutes } from "./reports-routes.ts";
import { grievancesRoutes } from "./grievances-routes.ts";
import { backupsRoutes } from "./backups-routes.ts";
import { checkpointMigrations } from "./checkpoints.ts";

const auditRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers } = app.ctx;
  app.post<{ Body: AdminBody }>("/api/admin/audit", { schema: adminBody() }, async (req, reply): Promise<AuditAnswer> => {
    await callers.operator(req.body);
    reply.header("Cache-Control", "no-store");
    return { entries: await recentAudit(db) };
  });
};

export const adminFeature: Feature = {
  name: "admin",
  migrations: [...auditMigrations, ...checkpointMigrations, ...directoryMigrations, ...dailyMigrations],
  routes: [
    auditRoutes,
    operatorSettingRoutes,
    directoryRoutes,
    notificationsRoutes,
    emailsRoutes,
    reportsRoutes,
    grievancesRoutes,
    backupsRoutes,
  ],
  // A deleted player leaves the chart's days they played; the counts of those days go down by one.
  onAccountDeleted: async ({ playerId, db }) => {
    await db.deleteFrom("admin_daily_players").where("player_id", "=", playerId).execute();
  },
};
