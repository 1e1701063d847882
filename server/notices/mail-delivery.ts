// Sends the outgoing mail over SMTP: new mail is taken up, each due mail is claimed by one
// conditional update before it is sent (so with several processes each mail goes once), and a
// failed attempt waits longer each time until the mail is given up a day after it was written.
import nodemailer, { type Transporter } from "nodemailer";
import { sql } from "kysely";
import type { MailSettings } from "../base/config.ts";
import { nowSeconds } from "../base/store/clock.ts";
import type { Db } from "../base/store/open-store.ts";

/** Mail not delivered this long after it was written is marked failed (a reset link lasts an hour). */
export const GIVE_UP_SECONDS = 24 * 3600;
/** The longest wait between two attempts. */
export const LONGEST_WAIT_SECONDS = 15 * 60;
/** How long a claimed mail is its process's: one that died while sending lets it go then. */
export const CLAIM_SECONDS = 5 * 60;
/** Mail claimed per look. */
const BATCH = 20;
const ERROR_KEPT = 300;

/** The wait after the given number of failed attempts. Pure. */
export function retryWait(attempts: number, firstWait: number): number {
  return Math.min(LONGEST_WAIT_SECONDS, firstWait * 2 ** Math.max(0, attempts - 1));
}

/** A failure the server gave as final (a 5xx reply: no such mailbox, refused), not worth trying again. */
function permanent(error: unknown): boolean {
  const code = (error as { responseCode?: unknown })?.responseCode;
  return typeof code === "number" && code >= 500;
}

export class MailSender {
  private readonly db: Db;
  private readonly settings: MailSettings & { smtpUrl: string };
  private readonly transport: Transporter;
  private readonly report: (fault: unknown) => void;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;

  constructor(db: Db, settings: MailSettings & { smtpUrl: string }, report: (fault: unknown) => void) {
    this.db = db;
    this.settings = settings;
    this.report = report;
    this.transport = nodemailer.createTransport(settings.smtpUrl);
  }

  start(): void {
    this.timer = setInterval(() => void this.look(), this.settings.checkMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
    this.transport.close();
  }

  /** One look for due mail, unless the last is still under way. */
  look(): Promise<void> {
    this.running ??= this.sendDue()
      .catch(this.report)
      .finally(() => (this.running = undefined));
    return this.running;
  }

  private async sendDue(): Promise<void> {
    const now = nowSeconds();
    await this.takeUpNew(now);
    const due = await this.db
      .selectFrom("mail_deliveries")
      .innerJoin("outgoing_mail", "outgoing_mail.id", "mail_deliveries.mail_id")
      .select(["outgoing_mail.id", "to_address", "subject", "body", "created_at", "attempts"])
      .where((eb) =>
        eb.or([
          eb.and([eb("status", "=", "waiting"), eb("next_at", "<=", now)]),
          eb.and([eb("status", "=", "sending"), eb("claimed_until", "<=", now)]),
        ]),
      )
      .orderBy("next_at")
      .limit(BATCH)
      .execute();
    for (const mail of due) {
      if (!(await this.claim(mail.id, mail.attempts, now))) continue;
      await this.send(mail, mail.attempts + 1);
    }
  }

  /** Mail written since the last look gets its delivery row; two processes taking it up make one. */
  private async takeUpNew(now: number): Promise<void> {
    await this.db
      .insertInto("mail_deliveries")
      .columns(["mail_id", "status", "attempts", "next_at"])
      .expression((eb) =>
        eb
          .selectFrom("outgoing_mail")
          .select((s) => ["outgoing_mail.id", sql.lit("waiting").as("status"), sql.lit(0).as("attempts"), s.ref("created_at").as("next_at")])
          .where("created_at", ">", now - GIVE_UP_SECONDS)
          .where(({ not, exists, selectFrom }) =>
            not(exists(selectFrom("mail_deliveries").select("mail_id").whereRef("mail_deliveries.mail_id", "=", "outgoing_mail.id"))),
          ),
      )
      .onConflict((oc) => oc.column("mail_id").doNothing())
      .execute();
  }

  /** Takes the mail for this process: only the update that finds it as it was read succeeds. */
  private async claim(id: string, attempts: number, now: number): Promise<boolean> {
    const claimed = await this.db
      .updateTable("mail_deliveries")
      .set({ status: "sending", attempts: attempts + 1, claimed_until: now + CLAIM_SECONDS })
      .where("mail_id", "=", id)
      .where("attempts", "=", attempts)
      .where((eb) =>
        eb.or([
          eb.and([eb("status", "=", "waiting"), eb("next_at", "<=", now)]),
          eb.and([eb("status", "=", "sending"), eb("claimed_until", "<=", now)]),
        ]),
      )
      .executeTakeFirst();
    return claimed.numUpdatedRows === 1n;
  }

  private async send(mail: { id: string; to_address: string; subject: string; body: string; created_at: number }, attempts: number): Promise<void> {
    try {
      await this.transport.sendMail({ from: this.settings.from, to: mail.to_address, subject: mail.subject, text: mail.body });
      await this.mark(mail.id, { status: "sent", sent_at: nowSeconds(), claimed_until: null, last_error: null });
    } catch (error) {
      const now = nowSeconds();
      const last_error = (error instanceof Error ? error.message : String(error)).slice(0, ERROR_KEPT);
      const over = permanent(error) || now + retryWait(attempts, this.settings.retrySeconds) > mail.created_at + GIVE_UP_SECONDS;
      await this.mark(mail.id, over
        ? { status: "failed", claimed_until: null, last_error }
        : { status: "waiting", next_at: now + retryWait(attempts, this.settings.retrySeconds), claimed_until: null, last_error });
    }
  }

  private async mark(id: string, fields: Partial<{ status: string; sent_at: number; next_at: number; claimed_until: null; last_error: string | null }>): Promise<void> {
    await this.db.updateTable("mail_deliveries").set(fields).where("mail_id", "=", id).execute();
  }
}

/**
 * An operator's "now": waiting mail is made due and one look sends what is due, on a sender of
 * its own (the running one may be between looks); each mail is still claimed once.
 */
export async function sendDueMailNow(db: Db, settings: MailSettings & { smtpUrl: string }, report: (fault: unknown) => void): Promise<void> {
  await db.updateTable("mail_deliveries").set({ next_at: nowSeconds() }).where("status", "=", "waiting").execute();
  const sender = new MailSender(db, settings, report);
  try {
    await sender.look();
  } finally {
    await sender.stop();
  }
}
