// /api/privacy/export: the account summary, the player's own data and nobody else's. Each part is
// read by the player's own id and names its own columns, so no other player's name, e-mail, cards or
// tokens can come with it (a table's record, which holds everyone's cards, is never read here).
import type { FastifyPluginAsync } from "fastify";
import { body } from "../base/http/body-schema.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";
import { casesOf } from "./request-routes.ts";

export async function accountSummary(db: Db, playerId: string): Promise<Record<string, unknown>> {
  const [profile, emails, social, agreement, tables, blocks, reports, requests] = await Promise.all([
    db.selectFrom("players").select(["id", "name", "avatar", "marketing_consent", "created_at"]).where("id", "=", playerId).executeTakeFirst(),
    db.selectFrom("email_accounts").select(["email", "created_at"]).where("player_id", "=", playerId).execute(),
    db.selectFrom("social_accounts").select(["provider", "email", "created_at"]).where("player_id", "=", playerId).execute(),
    db.selectFrom("eligibility").select(["version", "accepted_at"]).where("player_id", "=", playerId).executeTakeFirst(),
    db
      .selectFrom("table_members")
      .innerJoin("live_tables", "live_tables.code", "table_members.code")
      .select(["live_tables.code", "live_tables.name", "live_tables.phase", "table_members.joined_at"])
      .where("table_members.player_id", "=", playerId)
      .orderBy("table_members.joined_at", "desc")
      .execute(),
    db.selectFrom("player_blocks").select(["target_id", "created_at"]).where("player_id", "=", playerId).execute(),
    db.selectFrom("safety_reports").select(["target_id", "reason", "details", "created_at"]).where("reporter_id", "=", playerId).execute(),
    casesOf(db, playerId),
  ]);
  return {
    exportedAt: nowSeconds(),
    profile: profile && { ...profile, marketing_consent: profile.marketing_consent === 1 },
    signIn: { email: emails, social },
    agreement: agreement ?? null,
    tables,
    blocked: blocks.map((b) => ({ target: b.target_id, at: b.created_at })),
    reports: reports.map((r) => ({ target: r.target_id, reason: r.reason, details: r.details, at: r.created_at })),
    requests,
  };
}

export const summaryRoutes: FastifyPluginAsync = async (app) => {
  const { db, callers } = app.ctx;
  app.post<{ Body: { token?: string } }>("/api/privacy/export", { schema: body({}) }, async (req) => {
    const { playerId } = await callers.player(req.body.token);
    return accountSummary(db, playerId);
  });
};
