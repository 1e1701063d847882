// /api/admin/emails: the outgoing mail and how its sending goes (counts by status, the latest with
// their attempts and last error), and "retry": every waiting mail sent now.
import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";
import { oneOf } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import type { Db } from "../base/store/open-store.ts";
import { sendDueMailNow } from "../notices/mail-delivery.ts";
import type { EmailsAnswer } from "../../src/protocol/admin.ts";
import { adminSection } from "./admin-section.ts";
import { recordAudit } from "./audit.ts";

export const LATEST_MAIL = 20;
export const MAIL_NOT_SET_UP = "Outgoing mail is not set up: set SMTP_URL to send it.";
/** A mail the sender has not taken up yet is waiting like one it has. */
const NOT_TAKEN_UP = "waiting";

/**
 * What the operator knows a mail by: a ledger's table code (its id is `ledger:{group}:{code}:{player}`),
 * else the kind of mail. Pure.
 */
export function mailCode(kind: string, id: string): string {
  const parts = id.split(":");
  return kind === "ledger" && parts.length === 4 && parts[0] === "ledger" ? parts[2] : kind;
}

async function emailsState(db: Db, configured: boolean): Promise<EmailsAnswer> {
  const status = () => sql<string>`coalesce(${sql.ref("mail_deliveries.status")}, ${NOT_TAKEN_UP})`;
  const mail = db.selectFrom("outgoing_mail").leftJoin("mail_deliveries", "mail_deliveries.mail_id", "outgoing_mail.id");
  const [counts, latest] = await Promise.all([
    mail.select((eb) => [status().as("status"), eb.fn.countAll<number>().as("total")]).groupBy("status").orderBy("status").execute(),
    mail
      .select(["outgoing_mail.id", "outgoing_mail.kind", "outgoing_mail.created_at", status().as("status"), "mail_deliveries.attempts", "mail_deliveries.last_error"])
      .orderBy("outgoing_mail.created_at", "desc")
      .orderBy("outgoing_mail.id")
      .limit(LATEST_MAIL)
      .execute(),
  ]);
  return {
    configured,
    delivery: counts.map((c) => ({ status: String(c.status), total: Number(c.total) })),
    latest: latest.map((m) => ({
      code: mailCode(m.kind, m.id),
      status: String(m.status),
      attempts: Number(m.attempts ?? 0),
      created: m.created_at,
      last_error: m.last_error ?? null,
    })),
  };
}

export const emailsRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app.ctx;
  const smtpUrl = config.mail.smtpUrl;
  const report = (err: unknown) => app.log.error({ err }, "sending mail now failed");
  adminSection<{ action?: "retry" }, EmailsAnswer>(app, "emails", { action: oneOf("retry") }, async (operator, body) => {
    if (body.action === "retry") {
      if (!smtpUrl) throw new Refusal(MAIL_NOT_SET_UP, 409);
      await sendDueMailNow(db, { ...config.mail, smtpUrl }, report);
      await recordAudit(db, operator, { section: "emails", action: "retry" });
    }
    return emailsState(db, smtpUrl !== undefined);
  });
};
