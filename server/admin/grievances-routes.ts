// /api/admin/grievances: the players' complaints and privacy requests with their updates and whether
// each owner's play is restricted; "update" answers a case (a new status and a reply the player
// reads in their own requests); "restrict-play" and "restore-play" decide the owner's play, with the
// explanation appended to the case as the player's update. Each change and its audit commit together.
import type { FastifyPluginAsync } from "fastify";
import { oneOf, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import type { Db } from "../base/store/open-store.ts";
import { restorePlay, restrictedAmong, restrictPlay } from "../accounts/play-restriction.ts";
import { appendCaseUpdate, caseOf, casesForReview } from "../safety/case-review.ts";
import { CASE_REPLY, CASE_STATUSES, type AdminCase, type CaseStatus, type GrievancesAnswer } from "../../src/protocol/admin.ts";
import { adminSection } from "./admin-section.ts";
import { recordAudit } from "./audit.ts";

export const CASE_NOT_FOUND = "No request has this id.";
export const REPLY_BOUNDS = `Write a reply of ${CASE_REPLY.min} to ${CASE_REPLY.max} characters.`;
const ACTIONS = ["update", "restrict-play", "restore-play"] as const;

interface GrievancesBody {
  action?: (typeof ACTIONS)[number];
  id?: string;
  status?: CaseStatus;
  reply?: string;
}

/** The reply as the player will read it, or the refusal that says how long it must be. */
function replyOf(reply: string | undefined): string {
  const text = (reply ?? "").trim();
  if (text.length < CASE_REPLY.min || text.length > CASE_REPLY.max) throw new Refusal(REPLY_BOUNDS, 400);
  return text;
}

async function grievancesState(db: Db): Promise<GrievancesAnswer> {
  const cases = await casesForReview(db);
  const restricted = await restrictedAmong(db, cases.map((c) => c.owner));
  return { cases: cases.map((c): AdminCase => ({ ...c, status: c.status as CaseStatus, restricted: restricted.has(c.owner) })) };
}

export const grievancesRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers } = app.ctx;
  // Bounds are checked by `replyOf` for a text that says them; the schema only keeps bodies small.
  const fields = { action: oneOf(...ACTIONS), id: str(100, 1), status: oneOf(...CASE_STATUSES), reply: str(CASE_REPLY.max * 2) };
  adminSection<GrievancesBody, GrievancesAnswer>(app, "grievances", fields, async (operator, body) => {
    const { action, id } = body;
    if (!action) return grievancesState(db);
    if (!id) throw new Refusal("Missing field: id", 400);
    if (action === "update" && !body.status) throw new Refusal("Missing field: status", 400);
    const reply = replyOf(body.reply);
    const owner = await db.transaction().execute(async (trx) => {
      const found = await caseOf(trx, id);
      if (!found) throw new Refusal(CASE_NOT_FOUND, 404);
      // Deciding play leaves the case where it stood; the reply tells the player why.
      const status = action === "update" ? (body.status as CaseStatus) : found.status;
      if (action === "restrict-play") await restrictPlay(trx, found.owner, reply);
      if (action === "restore-play") await restorePlay(trx, found.owner);
      await appendCaseUpdate(trx, id, status, reply);
      await recordAudit(trx, operator, { section: "grievances", action, target: id, detail: action === "update" ? `${status}: ${reply}` : reply });
      return found.owner;
    });
    // After the commit: a session remembered as free to play is asked of the store again.
    if (action !== "update") callers.sessions.forgetPlayer(owner);
    return grievancesState(db);
  });
};
