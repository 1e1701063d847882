// /api/admin/reports: the members' reports about each other, newest first, with both names and a
// status, and "resolve": an open report marked resolved or dismissed.
import type { FastifyPluginAsync } from "fastify";
import { oneOf, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import type { Db } from "../base/store/open-store.ts";
import { reportsForReview, setReportStatus } from "../safety/case-review.ts";
import type { AdminReport, ReportsAnswer, ReportStatus } from "../../src/protocol/admin.ts";
import { adminSection } from "./admin-section.ts";
import { recordAudit } from "./audit.ts";

export const REPORT_NOT_FOUND = "No report has this id.";
const RESOLUTIONS = ["resolved", "dismissed"] as const;

interface ReportsBody {
  action?: "resolve";
  id?: string;
  status?: (typeof RESOLUTIONS)[number];
}

async function reportsState(db: Db): Promise<ReportsAnswer> {
  return { reports: (await reportsForReview(db)).map((r): AdminReport => ({ ...r, status: r.status as ReportStatus })) };
}

export const reportsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  adminSection<ReportsBody, ReportsAnswer>(app, "reports", { action: oneOf("resolve"), id: str(100, 1), status: oneOf(...RESOLUTIONS) }, async (operator, body) => {
    if (body.action === "resolve") {
      const { id, status } = body;
      if (!id) throw new Refusal("Missing field: id", 400);
      if (!status) throw new Refusal("Missing field: status", 400);
      await db.transaction().execute(async (trx) => {
        if (!(await setReportStatus(trx, id, status))) throw new Refusal(REPORT_NOT_FOUND, 404);
        await recordAudit(trx, operator, { section: "reports", action: status, target: id });
      });
    }
    return reportsState(db);
  });
};
